// Sale reminders in the app: when the catalogue shows a wished product in the
// flash sale, at a reduced price or back in the shop, a banner tells the
// player once per product and occasion; a tap opens the product.
import { User } from '@/core/account/user';
import { translate } from '@/core/i18n';
import { errorText } from '@/core/http/request';
import { log } from '@/core/log';
import { loadItems, type Reminder, takeReminders } from '@/core/shop';
import { openLink } from '@/ui/links/links';
import { overlay } from '@/ui/overlay/store';
import { brandBlue } from '@/ui/theme';
import { findInCatalogue } from './WishlistSection';

export const REMINDER_BANNER_MS = 8000;

const TEXT_KEYS = { flash: 'wishlist.flash_sale', sale: 'wishlist.on_sale', back: 'wishlist.back' } as const;

export function reminderText(reminder: Reminder): string {
  return translate(TEXT_KEYS[reminder.occasion]).replace('%item_name%', reminder.item.name);
}

/** Looks at the catalogue for the signed-in account's wished products; banners for what is new. */
export async function checkSaleReminders(): Promise<void> {
  const uuid = User.uuid;
  if (!User.loggedIn || uuid == null) return;
  const catalogue = await loadItems();
  if (!catalogue || User.uuid !== uuid) return;
  for (const reminder of takeReminders(uuid, (id) => findInCatalogue(catalogue, id))) {
    log(`Sale reminder for product ${reminder.item.id}: ${reminder.occasion}`);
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
}
