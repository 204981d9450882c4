// The countdown to the shop's daily change, ticking once a second.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { translate } from '@/core/i18n';
import { getTimeToMidnight } from '@/core/shop';
import { white } from '@/ui/theme';

/**
 * `now` is handed on as given, so a caller can fix the moment; the component leaves it out.
 */
export function liveCounterText(emotes: boolean, now?: number): string {
  const time = getTimeToMidnight(now);
  return emotes ? translate('shop.newemotes').toUpperCase() + ' ' + time : time;
}

export function LiveCounter({ emotes, style }: { emotes: boolean; style?: TextStyle }) {
  // The number itself is not read: changing it forces a render, which asks for the remaining time
  // again, so a late tick adds no lasting error.
  const [, setTick] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => setTick((t) => t + 1), 1000);
    // Stops the ticking when the counter unmounts.
    return () => clearInterval(timer);
  }, []);
  return (
    <Text style={[styles.text, style]} numberOfLines={1} testID="live-counter">
      {liveCounterText(emotes)}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { color: white, fontWeight: 'bold', fontSize: 14, fontVariant: ['tabular-nums'] },
});
