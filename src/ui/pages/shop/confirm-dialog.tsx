// The confirmation before a purchase with coins: what is bought, for how long
// and for how much; a tap on the button buys, a tap outside closes without buying.
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { lang, translate } from '@/core/i18n';
import { Cart, coinPrice, type DurationKey, type PurchaseContext, type ShopItem } from '@/core/shop';
import { Bricks } from '@/ui/bricks';
import { overlay } from '@/ui/overlay/store';
import { formatCoins } from '@/ui/pages/dashboard/coin-format';
import { brandBlue, colors, white } from '@/ui/theme';
import { productImageUrl } from './product-image';

/**
 * The path has to be a literal, because the bundler resolves the picture at build time.
 */
const COIN = require('../../../../assets/images/orvocoin_small.png') as number;

/**
 * The second tap of a double tap on "Pay" lands outside the panel that the
 * first one opened; it must not close it.
 */
export const CONFIRM_OPENING_GUARD_MS = 500;

/**
 * Translation keys, not words; they go through `translate` when the dialog is drawn. The Record
 * type makes a new duration key without a label fail to compile. `price_0` is the lifetime
 * purchase.
 */
export const DURATION_LABELS: Readonly<Record<DurationKey, string>> = {
  price_1: 'shop.durations.1',
  price_3: 'shop.durations.3',
  price_6: 'shop.durations.6',
  price_12: 'shop.durations.12',
  price_0: 'shop.durations.0',
};

/**
 * Opens the dialog and returns at once, with no result for the caller. The purchase starts from
 * the button's press handler, with the same context, product and key that were passed in here;
 * closing by a tap outside leaves the cart untouched.
 */
export function confirmCoinpayment(context: PurchaseContext, product: ShopItem, key: DurationKey): void {
  // One purchase at a time: no confirmation over a running one.
  if (Cart.buying) return;
  // Worked out once, when the dialog opens, and used for display: `Cart.buyItem` gets the product
  // and the key, not this amount. A price that is null or undefined counts as 0.
  const price = coinPrice(product.price(key) ?? 0);
  // Without a picture the whole picture box is left out and the text takes the full width.
  const picture = product.images?.[0];
  // Belongs to this one dialog, as each call makes its own. A plain variable rather than React
  // state, because it has to change within the first tap, before any redraw.
  let confirmed = false;
  // The overlay hands in `close`. Its own background is transparent and its padding 0, since the
  // panel below brings both.
  overlay.showDialog(
    (close) => (
      <View style={[styles.panel, { backgroundColor: colors.surfaceColor }]} testID="confirm-payment">
        <Text style={[styles.title, { color: colors.textColor }]}>{translate('shop.confirm_payment')}</Text>
        <View style={styles.middle}>
          {picture ? (
            <View style={styles.picture} testID="confirm-payment-picture">
              {Bricks.loadImageRounded(productImageUrl(picture))}
            </View>
          ) : null}
          <View style={styles.details}>
            <Text
              style={[styles.name, { color: colors.contrastColor }]}
              numberOfLines={2}
              testID="confirm-payment-name"
            >
              {product.name}
            </Text>
            <Text
              style={[styles.duration, { color: colors.textColor }]}
              numberOfLines={1}
              testID="confirm-payment-duration"
            >
              {translate(DURATION_LABELS[key])}
            </Text>
            <View style={styles.priceRow}>
              <Image source={COIN} style={styles.coin} accessibilityIgnoresInvertColors />
              <Text style={[styles.price, { color: colors.contrastColor }]} testID="confirm-payment-price">
                {formatCoins(price, lang)}
              </Text>
            </View>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('shop.confirm')}
          testID="confirm-payment-button"
          style={styles.button}
          onPress={() => {
            // A quick second tap can arrive before the closed dialog has left the screen; without
            // this check it would start a second purchase.
            if (confirmed) return;
            confirmed = true;
            // Closed before the purchase starts, so the dialog does not stay open while the
            // purchase runs. The promise is not awaited here.
            close();
            void Cart.buyItem(context, product, key);
          }}
        >
          <Text style={styles.buttonText}>{translate('shop.confirm')}</Text>
        </Pressable>
      </View>
    ),
    {
      dismissible: true,
      backgroundColor: 'transparent',
      padding: 0,
      label: translate('shop.confirm_payment'),
      ignoreOutsideTapsMs: CONFIRM_OPENING_GUARD_MS,
    },
  );
}

/**
 * `minHeight` lets the panel grow when the product name takes two lines; `space-between` keeps the
 * title at the top and the button at the bottom.
 */
const styles = StyleSheet.create({
  panel: { width: 260, minHeight: 180, borderRadius: 15, padding: 20, justifyContent: 'space-between' },
  title: { fontSize: 18, textAlign: 'center' },
  middle: { flexDirection: 'row', alignItems: 'center', marginVertical: 14 },
  picture: { width: 64, height: 64, marginRight: 12 },
  details: { flex: 1 },
  name: { fontSize: 16, fontWeight: 'bold' },
  duration: { fontSize: 14, marginTop: 2 },
  priceRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  coin: { width: 18, height: 18, marginRight: 6 },
  price: { fontSize: 16, fontWeight: 'bold' },
  button: { backgroundColor: brandBlue, borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  buttonText: { color: white, fontWeight: 'bold', fontSize: 20 },
});
