// The band above the home pages while signed in: avatar, name, the counting
// balance and the settings button; the top-left corner belongs to later
// features (app gift, riddle compass) through `headerCorner`.
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image as RNImage,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { MultiAccounts } from '@/core/account/multi-accounts';
import { User } from '@/core/account/user';
import { currentLang, translate } from '@/core/i18n';
import { log } from '@/core/log';
import { PixelImage } from '@/ui/bricks/pixel-image';
import { headerCorner } from '@/ui/extension-points';
import { GearIcon, PlusIcon } from '@/ui/icons';
import { brandBlue, colors, white } from '@/ui/theme';
import { formatChipCoins, formatCoins } from './coin-format';

/**
 * The row is centred in this fixed height. The name (24) and the balance (18) grow by at most 1.3,
 * to 31.2 and 23.4: 54.6 of the 77, before line spacing and the chip's padding. A larger font or
 * cap eats into what is left.
 */
export const HEADER_HEIGHT = 77;

// The band has a fixed height: its name and balance grow with the system's
// text size only this far, so that large text still fits it.
const HEADER_TEXT_SCALE = 1.3;
// The same cap, marked for the web journeys that scale text.
const maxScale =
  Platform.OS === 'web' ? ({ dataSet: { maxscale: String(HEADER_TEXT_SCALE) } } as object) : {};
/**
 * The count takes this long whatever the difference: 100 to 300 and 100 to 30,000 both last two
 * seconds.
 */
export const COUNT_MS = 2000;
const DOUBLE_TAP_MS = 300;

const coinPicture = require('../../../../assets/images/orvocoin_small.png');

