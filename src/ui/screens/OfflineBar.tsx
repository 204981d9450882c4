// A small bar floating above the bottom menu while the device is offline, or
// the service cannot be reached, after the connectivity gate has let the app
// through (before that the gate's own notice says so). It takes no touches,
// so the controls below keep working.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { serviceUnreachable, subscribeServiceReachability } from '@/core/http/reachability';
import { translate } from '@/core/i18n';
import { log } from '@/core/log';
import { connectivity } from '@/platform/connectivity';
import { connectivityPassed } from './ConnectivityCheck';

/** Clear of the home screen's bottom menu. */
const ABOVE_MENU = 66;

export function OfflineBar() {
  const [offline, setOffline] = useState(false);
  const [unreachable, setUnreachable] = useState(serviceUnreachable);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    let alive = true;
    const update = (online: boolean) => {
      if (alive) setOffline(!online && connectivityPassed);
    };
    const unsubscribe = connectivity.addListener(update);
    connectivity
      .isOnline()
      .then(update, (error: unknown) => log("Couldn't check connectivity status " + String(error)));
    const stopReachability = subscribeServiceReachability((down) => {
      if (alive) setUnreachable(down);
    });
    return () => {
      alive = false;
      unsubscribe();
      stopReachability();
    };
  }, []);

  if (!offline && !(unreachable && connectivityPassed)) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.bar, { bottom: insets.bottom + ABOVE_MENU }]}
      testID="offline-bar"
    >
      <Text accessibilityRole="alert" style={styles.text}>
        {translate(offline ? 'connectivity.offline_bar' : 'connectivity.service_unreachable')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 14,
    backgroundColor: 'rgba(40, 40, 40, 0.92)',
    alignItems: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 13, textAlign: 'center' },
});
