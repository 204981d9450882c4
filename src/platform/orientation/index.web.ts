// A page cannot lock a desktop window, and mobile browsers allow it only in
// full screen; the layout keeps a phone-width column instead.
import type { OrientationPort } from './types';

export const orientation = {
  lockPortrait: async () => {},
} satisfies OrientationPort;
