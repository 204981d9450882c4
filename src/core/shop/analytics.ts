// Usage analytics of the shop, through a port: the platform installs its
// adapter, tests a fake. Until then the events go to the debug log.
import { log } from '@/core/log';

export interface AnalyticsItem {
  itemId: string;
  itemName: string;
  itemCategory: string | null;
  itemVariant: string;
  price: number;
}

export interface AnalyticsPort {
  logSelectItem(event: { currency: string; items: AnalyticsItem[] }): void;
  logSpendVirtualCurrency(event: { itemName: string; virtualCurrencyName: string; value: number }): void;
}

export const loggingAnalytics: AnalyticsPort = {
  logSelectItem: (event) => log('[Analytics] select_item ' + JSON.stringify(event)),
  logSpendVirtualCurrency: (event) => log('[Analytics] spend_virtual_currency ' + JSON.stringify(event)),
};

let port: AnalyticsPort = loggingAnalytics;

export function installAnalytics(next: AnalyticsPort): void {
  port = next;
}

/** Events never fail a purchase or a page. */
export const analytics: AnalyticsPort = {
  logSelectItem(event) {
    try {
      port.logSelectItem(event);
    } catch (error) {
      log('Analytics failed: ' + String(error));
    }
  },
  logSpendVirtualCurrency(event) {
    try {
      port.logSpendVirtualCurrency(event);
    } catch (error) {
      log('Analytics failed: ' + String(error));
    }
  },
};