/** A number that counts from `from` to `to` over `durationMs`. */
export function useCountUp(from: number, to: number, durationMs: number): number {
  const [value, setValue] = useState(from);
  const [anim] = useState(() => new Animated.Value(from));
  useEffect(() => {
    if (from === to) return;
    // The listener carries each animation step into React state, which redraws the text. It is
    // added before setValue(from) because that call notifies it too and so puts the start number
    // on screen.
    const id = anim.addListener(({ value: v }) => setValue(v));
    anim.setValue(from);
    const timing = Animated.timing(anim, {
      toValue: to,
      duration: durationMs,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    // The callback runs on stop() too, not only at the end. When the numbers change midway,
    // cleanup sets the old target, and the effect that follows replaces it with the new start
    // number.
    timing.start(() => setValue(to));
    return () => {
      timing.stop();
      anim.removeListener(id);
    };
  }, [anim, from, to, durationMs]);
  // With equal numbers the effect does nothing and the state may hold an earlier count: after 100
  // to 150, a change to 80 and 80 leaves 150 in it, so the target is returned directly. Otherwise
  // the result can be a fraction, which the chip's formatting rounds.
  return from === to ? to : value;
}

/**
 * Does nothing without a next account. A failed switch is logged and not passed on, so the tap
 * handlers need not await or catch it.
 */
async function switchToNextAccount(): Promise<void> {
  const next = MultiAccounts.getNextAccount();
  if (next == null) return;
  try {
    await MultiAccounts.switchAccount(next);
  } catch (error) {
    log('Account switch failed: ' + String(error));
  }
}

/** What the header shows of the account: the signed-in user, or a stored look while the session is confirmed. */
export interface HeaderAccount {
  userName: string | null;
  avatarUrl: string | null;
  /**
   * Null is shown as 0.
   */
  coins: number | null;
  /**
   * Where the count starts; null means no counting.
   */
  previousCoins: number | null;
}

/**
 * Copies the User fields at the moment of rendering into the shape of a stored look, so the avatar
 * and the chip need not know which of the two they show.
 */
function signedInAccount(): HeaderAccount {
  return {
    userName: User.userName,
    avatarUrl: User.avatarUrl ? String(User.avatarUrl) : null,
    coins: User.coins,
    previousCoins: User.previousCoins,
  };
}

function Avatar({ account, switchable }: { account: HeaderAccount; switchable: boolean }) {
  // Time of a first tap still waiting for its second, 0 for none. A ref, because changing it need
  // not redraw anything.
  const lastTap = useRef(0);
  const onPress = () => {
    if (!switchable) return;
    const now = Date.now();
    if (now - lastTap.current <= DOUBLE_TAP_MS) {
      // Clears the pair, so a third quick tap starts a new one: taps at 1000, 1200 and 1400 ms
      // switch once, at 1200.
      lastTap.current = 0;
      void switchToNextAccount();
    } else {
      lastTap.current = now;
    }
  };
  const url = account.avatarUrl;
  return (
    <Pressable
      testID="header-avatar"
      onPress={onPress}
      disabled={!switchable}
      accessibilityRole="button"
      accessibilityLabel={account.userName ?? ''}
      accessibilityHint={translate('a11y.header.switch_account')}
      // Screen readers activate once; that stands for the double tap.
      accessibilityActions={[{ name: 'activate' }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'activate' && switchable) void switchToNextAccount();
      }}
      style={styles.avatarShadow}
    >
      <View style={styles.avatarClip}>{url ? <PixelImage url={url} width={50} height={50} /> : null}</View>
    </Pressable>
  );
}

function CoinChip({ account, onPress }: { account: HeaderAccount; onPress: () => void }) {
  // With coins 250 and previousCoins 200 the chip counts from 200 to 250; with previousCoins null
  // both ends are 250 and it stands still. The accessibility label gives the target, not the
  // running count.
  const to = account.coins ?? 0;
  const from = account.previousCoins ?? to;
  const shown = useCountUp(from, to, COUNT_MS);
  const text = formatChipCoins(shown, currentLang());
  return (
    <Pressable
      testID="coin-chip"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${translate('a11y.header.balance')}: ${formatCoins(to, currentLang())}`}
      accessibilityHint={translate('dazerurav.buy')}
      style={[styles.chip, { backgroundColor: colors.surfaceColorTranslucent }]}
    >
      <Text
        testID="coin-count"
        style={[styles.coins, { color: colors.contrastColor }]}
        maxFontSizeMultiplier={HEADER_TEXT_SCALE}
        {...maxScale}
      >
        {text}
      </Text>
      <RNImage source={coinPicture} style={styles.coinPicture} resizeMode="contain" />
      <PlusIcon size={14} color={colors.contrastColor} />
    </Pressable>
  );
}

export interface HeaderProps {
  /** The home's current page, null while not known. */
  currentPage: number | null;
  /** Goes to a home page (animated). */
  goTo: (index: number) => void;
  settingsPage: number;
  friendsPage: number;
  coinsPage: number;
  /**
   * A stored look of the account to show instead of the signed-in user's
   * (while the session is confirmed): no account switching, no corner.
   */
  stored?: HeaderAccount;
}

export function Header({ currentPage, goTo, settingsPage, friendsPage, coinsPage, stored }: HeaderProps) {
  // A fractional page counts as the nearest one: with settingsPage 4, a value of 3.6 already marks
  // the gear, and a press then leads to friendsPage instead of settings.
  const onSettings = currentPage != null && Math.round(currentPage) === settingsPage;
  const Corner = stored ? null : headerCorner.component;
  const account = stored ?? signedInAccount();
  return (
    <View style={styles.band} testID="header">
      <View style={styles.row}>
        <Avatar account={account} switchable={!stored} />
        <View style={styles.gap} />
        <View style={styles.column}>
          <Text
            testID="header-name"
            numberOfLines={1}
            style={styles.name}
            maxFontSizeMultiplier={HEADER_TEXT_SCALE}
            {...maxScale}
          >
            {account.userName ?? ''}
          </Text>
          <CoinChip account={account} onPress={() => goTo(coinsPage)} />
        </View>
      </View>
      <View style={styles.right} pointerEvents="box-none">
        <Pressable
          testID="header-settings"
          accessibilityRole="button"
          accessibilityLabel={translate('menu-settings')}
          accessibilityState={{ selected: onSettings }}
          onPress={() => goTo(onSettings ? friendsPage : settingsPage)}
          style={[styles.settings, { backgroundColor: colors.surfaceColorTranslucent }]}
        >
          <GearIcon size={24} color={onSettings ? brandBlue : colors.contrastColor} />
        </Pressable>
      </View>
      {Corner ? (
        <View style={styles.corner}>
          <Corner currentPage={currentPage} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The row's side padding of 70 keeps the name clear of the settings button, which takes 15 + 44 =
 * 59 from the right edge; equal padding on the left keeps the row centred. The button and the
 * corner are positioned absolutely, so neither pushes the row.
 */
const styles = StyleSheet.create({
  band: { height: HEADER_HEIGHT, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 70 },
  avatarShadow: {
    width: 50,
    height: 50,
    borderRadius: 4,
    shadowColor: '#000',
    shadowOpacity: 0.5,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
    backgroundColor: 'rgba(0,0,0,0.2)',
  },
  avatarClip: {
    width: 50,
    height: 50,
    borderRadius: 4,
    overflow: 'hidden',
  },
  gap: { width: 15 },
  column: { flexShrink: 1, alignItems: 'flex-start' },
  name: { color: white, fontSize: 24, fontWeight: 'bold' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    gap: 4,
  },
  coins: { fontSize: 18, fontWeight: 'bold' },
  coinPicture: { width: 16, height: 16 },
  right: { position: 'absolute', right: 15, top: 0, bottom: 0, justifyContent: 'center' },
  settings: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  corner: { position: 'absolute', left: 35, top: 20 },
});
