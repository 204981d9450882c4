// The page after a purchase (or a gift): the product with a confetti burst; a
// tap closes it, plays the coin burst for coins gained and reloads the balance.
import * as Haptics from 'expo-haptics';
import * as StoreReview from 'expo-store-review';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { User } from '@/core/account/user';
import { productSiteUrl } from '@/core/config/base-urls';
import { lang, translate } from '@/core/i18n';
import { log } from '@/core/log';
import type { ShopItem, SuccessPageOptions } from '@/core/shop';
import { Bricks } from '@/ui/bricks';
import { EmoteRenderer } from '@/ui/model/EmoteRenderer';
import { formatCoins } from '@/ui/pages/dashboard/coin-format';
import { fadeTransition, navigatorKey } from '@/ui/navigation';
import { successPageOpened } from '@/ui/links/sheet-state';
import { homeInstance } from '@/ui/screens/home/home-state';
import { useReducedMotion } from '@/ui/reduced-motion';
import { white } from '@/ui/theme';
import { SuccessConfetti } from './TransactionSuccessConfetti';

const GREEN = '#4CAF50';
/**
 * How long the confetti stays up, counted from its appearance and not from the opening of the
 * page.
 */
export const CONFETTI_MS = 5000;
const START_DELAY_MS = 100;

/** Simple inline markup of the translated lines: **bold** and *italic*. */
export function RichText({ text, style }: { text: string; style: object }) {
  // The capture group makes split keep the marked pieces: "Got **5** *new* items" becomes "Got ",
  // "**5**", " ", "*new*" and " items". Empty strings, which arise when a mark opens or ends the
  // text, are dropped. Below, the double star has to be tested first, since a bold piece also
  // starts with a single one.
  const parts = text.split(/(\*\*[^*]+\*\*|\*[^*]+\*)/g).filter((p) => p !== '');
  return (
    <Text style={style}>
      {parts.map((part, i) =>
        part.startsWith('**') ? (
          <Text key={i} style={styles.bold}>
            {part.slice(2, -2)}
          </Text>
        ) : part.startsWith('*') ? (
          <Text key={i} style={styles.italic}>
            {part.slice(1, -1)}
          </Text>
        ) : (
          part
        ),
      )}
    </Text>
  );
}

export interface TransactionSuccessProps extends SuccessPageOptions {
  item: ShopItem;
}

/** What a tap does after the page has closed. */
export async function afterSuccessClosed(purchase: boolean): Promise<void> {
  // Equal values mean no coins were gained, so neither the burst nor the reload runs. With
  // previousCoins 100 and coins 600, hitCoins receives 500; a missing value counts as 0 in that
  // difference.
  if (User.coins !== User.previousCoins) {
    homeInstance?.hitCoins((User.coins ?? 0) - (User.previousCoins ?? 0));
    // Not awaited, so the rebuild and the review prompt below do not wait for the balance. It
    // needs its own catch because no caller would see the rejection.
    User.reloadCoins().catch((error: unknown) => log('Balance reload failed: ' + String(error)));
  }
  // Runs after every close, for gifts and unchanged balances too.
  homeInstance?.reloadSlides();
  if (purchase) {
    try {
      // Only a purchase leads here, and the prompt is requested only when the store module reports
      // that it has a way to show one. A failure of either call is logged and does not disturb the
      // closing.
      if (await StoreReview.hasAction()) await StoreReview.requestReview();
    } catch (error) {
      log('Review prompt unavailable: ' + String(error));
    }
  }
}

export function TransactionSuccess({ item, pending, purchase, extraText, amount }: TransactionSuccessProps) {
  const [confetti, setConfetti] = useState(false);
  const reducedMotion = useReducedMotion();

  // The empty dependency list ties both timers to mounting, so a later render does not restart the
  // burst. Under reduced motion the timers and the haptic still run; only the drawing of the
  // confetti is left out.
  useEffect(() => {
    const start = setTimeout(() => {
      // The haptic is an extra: its rejection is swallowed so that the confetti does not depend on
      // it.
      void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => {});
      setConfetti(true);
    }, START_DELAY_MS);
    // Both timers start together, so the delay is added here: confetti appears at 100 ms and goes
    // at 5100 ms, a full 5000 ms later.
    const stop = setTimeout(() => setConfetti(false), START_DELAY_MS + CONFETTI_MS);
    // A tap can close the page before either timer fires; clearing both prevents a late haptic and
    // state changes on a page that is gone.
    return () => {
      clearTimeout(start);
      clearTimeout(stop);
    };
  }, []);

  const onTap = () => {
    // The page is popped first, so that the coin burst and the rebuild take place on the screen
    // beneath it.
    navigatorKey.current?.pop();
    void afterSuccessClosed(purchase);
  };

  // A missing list and an empty one both give null; the picture then falls back to the item's
  // animation, or stays blank if there is none.
  const image = item.images && item.images.length > 0 ? item.images[0] : null;
  const title = translate(purchase ? 'shop.finish.success' : 'cosmetics.got');
  // A coin pack names what it brought: "5,000 DazeRurav".
  const name = amount != null ? formatCoins(amount, lang) + ' ' + item.name : item.name;

  return (
    <Pressable
      style={styles.page}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`${title} ${name}. ${translate('a11y.close')}`}
      testID="transaction-success"
    >
      <View style={styles.column}>
        <RichText text={title} style={styles.title} />
        {purchase ? <Text style={styles.thanks}>{translate('shop.finish.thanks') + ' ❤️'}</Text> : null}
        <View style={styles.box}>
          <View style={styles.picture}>
            {image ? (
              Bricks.loadImageRounded(productSiteUrl + 'images/products/' + encodeURIComponent(image))
            ) : item.animation ? (
              <EmoteRenderer key={item.animation} emoteData={item.animation} />
            ) : null}
          </View>
        </View>
        <Text style={styles.name} testID="transaction-success-name">
          {name}
        </Text>
        {pending ? <Text style={styles.pending}>{translate('shop.finish.pending')}</Text> : null}
        {extraText ? (
          <RichText text={translate(extraText).replace('%months%', '3')} style={styles.extra} />
        ) : null}
        <Text style={styles.check} accessibilityElementsHidden importantForAccessibility="no">
          ✓
        </Text>
      </View>
      {confetti && !reducedMotion ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="confetti">
          <SuccessConfetti />
        </View>
      ) : null}
    </Pressable>
  );
}

/** Opens the success page over the current screen with a fade. */
export function openTransactionSuccess(item: ShopItem, options: SuccessPageOptions, fadeMs = 500): void {
  // Passes the item id only for a purchase without an amount. A gift, or a coin pack with an
  // amount, passes null.
  successPageOpened(options.purchase && options.amount == null ? item.id : null);
  fadeTransition(<TransactionSuccess item={item} {...options} />, fadeMs, { name: 'TransactionSuccess' });
}

/**
 * The box of 200 centres the picture of 150, leaving 25 free on each side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GREEN, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', paddingHorizontal: 24 },
  title: { color: white, fontSize: 25, fontWeight: 'bold', textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  thanks: { color: white, fontSize: 15, marginTop: 6 },
  box: { width: 200, height: 200, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 150, height: 150 },
  name: { color: white, fontSize: 25, textAlign: 'center' },
  pending: { color: white, fontSize: 13, fontStyle: 'italic', textAlign: 'center', marginTop: 6 },
  extra: { color: white, fontSize: 16, textAlign: 'center', marginTop: 8 },
  check: { color: white, fontSize: 70, marginTop: 10 },
});
