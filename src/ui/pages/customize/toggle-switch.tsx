/*
 * Draws an animated switch whose state belongs to the parent. A press only reports the opposite of
 * `value`; the knob and track move once the parent passes the new value back. One animated
 * position from 0 to 1 drives both colour and knob, so they stay in step.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet } from 'react-native';

import { brandBlue, white } from '@/ui/theme';

const WIDTH = 50;
const HEIGHT = 25;
const KNOB = 20;
/**
 * (25 - 20) / 2 = 2.5 free on each side of the knob.
 */
const INSET = (HEIGHT - KNOB) / 2;
const OFF_COLOR = '#9E9E9E';

/** A 50 × 25 switch: brand blue when on, grey when off, with a white knob that slides in 200 ms. */
export function ToggleSwitch({
  value,
  onToggle,
  label,
  testID,
}: {
  value: boolean;
  onToggle: (next: boolean) => void;
  label: string;
  testID?: string;
}) {
  // Created once, at the end matching the first `value`, so a switch that starts on doesn't slide
  // in.
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));
  // The cleanup stops a running slide, so a quick second toggle continues from where the knob is.
  // The native driver can't animate the background colour, so it stays off.
  useEffect(() => {
    const anim = Animated.timing(position, {
      toValue: value ? 1 : 0,
      duration: 200,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [position, value]);
  const backgroundColor = position.interpolate({ inputRange: [0, 1], outputRange: [OFF_COLOR, brandBlue] });
  // The knob travels 50 - 20 - 5 = 25 to the right.
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, WIDTH - KNOB - 2 * INSET] });
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      testID={testID}
      hitSlop={8}
      onPress={() => onToggle(!value)}
      style={Platform.OS === 'web' ? styles.webCursor : undefined}
    >
      <Animated.View style={[styles.track, { backgroundColor }]}>
        <Animated.View style={[styles.knob, { transform: [{ translateX }] }]} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: { width: WIDTH, height: HEIGHT, borderRadius: HEIGHT / 2, padding: INSET, justifyContent: 'center' },
  knob: {
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: white,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 1.5,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  webCursor: { cursor: 'pointer' },
});
