// Development preview of the emote player (also what the shop embeds): plays
// the demo emote. On the web "?t=<ms>" shows one moment of the loop instead.
import { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { DEMO_EMOTE } from './demo-emote';
import { EmoteRenderer } from './EmoteRenderer';

/**
 * Undefined lets the emote play; a number holds that moment, so "?t=250" gives 250 and "?t=abc"
 * plays.
 */
function fixedTime(): number | undefined {
  if (Platform.OS !== 'web') return undefined;
  const value = new URLSearchParams(globalThis.location?.search ?? '').get('t');
  // Number(null) is 0, so without the NaN a missing parameter would freeze the preview at 0 ms.
  const ms = value === null ? NaN : Number(value);
  return Number.isFinite(ms) ? ms : undefined;
}

export function ModelPreviewScreen() {
  // Passed uncalled, so the address is read on mount and later changes to it have no effect.
  const [timeMs] = useState(fixedTime);
  const [ready, setReady] = useState(false);
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Emote preview</Text>
      <View style={styles.stage} testID="model-preview-stage">
        <EmoteRenderer emoteData={DEMO_EMOTE} timeMs={timeMs} onReady={() => setReady(true)} />
      </View>
      <Text style={styles.status} testID="model-preview-status">
        {ready ? 'ready' : 'loading'}
      </Text>
    </View>
  );
}

/**
 * The renderer fills its parent by flex, so the stage needs its own height: 480 wide gives 480 /
 * 0.8 = 600.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#e9eef3' },
  title: { fontSize: 18, fontWeight: '600', textAlign: 'center', paddingVertical: 12, color: '#1c2833' },
  stage: { width: '100%', maxWidth: 480, aspectRatio: 0.8, alignSelf: 'center' },
  status: { fontSize: 12, textAlign: 'center', paddingVertical: 6, color: '#5d6d7e' },
});
