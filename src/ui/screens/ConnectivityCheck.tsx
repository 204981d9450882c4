// The first screen: it waits for a network connection, shows the offline
// notice while there is none, and then opens the start-up screen once.
import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { translate } from '@/core/i18n';
import { log } from '@/core/log';
import { connectivity } from '@/platform/connectivity';
import type { ConnectivityPort } from '@/platform/connectivity/types';
import { CircularSpinner } from '@/ui/bricks/spinners';
import { fadeTransition } from '@/ui/navigation';
import { brandBlue, colors, white } from '@/ui/theme';
import { Startup } from './Startup';

export const GATE_FADE_MS = 300;

const sadWolf = require('../../../assets/images/sad_wolf.png');

/** The gate has let the app through; later connectivity changes do nothing. */
export let connectivityPassed = false;

/**
 * Passes the gate before its first screen is built when the platform already
 * knows it is online (the web): the start-up screen can then open in the
 * first commit. False when the gate has to wait for its first check.
 */
export function passGateAtOnce(): boolean {
  if (connectivityPassed) return false;
  let online = false;
  try {
    online = (connectivity as ConnectivityPort).knownOnline?.() === true;
  } catch (error) {
    log("Couldn't check connectivity status " + String(error));
  }
  if (!online) return false;
  log('online');
  connectivityPassed = true;
  return true;
}

export function _resetConnectivityForTests(): void {
  connectivityPassed = false;
}

function wolfAspect(): number {
  const asset = Asset.fromModule(sadWolf);
  return asset.width && asset.height ? asset.width / asset.height : 1;
}

export function ConnectivityCheck() {
  const [offline, setOffline] = useState(false);

  useEffect(() => {
    let shown = true;
    const statusUpdate = (online: boolean) => {
      log(online ? 'online' : 'none');
      if (connectivityPassed) return;
      if (!online) {
        setOffline(true);
        return;
      }
      connectivityPassed = true;
      fadeTransition(<Startup />, GATE_FADE_MS, { name: 'Startup', popOnBack: false });
    };
    const unsubscribe = connectivity.addListener(statusUpdate);
    connectivity.isOnline().then(
      (online) => {
        if (shown) statusUpdate(online);
      },
      (error: unknown) => log("Couldn't check connectivity status " + String(error)),
    );
    return () => {
      shown = false;
      unsubscribe();
    };
  }, []);

  return (
    <View style={styles.root} testID="connectivity-check">
      {offline ? (
        <View style={styles.notice} testID="offline-notice">
          <Image
            source={sadWolf}
            style={{ width: 200, height: 200 / wolfAspect() }}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <View style={styles.gap} />
          <Text accessibilityRole="alert" style={styles.offlineText}>
            {translate('error.offline')}
          </Text>
        </View>
      ) : (
        <CircularSpinner diameter={36} strokeWidth={4} color={colors.contrastColor} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: brandBlue, alignItems: 'center', justifyContent: 'center' },
  notice: { margin: 25, alignItems: 'center' },
  gap: { height: 50 },
  offlineText: { color: white, textAlign: 'center', fontSize: 16 },
});
