// Sale reminders in the app: when the catalogue shows a wished product in the
// flash sale, at a reduced price or back in the shop, a banner tells the
// player once per product and occasion; a tap opens the product.
import { User } from '@/core/account/user';
import { lang, loadTranslation, translate } from '@/core/i18n';
import { errorText } from '@/core/http/request';
import { log } from '@/core/log';
import { MultiAccounts } from '@/core/account/multi-accounts';
import { linkPath } from '@/core/links/paths';
import { loadFreshItems, loadItems, type Reminder, takeReminders, Wishlist } from '@/core/shop';
import { localNotifications } from '@/platform/local-notifications';
import { openLink } from '@/ui/links/links';
import { overlay } from '@/ui/overlay/store';
import { brandBlue } from '@/ui/theme';
import { findInCatalogue } from './WishlistSection';

export const REMINDER_BANNER_MS = 8000;

const TEXT_KEYS = { flash: 'wishlist.flash_sale', sale: 'wishlist.on_sale', back: 'wishlist.back' } as const;

export function reminderText(reminder: Reminder): string {
  return translate(TEXT_KEYS[reminder.occasion]).replace('%item_name%', reminder.item.name);
}

function tell(reminder: Reminder): void {
  log(`Sale reminder for product ${reminder.item.id}: ${reminder.occasion}`);
  if (localNotifications.available) {
    // Phones: a notification of the system; a tap opens the product (installLinks).
    localNotifications
      .show(
        translate('wishlist.title'),
        reminderText(reminder),
        linkPath({ kind: 'product', id: reminder.item.id }),
      )
      .catch((error: unknown) => log('Sale reminder not shown: ' + errorText(error)));
    return;
  }
  banner(reminder);
}

/** Looks at the catalogue for the signed-in account's wished products and tells what is new. */
export async function checkSaleReminders(): Promise<void> {
  const uuid = User.uuid;
  if (!User.loggedIn || uuid == null) return;
  const catalogue = await loadItems();
  if (!catalogue || User.uuid !== uuid) return;
  for (const reminder of takeReminders(uuid, (id) => findInCatalogue(catalogue, id))) tell(reminder);
}

/**
 * The background fetch (phones): the selected account's wished products in a
 * freshly read catalogue, told as notifications of the system.
 */
export async function checkSaleRemindersInBackground(): Promise<void> {
  if (!localNotifications.available) return;
  const uuid = MultiAccounts.getSelectedAccount();
  if (uuid === 'null' || Wishlist.items(uuid).length === 0) return;
  const catalogue = await loadFreshItems();
  if (!catalogue) return;
  const reminders = takeReminders(uuid, (id) => findInCatalogue(catalogue, id));
  if (reminders.length > 0 && lang === '') await loadTranslation();
  for (const reminder of reminders) tell(reminder);
}

function banner(reminder: Reminder): void {
  overlay.showNotificationBar({
    title: translate('wishlist.title'),
    message: reminderText(reminder),
    color: brandBlue,
    durationMs: REMINDER_BANNER_MS,
    onPress: () => {
      openLink({ kind: 'product', id: reminder.item.id }).catch((error: unknown) =>
        log('Opening a reminder failed: ' + errorText(error)),
      );
    },
  });
}
