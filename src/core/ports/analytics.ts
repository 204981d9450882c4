// Usage analytics: the phone build sends the events to the analytics service,
// the web build and tests log them.
import { log } from '@/core/log';

export interface AnalyticsItem {
  itemId: string;
  itemName: string;
  itemCategory: string | null;
  itemVariant: string;
  price: number;
}

export interface AnalyticsPort {
  logSelectItem(event: { currency: string; items: AnalyticsItem[] }): void | Promise<void>;
  logSpendVirtualCurrency(event: {
    itemName: string;
    virtualCurrencyName: string;
    value: number;
  }): void | Promise<void>;
  logEarnVirtualCurrency(event: { virtualCurrencyName: string; value: number }): void | Promise<void>;
}

export const loggingAnalytics: AnalyticsPort = {
  logSelectItem: (event) => log('[Analytics] select_item ' + JSON.stringify(event)),
  logSpendVirtualCurrency: (event) => log('[Analytics] spend_virtual_currency ' + JSON.stringify(event)),
  logEarnVirtualCurrency: (event) => log('[Analytics] earn_virtual_currency ' + JSON.stringify(event)),
};
