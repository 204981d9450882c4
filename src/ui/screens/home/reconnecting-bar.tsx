// Signed out only because the service could not be reached: the top of the
// home says it is reconnecting (instead of looking signed out), tries again
// when the network comes back, and at once when tapped.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Reconnect } from '@/core/account/reconnect';
import { translate } from '@/core/i18n';
import { connectivity } from '@/platform/connectivity';
import { brandBlue, white } from '@/ui/theme';

export const ReconnectingBar = observer(function ReconnectingBar() {
  const active = Reconnect.active;

  useEffect(() => {
    if (!active) return;
    return connectivity.addListener((online) => {
      if (online) void Reconnect.now();
    });
  }, [active]);

  if (!active) return <View style={styles.spacer} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate('reconnecting.retry')}
      onPress={() => void Reconnect.now()}
      style={styles.bar}
      testID="reconnecting-bar"
    >
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {translate('reconnecting.text')}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  spacer: { height: 20 },
  bar: {
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 4,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 8,
    backgroundColor: brandBlue,
    alignItems: 'center',
  },
  text: { color: white, fontSize: 14, fontWeight: '600' },
});
