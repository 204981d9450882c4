// The app's analytics events go through the analytics port; an event never
// fails a purchase, a claim or a page.
import { log } from '@/core/log';
import { ports } from '@/core/ports';
import type { AnalyticsPort } from '@/core/ports/analytics';

export type { AnalyticsItem, AnalyticsPort } from '@/core/ports/analytics';
export { loggingAnalytics } from '@/core/ports/analytics';

/** Replaces the analytics adapter (tests; the app installs it with the other ports). */
export function installAnalytics(next: AnalyticsPort): void {
  ports.analytics = next;
}

function send(name: string, run: () => void | Promise<void>): void {
  const failed = (error: unknown) => log('Analytics ' + name + ' failed: ' + String(error));
  try {
    const sent = run();
    if (sent) sent.catch(failed);
  } catch (error) {
    failed(error);
  }
}

export const analytics: AnalyticsPort = {
  logSelectItem(event) {
    send('select_item', () => ports.analytics.logSelectItem(event));
  },
  logSpendVirtualCurrency(event) {
    send('spend_virtual_currency', () => ports.analytics.logSpendVirtualCurrency(event));
  },
  logEarnVirtualCurrency(event) {
    send('earn_virtual_currency', () => ports.analytics.logEarnVirtualCurrency(event));
  },
};
