// The start-up screen: the pulsing logo on brand blue while the automatic
// sign-in runs; it opens the home screen over this one. It stays below the
// home screen for the life of the app, holding the app-wide subscriptions.
import { useEffect, useState } from 'react';
import { Animated, Image, Platform, StyleSheet, View } from 'react-native';

import { MultiAccounts } from '@/core/account/multi-accounts';
import { Restore } from '@/core/account/restore';
import { User } from '@/core/account/user';
import { setBiometricsSupported } from '@/core/config/settings-functions';
import { showStoredLanguage } from '@/core/i18n';
import { log } from '@/core/log';
import { ports } from '@/core/ports';
import { startupHooks } from '@/ui/extension-points';
import { useScreenState } from '@/ui/navigation';
import { useReducedMotion } from '@/ui/reduced-motion';
import { brandBlue, changeDarkmode } from '@/ui/theme';
import { elasticInOut } from './elastic';

export const PULSE_MS = 2500;
/** The home's fade over the start-up screen. */
export const HOME_FADE_MS = 500;

const logo = require('../../../assets/images/logo-text.png');

/** Whether the device offers biometrics; the settings page reads the result. */
export async function loadDefaults(): Promise<void> {
  try {
    setBiometricsSupported(await ports.biometrics.isSupported());
  } catch (error) {
    log('Biometrics probe failed: ' + String(error));
    setBiometricsSupported(false);
  }
}

let homeOpenedAtOnce = false;
let knownStart: 'stored' | 'signed-out' | null = null;

/**
 * Before the first screen, when no login comes back with this page load: with
 * a stored look of the selected account the home will show it; with no
 * account selected the sign-in has nothing to try, so the signed-out home is
 * known too. The texts (in the stored language) are loaded first.
 */
export async function prepareStoredStart(): Promise<void> {
  knownStart = null;
  try {
    if (ports.browserLogin.hasReturningLogin?.() === true) return;
    const stored = Restore.begin();
    if (stored == null && MultiAccounts.getSelectedAccount() !== 'null') return;
    await showStoredLanguage(stored?.language ?? null);
    knownStart = stored ? 'stored' : 'signed-out';
  } catch (error) {
    // The start goes the usual way: the sign-in opens the home.
    log('Stored start not prepared: ' + String(error));
    Restore.end();
  }
}

/** Whether the home the start ends in is known before the sign-in (see prepareStoredStart). */
export function homeKnownAtStart(): boolean {
  return knownStart === 'stored' ? Restore.profile != null : knownStart === 'signed-out';
}

/** The home was opened with the start-up screen in the first commit (see OrvoApp). */
export function markHomeOpenedAtOnce(): void {
  homeOpenedAtOnce = true;
}

/**
 * Finishes a browser login that came back with this page load, else signs the
 * selected account in. With a stored look of that account the home opens at
 * once showing it, and is rebuilt when the sign-in is over (signed in, or
 * signed out when the session was refused).
 */
export async function startSignIn(): Promise<void> {
  changeDarkmode();
  try {
    const openedAtOnce = homeOpenedAtOnce;
    homeOpenedAtOnce = false;
    if (!openedAtOnce && (await User.resumePendingLogin())) return;
    const stored = Restore.profile ?? Restore.begin();
    if (stored == null && openedAtOnce) {
      // The signed-out home is open: no account to sign in, the loop gives up at once.
      await new User().login(true, { slideToHome: false });
      try {
        ports.ui.reloadSlides();
      } catch {
        // No home to rebuild.
      }
      return;
    }
    if (stored == null) {
      await new User().login(true, { slideToHome: true });
      return;
    }
    try {
      if (!openedAtOnce) {
        await showStoredLanguage(stored.language);
        ports.ui.showHome(HOME_FADE_MS);
      }
      await new User().login(true, { slideToHome: false });
    } finally {
      Restore.end();
      try {
        ports.ui.reloadSlides();
      } catch {
        // The home did not open (its start failed): there is nothing to rebuild.
      }
    }
  } catch (error) {
    log('Automatic sign-in failed: ' + String(error));
  }
}

function start(subscriber: (() => () => void) | null, what: string): (() => void) | null {
  if (!subscriber) return null;
  try {
    return subscriber();
  } catch (error) {
    log(`Could not start ${what}: ` + String(error));
    return null;
  }
}

export function Startup() {
  const { covered } = useScreenState();
  const reducedMotion = useReducedMotion();
  const [pulse] = useState(() => new Animated.Value(0.5));

  useEffect(() => {
    const subscriptions = [
      start(startupHooks.purchaseUpdates, 'the purchase updates'),
      start(startupHooks.notificationListener, 'the notification listener'),
    ];
    void loadDefaults();
    void startSignIn();
    return () => {
      for (const end of subscriptions) end?.();
    };
  }, []);

  // The logo pulses while it can be seen.
  useEffect(() => {
    if (covered || reducedMotion) {
      pulse.setValue(0.5);
      return;
    }
    pulse.setValue(0);
    const useNativeDriver = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: PULSE_MS,
          easing: elasticInOut,
          useNativeDriver,
          isInteraction: false,
        }),
        Animated.timing(pulse, {
          toValue: 0,
          duration: PULSE_MS,
          easing: elasticInOut,
          useNativeDriver,
          isInteraction: false,
        }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [covered, reducedMotion, pulse]);

  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.75, 1.25] });
  return (
    <View style={styles.root} testID="startup-screen">
      <Animated.View style={[styles.logoBox, { transform: [{ scale }] }]}>
        <Image
          source={logo}
          style={styles.logo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Zentrik"
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brandBlue, alignItems: 'center', justifyContent: 'center' },
  logoBox: { width: 200, height: 200 },
  logo: { width: 200, height: 200 },
});
