// The shaking gift at the header's top left while the app gift waits to be collected.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet } from 'react-native';

import { User } from '@/core/account/user';
import { getGiftState } from '@/core/config/remote-flags';
import { errorText } from '@/core/http/request';
import { translate } from '@/core/i18n';
import { log } from '@/core/log';
import { overlay } from '@/ui/overlay/store';
import { useReducedMotion } from '@/ui/reduced-motion';
import { homeInstance } from '@/ui/screens/home/home-state';

const giftPicture = require('../../../../assets/images/gift.png');
const SHAKE_MS = 1500;
const useNativeDriver = Platform.OS !== 'web';

/** The gift shows while the flag is on and the account has not had it. */
export function giftShown(): boolean {
  return getGiftState() && !User.hasGift;
}

/** The tap: the loading overlay while the gift is collected, hidden again whatever happens. */
export async function collectGift(): Promise<void> {
  overlay.showLoading();
  try {
    await User.giveAppGift();
  } catch (error) {
    log('App gift failed: ' + errorText(error));
  } finally {
    overlay.hideLoading();
  }
  homeInstance?.reloadSlides();
}

export function HeaderGift() {
  const reducedMotion = useReducedMotion();
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (reducedMotion) {
      turn.setValue(0);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(turn, { toValue: 1, duration: SHAKE_MS, easing: Easing.bounce, useNativeDriver }),
    );
    loop.start();
    return () => loop.stop();
  }, [reducedMotion, turn]);
  // Out by 5 degrees and back within each turn.
  const rotate = turn.interpolate({ inputRange: [0, 0.5, 1], outputRange: ['0deg', '5deg', '0deg'] });
  return (
    <Pressable
      testID="header-gift"
      accessibilityRole="button"
      accessibilityLabel={translate('a11y.header.gift')}
      onPress={() => void collectGift()}
    >
      <Animated.Image
        source={giftPicture}
        style={[styles.icon, { transform: [{ rotate }] }]}
        resizeMode="contain"
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({ icon: { width: 35, height: 35 } });
