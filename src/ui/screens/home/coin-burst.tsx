// The coin burst: amber coins thrown from the top centre in every direction,
// slowed by drag and pulled down by gravity, for one second.
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

export const BURST_MS = 1000;
/** More coins than this would only cost frames; the burst looks the same. */
export const MAX_PARTICLES = 120;

const FRAMES = 60;
const SAMPLES = 12;
const GRAVITY = 0.3;
const DRAG = 0.05;
const COIN = 16;

export interface Particle {
  xs: number[];
  ys: number[];
}

/** Trajectories sampled at SAMPLES + 1 evenly spaced moments of the burst. */
export function simulateBurst(count: number, random: () => number = Math.random): Particle[] {
  const n = Math.max(0, Math.min(MAX_PARTICLES, Math.floor(count)));
  const particles: Particle[] = [];
  for (let p = 0; p < n; p++) {
    const angle = random() * Math.PI * 2;
    const force = 5 + random() * 15;
    let vx = Math.cos(angle) * force;
    let vy = Math.sin(angle) * force;
    let x = 0;
    let y = 0;
    const xs = [0];
    const ys = [0];
    for (let f = 1; f <= FRAMES; f++) {
      vx *= 1 - DRAG;
      vy = vy * (1 - DRAG) + GRAVITY * 2;
      x += vx;
      y += vy;
      if (f % (FRAMES / SAMPLES) === 0) {
        xs.push(x);
        ys.push(y);
      }
    }
    particles.push({ xs, ys });
  }
  return particles;
}

const inputRange = Array.from({ length: SAMPLES + 1 }, (_, i) => i / SAMPLES);

/** Plays once each time `burstId` changes (and `count` particles are wanted). */
export function CoinBurst({
  burstId,
  count,
  reducedMotion,
}: {
  burstId: number;
  count: number;
  reducedMotion: boolean;
}) {
  const [t] = useState(() => new Animated.Value(0));
  const particles = useMemo(
    // A new burst id means a new throw, even with the same count.
    () => (burstId > 0 && !reducedMotion ? simulateBurst(count) : []),
    [burstId, count, reducedMotion],
  );
  useEffect(() => {
    if (particles.length === 0) return;
    t.setValue(0);
    const anim = Animated.timing(t, {
      toValue: 1,
      duration: BURST_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    anim.start();
    return () => anim.stop();
  }, [particles, t]);

  if (particles.length === 0) return null;
  const opacity = t.interpolate({ inputRange: [0, 0.7, 1], outputRange: [1, 1, 0] });
  return (
    <View pointerEvents="none" style={styles.emitter} testID="coin-burst" accessibilityElementsHidden>
      {particles.map((p, i) => (
        <Animated.View
          key={i}
          style={[
            styles.coin,
            {
              opacity,
              transform: [
                { translateX: t.interpolate({ inputRange, outputRange: p.xs }) },
                { translateY: t.interpolate({ inputRange, outputRange: p.ys }) },
              ],
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  emitter: { position: 'absolute', top: 0, left: '50%', width: 0, height: 0, overflow: 'visible' },
  coin: {
    position: 'absolute',
    left: -COIN / 2,
    top: -COIN / 2,
    width: COIN,
    height: COIN,
    borderRadius: COIN / 2,
    backgroundColor: '#FFC107',
    borderWidth: 2,
    borderColor: '#FFA000',
  },
});
