// The tracker's short messages as the overlay's notification bars.
import type { TrackerNotice } from '@/core/tracker';
import { overlay } from '@/ui/overlay/store';

/**
 * Turns a tracker notice into an overlay notification bar and holds the two bar colours that other
 * tracker screens reuse.
 */
export const NOTICE_RED = '#D32F2F';
export const NOTICE_GREEN = '#388E3C';

/**
 * Any colour but 'red' becomes green and any placement but 'bottom' becomes top, so unset values
 * still give a complete bar.
 */
export function showTrackerNotice(notice: TrackerNotice): void {
  overlay.showNotificationBar({
    title: notice.title,
    message: notice.message,
    color: notice.color === 'red' ? NOTICE_RED : NOTICE_GREEN,
    durationMs: notice.durationMs,
    placement: notice.placement === 'bottom' ? 'bottom' : 'top',
    fullWidth: notice.fullWidth,
  });
}
