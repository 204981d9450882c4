/*
 * Locks the screen to upright portrait through expo-screen-orientation; upside-down portrait stays
 * excluded.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationPort } from './types';

export const orientation = {
  lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
} satisfies OrientationPort;
