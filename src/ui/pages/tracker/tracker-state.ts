// What all tracker pages share for the app run: the one Tracker, whether the
// tutorial was seen and whether staff turned the debug text on.
import { Tracker } from '@/core/tracker';

import { showTrackerNotice } from './notices';

let tracker: Tracker | null = null;

export const trackerPageState = { tutorialSeen: false, showDebugInfo: false };

/** The app-wide tracker, created on first use. */
export function getTracker(): Tracker {
  return (tracker ??= new Tracker({ notify: showTrackerNotice }));
}

export function _resetTrackerForTests(next: Tracker | null = null): void {
  tracker = next;
  trackerPageState.tutorialSeen = false;
  trackerPageState.showDebugInfo = false;
}
