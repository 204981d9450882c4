// A thin bar over the top of the app while the device is offline after the
// connectivity gate has let the app through (before that the gate's own notice
// says so). It takes no touches, so the controls below keep working.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { translate } from '@/core/i18n';
import { log } from '@/core/log';
import { connectivity } from '@/platform/connectivity';
import { connectivityPassed } from './ConnectivityCheck';

export function OfflineBar() {
  const [offline, setOffline] = useState(false);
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
    return () => {
      alive = false;
      unsubscribe();
    };
  }, []);

  if (!offline) return null;
  return (
    <View pointerEvents="none" style={[styles.bar, { top: insets.top }]} testID="offline-bar">
      <Text accessibilityRole="alert" style={styles.text}>
        {translate('connectivity.offline_bar')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingVertical: 4,
    paddingHorizontal: 12,
    backgroundColor: 'rgba(40, 40, 40, 0.92)',
    alignItems: 'center',
  },
  text: { color: '#FFFFFF', fontSize: 13, textAlign: 'center' },
});
