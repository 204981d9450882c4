// A product in a bottom sheet: durations and price, whether the balance
// suffices, and the pay button that starts the purchase (or the sign-in).
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { User } from '@/core/account/user';
import { lang, translate } from '@/core/i18n';
import {
  analytics,
  buyState,
  Cart,
  chooseDuration,
  type DurationKey,
  durationCellRatio,
  durationRows,
  durationVariant,
  type PurchaseContext,
  type ShopItem,
} from '@/core/shop';
import { AutoSizeText, Bricks, NetworkImage } from '@/ui/bricks';
import { ShareIcon } from '@/ui/icons';
import { type DialogHandle, overlay } from '@/ui/overlay/store';
import { formatCoins } from '@/ui/pages/dashboard/coin-format';
import { homeInstance } from '@/ui/screens/home/home-state';
import { getPageNumber, MenuPage } from '@/ui/screens/home/menu-page';
import { brandBlue, colors, redAccent, white } from '@/ui/theme';
import { EmoteRenderer } from '@/ui/model/EmoteRenderer';
import { confirmCoinpayment, DURATION_LABELS } from './confirm-dialog';
import { haptic } from './haptics';
import { ImageCarousel } from './lazy-image-carousel';
import { productImageUrl } from './product-image';
import { shareProduct, WishHeart } from './WishHeart';
import { comeBackAfterSignIn, productSheetClosed, productSheetOpened } from '@/ui/links/sheet-state';

/**
 * The bundler turns a required image into a numeric asset id, hence the cast.
 */
const COIN = require('../../../../assets/images/orvocoin_small.png') as number;
const NOT_ENOUGH_RED = '#E71426';
const GREEN = '#278651';
const GREY = '#747474';

/**
 * Reports one chosen item to analytics. Variant and price are passed in because the callers
 * differ: opening the page reports a default, picking a duration reports that duration.
 */
function selectItemEvent(item: ShopItem, variant: string, price: number) {
  analytics.logSelectItem({
    currency: 'EUR',
    items: [
      {
        itemCategory: item.category,
        itemId: String(item.id),
        itemName: item.name,
        itemVariant: variant,
        price,
      },
    ],
  });
}

/** Opens the product page as a bottom sheet. */
export function openProductPage(item: ShopItem): DialogHandle {
  // An emote is reported as variant '0', other items as '1'. The price falls back from price_1 to
  // price_0 to 0, so an item that has only price_0 at 2.99 reports 2.99. Since ?? skips only null
  // and undefined, a real price of 0 is kept.
  selectItemEvent(
    item,
    item.category === 'EMOTE' ? '0' : '1',
    item.price('price_1') ?? item.price('price_0') ?? 0,
  );
  // Declared before the call because onClose below refers to it, while its value exists only when
  // showBottomSheet has returned.
  let handle: DialogHandle | null = null;
  handle = overlay.showBottomSheet((close) => <ProductPage item={item} close={close} />, {
    transparent: true,
    label: item.name,
    // Reads the variable when the sheet closes, not when this function is created, so it passes on
    // the handle assigned in the meantime.
    onClose: () => productSheetClosed(handle),
  });
  // Records which product is open under the same handle that onClose later reports, so the two
  // calls belong together.
  productSheetOpened(item.id, handle);
  return handle;
}

/**
 * Holds no selection of its own. The page passes the same selected key to both rows, so a choice
 * in one row clears the mark in the other.
 */
