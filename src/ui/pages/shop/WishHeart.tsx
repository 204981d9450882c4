// The wishlist heart of a product tile and the product page, and the product
// page's share action. The heart shows only while an account is signed in:
// the wishlist belongs to the account.
import { useSyncExternalStore } from 'react';
import { Platform, Pressable, Share, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { User } from '@/core/account/user';
import { translate } from '@/core/i18n';
import { linkPath } from '@/core/links/paths';
import { log } from '@/core/log';
import { Wishlist, type ShopItem } from '@/core/shop';
import { overlay } from '@/ui/overlay/store';
import { appLinkOrigins } from '@/ui/links/origins';
import { haptic } from './haptics';

const HEART =
  'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z';
const WISHED = '#FF4D6D';

export function useWished(id: number): boolean {
  return useSyncExternalStore(
    Wishlist.subscribe,
    () => Wishlist.has(id),
    () => Wishlist.has(id),
  );
}

export function WishHeart({
  item,
  size = 22,
  style,
}: {
  item: ShopItem;
  size?: number;
  style?: StyleProp<ViewStyle>;
}) {
  const wished = useWished(item.id);
  if (!User.loggedIn) return null;
  const label = translate(wished ? 'wishlist.remove' : 'wishlist.add');
  return (
    <Pressable
      testID={`wish-${item.id}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: wished }}
      aria-pressed={wished}
      hitSlop={8}
      onPress={() => {
        haptic.light();
        Wishlist.toggle(item);
      }}
      style={[styles.heart, style]}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        <Path d={HEART} fill={wished ? WISHED : 'rgba(0,0,0,0.35)'} stroke="#FFFFFF" strokeWidth={1.6} />
      </Svg>
    </Pressable>
  );
}

/** The product's link: the web app's own address in the browser, the product site's page elsewhere. */
export function productLink(id: number): string {
  const origin = new URL(appLinkOrigins().at(-1)!).origin;
  return origin + linkPath({ kind: 'product', id });
}

export async function shareProduct(item: ShopItem): Promise<void> {
  const url = productLink(item.id);
  const message = translate('links.share_text').replace('%item_name%', item.name);
  const nav = Platform.OS === 'web' && typeof navigator !== 'undefined' ? navigator : null;
  try {
    if (nav && typeof nav.share !== 'function') {
      // Browsers without a share sheet: the link goes to the clipboard.
      await nav.clipboard.writeText(url);
      overlay.showToast(translate('links.copied'));
      return;
    }
    await Share.share(
      Platform.OS === 'ios' ? { message, url } : { message: `${message}\n${url}`, title: item.name },
    );
  } catch (error) {
    log('Sharing failed: ' + String(error));
  }
}

const styles = StyleSheet.create({
  heart: { padding: 4, borderRadius: 16 },
});
