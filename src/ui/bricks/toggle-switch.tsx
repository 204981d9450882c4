// The app's on/off switch: 50 × 25, knob 20, inset 4; brand blue when on,
// grey when off, white knob, no on/off text, 200 ms slide.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet } from 'react-native';

import { brandBlue, white } from '@/ui/theme';

const WIDTH = 50;
const HEIGHT = 25;
const KNOB = 20;
const INSET = 4;
const OFF_COLOR = '#9E9E9E';
const TRAVEL = WIDTH - KNOB - 2 * INSET;

export function ToggleSwitch({
  value,
  onChange,
  label,
  disabledLook = false,
  testID,
}: {
  value: boolean;
  onChange: (next: boolean) => void;
  /** What the switch turns on and off, for screen readers (already translated). */
  label: string;
  /** Drawn as off and muted, whatever `value` says (a refused permission). */
  disabledLook?: boolean;
  testID?: string;
}) {
  const shown = value && !disabledLook;
  const [position] = useState(() => new Animated.Value(shown ? 1 : 0));
  const mounted = useRef(false);
  useEffect(() => {
    // The knob starts where it belongs; only a change of value moves it.
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    const anim = Animated.timing(position, {
      toValue: shown ? 1 : 0,
      duration: 200,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [position, shown]);
  const backgroundColor = position.interpolate({ inputRange: [0, 1], outputRange: [OFF_COLOR, brandBlue] });
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, TRAVEL] });
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: shown }}
      aria-checked={shown}
      testID={testID}
      hitSlop={8}
      onPress={() => onChange(!value)}
      style={Platform.OS === 'web' ? styles.webCursor : undefined}
    >
      <Animated.View
        testID={testID && `${testID}-track`}
        style={[styles.track, { backgroundColor, opacity: disabledLook ? 0.6 : 1 }]}
      >
        <Animated.View
          testID={testID && `${testID}-knob`}
          style={[styles.knob, { transform: [{ translateX }] }]}
        />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: {
    width: WIDTH,
    height: HEIGHT,
    borderRadius: HEIGHT / 2,
    paddingHorizontal: INSET,
    justifyContent: 'center',
  },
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
