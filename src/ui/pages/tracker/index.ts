/*
 * Plugs the tracker into the app: registerTracker publishes the page under its key and fills the
 * header's corner slot, while the re-exports offer the page and the tracker accessor.
 */
import { headerCorner } from '@/ui/extension-points';
import { HeaderCorner } from '@/ui/pages/dashboard/header-corner';
import { registerPage } from '@/ui/pages/registry';

import { TrackerPage } from './tracker-page';

export { TrackerPage } from './tracker-page';
export { getTracker } from './tracker-state';

/** The riddle page and the header's corner. */
export function registerTracker(): void {
  registerPage('tracker', TrackerPage);
  headerCorner.component = HeaderCorner;
}
