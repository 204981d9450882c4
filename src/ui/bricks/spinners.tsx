// Loading indicators drawn by the app itself, so they look the same on every
// platform and take an exact size and stroke.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { translate } from '@/core/i18n';
import { useScreenState } from '@/ui/navigation/navigator';
import { useReducedMotion } from '@/ui/reduced-motion';

const useNativeDriver = Platform.OS !== 'web';

function useSpin(durationMs: number, easing: (t: number) => number): Animated.Value {
  const [turn] = useState(() => new Animated.Value(0));
  const reducedMotion = useReducedMotion();
  // A spinner on a screen that a later one covers (the connectivity check
  // under the home screen) stops: on the web each turn step renders it again.
  const { covered } = useScreenState();
  useEffect(() => {
    // With reduced motion the spinner stands still; its shape still says "loading".
    if (reducedMotion) {
      turn.setValue(0.125);
      return;
    }
    if (covered) return;
    // An endless spinner is no interaction: counted as one it would hold back
    // every InteractionManager task (lists measuring their rows) for good.
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: durationMs,
        easing,
        useNativeDriver,
        isInteraction: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, durationMs, easing, reducedMotion, covered]);
  return turn;
}

const TICKS = 8;
const tickSteps = (t: number) => Math.floor(t * TICKS) / TICKS;

/** The iOS-style activity spinner: eight ticks whose brightness runs round. */
export function CupertinoSpinner({ size = 30, color = '#8E8E93' }: { size?: number; color?: string }) {
  const turn = useSpin(1000, tickSteps);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const tickLength = size * 0.28;
  const tickWidth = Math.max(2, size * 0.09);
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel={translate('a11y.loading')}
      style={{ width: size, height: size, transform: [{ rotate }] }}
      testID="cupertino-spinner"
    >
      {Array.from({ length: TICKS }, (_, i) => (
        <View
          key={i}
          style={[
            StyleSheet.absoluteFill,
            { alignItems: 'center', transform: [{ rotate: `${(i * 360) / TICKS}deg` }] },
          ]}
        >
          <View
            style={{
              width: tickWidth,
              height: tickLength,
              borderRadius: tickWidth / 2,
              backgroundColor: color,
              // The tick ahead of the sweep is brightest; those behind fade out.
              opacity: 0.25 + (0.75 * (TICKS - i)) / TICKS,
            }}
          />
        </View>
      ))}
    </Animated.View>
  );
}

/** A circular spinner of the given diameter and stroke width. */
export function CircularSpinner({
  diameter,
  strokeWidth,
  color,
}: {
  diameter: number;
  strokeWidth: number;
  color?: string;
}) {
  const turn = useSpin(1100, Easing.linear);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const r = Math.max(0, (diameter - strokeWidth) / 2);
  const circumference = 2 * Math.PI * r;
  return (
    <Animated.View
      accessibilityRole="progressbar"
      accessibilityLabel={translate('a11y.loading')}
      testID="circular-spinner"
      style={{ width: diameter, height: diameter, transform: [{ rotate }] }}
    >
      <Svg width={diameter} height={diameter}>
        <Circle
          cx={diameter / 2}
          cy={diameter / 2}
          r={r}
          stroke={color ?? '#0C6FB7'}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${circumference * 0.72} ${circumference}`}
        />
      </Svg>
    </Animated.View>
  );
}
