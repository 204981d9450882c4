// The analytics events as the analytics service names them, for a sender
// that takes an event name and its parameters.
import type { AnalyticsPort } from './types';

export type EventSender = (name: string, params: Record<string, unknown>) => Promise<void>;

/**
 * Each method builds the converted parameters but hands the fallback the original event, so the
 * fallback needs no knowledge of the service's field names.
 */
export function firebaseAnalytics(send: () => EventSender | null, fallback: AnalyticsPort): AnalyticsPort {
  const sendOr = (name: string, params: Record<string, unknown>, log: () => void | Promise<void>) => {
    // Asked for at each event, not when the port is built, so a sender can be set up as late as
    // the first event. Only a null sender leads to the fallback; a rejection from a sender goes to
    // the caller.
    const sender = send();
    return sender ? sender(name, params) : log();
  };
  return {
    // A null or undefined category spreads an empty object, which leaves the item_category key out
    // instead of sending null.
    logSelectItem: (event) =>
      sendOr(
        'select_item',
        {
          currency: event.currency,
          items: event.items.map((item) => ({
            item_id: item.itemId,
            item_name: item.itemName,
            ...(item.itemCategory == null ? {} : { item_category: item.itemCategory }),
            item_variant: item.itemVariant,
            price: item.price,
          })),
        },
        () => fallback.logSelectItem(event),
      ),
    logSpendVirtualCurrency: (event) =>
      sendOr(
        'spend_virtual_currency',
        {
          item_name: event.itemName,
          virtual_currency_name: event.virtualCurrencyName,
          value: event.value,
        },
        () => fallback.logSpendVirtualCurrency(event),
      ),
    logEarnVirtualCurrency: (event) =>
      sendOr(
        'earn_virtual_currency',
        { virtual_currency_name: event.virtualCurrencyName, value: event.value },
        () => fallback.logEarnVirtualCurrency(event),
      ),
  };
}
