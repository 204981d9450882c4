// The confirmation before a purchase with coins: a tap on the button buys,
// a tap outside closes without buying.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { translate } from '@/core/i18n';
import { Cart, type DurationKey, type PurchaseContext, type ShopItem } from '@/core/shop';
import { overlay } from '@/ui/overlay/store';
import { brandBlue, colors, white } from '@/ui/theme';

/**
 * Opening the dialog and buying are separate steps: this call only puts the panel on the overlay
 * and returns nothing, and the context, product and duration key wait in the button's closure
 * until it is pressed. A caller therefore can't take the return as a sign that anything was
 * bought.
 */
export function confirmCoinpayment(context: PurchaseContext, product: ShopItem, key: DurationKey): void {
  overlay.showDialog(
    (close) => (
      <View style={[styles.panel, { backgroundColor: colors.surfaceColor }]} testID="confirm-payment">
        <Text style={[styles.title, { color: colors.textColor }]}>{translate('shop.confirm_payment')}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('shop.confirm')}
          testID="confirm-payment-button"
          style={styles.button}
          onPress={() => {
            // The overlay hands in this callback, so the panel needs no reference to its own
            // layer. It runs before the purchase starts, so closing doesn't wait for the result.
            close();
            // The promise is dropped on purpose with `void`: no outcome reaches this dialog or its
            // caller.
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
    },
  );
}

const styles = StyleSheet.create({
  panel: { width: 260, height: 180, borderRadius: 15, padding: 20, justifyContent: 'space-between' },
  title: { fontSize: 18, textAlign: 'center' },
  button: { backgroundColor: brandBlue, borderRadius: 10, paddingVertical: 10, alignItems: 'center' },
  buttonText: { color: white, fontWeight: 'bold', fontSize: 20 },
});
