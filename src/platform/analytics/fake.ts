// Records the analytics events a test caused.
import type { AnalyticsPort } from './types';

/**
 * Each call starts its own empty list. Events are kept in call order and as the caller passed
 * them, next to the name of the method's event.
 */
export function createAnalyticsFake() {
  const events: { name: string; event: unknown }[] = [];
  const fake = {
    events,
    logSelectItem(event) {
      events.push({ name: 'select_item', event });
    },
    logSpendVirtualCurrency(event) {
      events.push({ name: 'spend_virtual_currency', event });
    },
    logEarnVirtualCurrency(event) {
      events.push({ name: 'earn_virtual_currency', event });
    },
  } satisfies AnalyticsPort & Record<string, unknown>;
  return fake;
}