function DurationRow({
  keys,
  selected,
  onSelect,
}: {
  keys: DurationKey[];
  selected: DurationKey;
  onSelect: (key: DurationKey) => void;
}) {
  // The cell shape depends on how many cells share the row, so that rows with different counts can
  // still match in height.
  const ratio = durationCellRatio(keys.length);
  return (
    <View
      style={[styles.durationRow, { backgroundColor: colors.backgroundColor }]}
      accessibilityRole="radiogroup"
    >
      {keys.map((key) => {
        // Drives the colours and both accessibility marks, so what is seen and what is read out
        // agree.
        const on = key === selected;
        const label = translate(DURATION_LABELS[key]);
        return (
          <Pressable
            key={key}
            testID={`duration-${key}`}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ checked: on }}
            aria-checked={on}
            onPress={() => onSelect(key)}
            style={[
              styles.durationCell,
              { aspectRatio: ratio, backgroundColor: on ? brandBlue : 'transparent' },
            ]}
          >
            <AutoSizeText text={label} minSize={8} maxSize={16} color={on ? white : colors.contrastColor} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The one picture, 150 high and as wide as its own shape makes it (at most
 * the sheet's width), so that filling its box crops nothing; square until it
 * has loaded.
 */
function ProductPicture({ url }: { url: string }) {
  // Width divided by height. A picture reporting 2 makes the box 300 wide at its fixed height of
  // 150, unless the sheet is narrower.
  const [aspect, setAspect] = useState(1);
  return (
    <View style={[styles.picture, { aspectRatio: aspect }]} testID="product-picture">
      <NetworkImage url={url} rounded onAspect={setAspect} />
    </View>
  );
}

/**
 * Nearly everything shown is worked out again on each render from the item, the chosen duration
 * and the fields of User. The look of the pay button and what a press does both rest on
 * state.payable together with the sign-in, so change them together.
 */
export function ProductPage({ item, close }: { item: ShopItem; close: () => void }) {
  // Only the user's wish. The item may not offer this duration, so the rest of the page uses the
  // key resolved on the next line.
  const [selectedPrice, setSelectedPrice] = useState<DurationKey>('price_1');
  const selected = chooseDuration(item, selectedPrice);
  // The second row can be empty, in which case it is left out along with its spacing.
  const [first, second] = durationRows(item);
  // Gives the coin price, whether the balance covers it and whether the item can be paid for, for
  // this duration and this user.
  const state = buyState(item, selected, {
    loggedIn: User.loggedIn,
    coins: User.coins,
    previousCoins: User.previousCoins,
    isPlus: User.isOrvoPlusUser(),
  });
  // A missing list counts as empty. No pictures show nothing, one shows the plain picture, and two
  // or more show the carousel.
  const images = item.images ?? [];

  // Hands the purchase code its loader, its error message and a way to close this sheet, so that
  // it need not know the interface itself.
  const context: PurchaseContext = {
    showLoader: () => Bricks.showLoader(overlay),
    showError: (message) => Bricks.showError(overlay, message),
    closeProductPage: close,
  };

  // Reports the key just pressed rather than `selected`, which still holds the old duration until
  // the next render. A duration without a price is reported as 0.
  const onSelect = (key: DurationKey) => {
    haptic.light();
    setSelectedPrice(key);
    selectItemEvent(item, durationVariant(key), item.price(key) ?? 0);
  };

  // A press has three outcomes. Signed in and payable opens the confirmation; signed in but not
  // payable only buzzes; signed out buzzes, closes the sheet and starts the sign-in.
  const onPay = () => {
    // Taps while a purchase runs are ignored.
    if (Cart.buying) return;
    // Returns before the heavy buzz below, which is the answer to a press that cannot buy.
    if (User.loggedIn && state.payable) {
      confirmCoinpayment(context, item, selected);
      return;
    }
    haptic.heavy();
    if (!User.loggedIn) {
      // In the browser the login leaves the page; its return opens this product again.
      comeBackAfterSignIn({ kind: 'product', id: item.id });
      // Comes after the product has been noted for the return, and before the sign-in takes over
      // the screen.
      close();
      // Nothing waits for this promise, so without the catch a sign-in that fails would surface as
      // an unhandled rejection.
      void new User().login(false, { slideToHome: false }).catch(() => {});
    }
  };

  // The sheet goes first because it would otherwise cover the page being opened. With no home
  // screen present the press just closes the sheet.
  const openCoins = () => {
    close();
    homeInstance?.onMenuTap(getPageNumber(MenuPage.DAZERURAV));
  };

  // Looked up by the item's name, not its id. When true, a notice replaces the whole form, so
  // neither durations nor the pay button are shown; it is false for anyone signed out.
  const lifetime = User.loggedIn && User.isCosmeticLifetime(item.name);

  // The pay button is greyed but never disabled, since a press has to reach onPay to buzz or to
  // start the sign-in. The emote renderer is keyed by its animation, so another animation mounts a
  // new renderer instead of reusing the old one.
  return (
    <View testID="product-page">
      <View style={styles.handleRow}>
        <View style={[styles.handle, { backgroundColor: colors.mutedColor }]} />
      </View>
      <View style={[styles.sheet, { backgroundColor: colors.surfaceColor }]}>
        <ScrollView contentContainerStyle={styles.content} bounces={false}>
          <View style={styles.titleRow}>
            <Text
              accessibilityRole="header"
              style={[styles.title, { color: colors.contrastColor }]}
              numberOfLines={2}
            >
              {item.name}
            </Text>
            <View style={styles.titleActions}>
              <WishHeart item={item} size={26} />
              <Pressable
                testID="product-share"
                accessibilityRole="button"
                accessibilityLabel={translate('links.share')}
                hitSlop={8}
                onPress={() => void shareProduct(item)}
                style={styles.share}
              >
                <ShareIcon color={colors.contrastColor} />
              </Pressable>
              {Bricks.getBadge(item, false)}
            </View>
          </View>
          {item.itemType === 'EMOTE' && item.animation ? (
            <View style={styles.emote} testID="product-emote">
              <EmoteRenderer key={item.animation} emoteData={item.animation} />
            </View>
          ) : null}
          {images.length === 1 ? (
            <ProductPicture url={productImageUrl(images[0])} />
          ) : images.length > 1 ? (
            <ImageCarousel images={images} />
          ) : null}
          {item.dependsOn ? (
            <Text style={styles.dependsOn} testID="product-depends-on">
              {translate('shop.depends_on').replace('%item_name%', item.dependsOn.name)}
            </Text>
          ) : null}
          {lifetime ? (
            <View
              style={[styles.lifetime, { backgroundColor: colors.backgroundColor }]}
              testID="already-lifetime"
            >
              <Text style={[styles.lifetimeText, { color: colors.contrastColor }]}>
                {translate('shop.already_lifetime')}
              </Text>
            </View>
          ) : (
            <View style={styles.form}>
              <DurationRow keys={first} selected={selected} onSelect={onSelect} />
              {second.length > 0 ? (
                <View style={styles.secondRow}>
                  <DurationRow keys={second} selected={selected} onSelect={onSelect} />
                </View>
              ) : null}
              <View style={styles.gap20} />
              {!state.enoughCoins ? (
                <View style={styles.notEnough} testID="not-enough-coins">
                  <Text style={styles.notEnoughText}>{translate('shop.not_enough_coins')}</Text>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={translate('dazerurav.buy')}
                    testID="buy-dazerurav"
                    onPress={openCoins}
                    style={styles.buyCoins}
                  >
                    <Text style={styles.buyCoinsText} numberOfLines={1} adjustsFontSizeToFit>
                      {translate('dazerurav.buy')}
                    </Text>
                  </Pressable>
                </View>
              ) : null}
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`${translate('pay')} ${formatCoins(state.coinPrice, lang)}`}
                testID="pay-button"
                // The web build shows whether the button buys (blue) or only buzzes (grey).
                {...({ dataSet: { payable: String(User.loggedIn && state.payable) } } as object)}
                onPress={onPay}
                style={[
                  styles.pay,
                  User.loggedIn && state.payable
                    ? { backgroundColor: brandBlue }
                    : { backgroundColor: GREY, opacity: 0.8 },
                ]}
              >
                <Text style={styles.payText}>{translate('pay')}</Text>
                <Image source={COIN} style={styles.coin} accessibilityIgnoresInvertColors />
                <Text style={styles.payText} testID="pay-amount">
                  {formatCoins(state.coinPrice, lang)}
                </Text>
              </Pressable>
            </View>
          )}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The picture has a height but no width: its width comes from the aspect ratio set at render time,
 * and centring it keeps the column from stretching it. The sheet grows to at most 700, beyond
 * which its content scrolls.
 */
const styles = StyleSheet.create({
  handleRow: { alignItems: 'center', paddingVertical: 8 },
  handle: { width: 80, height: 5, borderRadius: 3 },
  sheet: { borderTopLeftRadius: 15, borderTopRightRadius: 15, maxHeight: 700 },
  content: { paddingHorizontal: 20, paddingBottom: 30 },
  titleRow: { minHeight: 70, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 20, fontWeight: 'bold', flexShrink: 1, marginRight: 10 },
  titleActions: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  share: { padding: 4 },
  emote: { height: 150, marginBottom: 10 },
  picture: { height: 150, marginBottom: 10, alignSelf: 'center', maxWidth: '100%' },
  dependsOn: { color: redAccent, fontWeight: 'bold', fontSize: 14, textAlign: 'center', marginVertical: 8 },
  lifetime: { borderRadius: 15, padding: 16, marginTop: 10, alignItems: 'center' },
  lifetimeText: { fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  form: { marginTop: 10 },
  durationRow: { flexDirection: 'row', borderRadius: 15, padding: 2 },
  durationCell: { flex: 1, borderRadius: 10, paddingHorizontal: 6, justifyContent: 'center' },
  secondRow: { marginTop: 10 },
  gap20: { height: 20 },
  notEnough: { alignItems: 'center', marginBottom: 12 },
  notEnoughText: { color: NOT_ENOUGH_RED, fontWeight: 'bold', fontSize: 15, marginBottom: 8 },
  buyCoins: {
    width: 120,
    backgroundColor: GREEN,
    borderRadius: 10,
    paddingVertical: 8,
    alignItems: 'center',
  },
  buyCoinsText: { color: white, fontWeight: 'bold', fontSize: 12 },
  pay: {
    alignSelf: 'center',
    width: '90%',
    height: 50,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  payText: { color: white, fontWeight: 'bold', fontSize: 20 },
  coin: { width: 25, height: 25, marginHorizontal: 8 },
});
