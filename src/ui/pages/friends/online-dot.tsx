/*
 * Draws the online mark of a friend's row as a dot over a larger, fainter halo. The platform picks
 * one of two components with the same look: the web one leaves all motion to CSS, the native one
 * drives two Animated values from effects. Both ask for reduced motion and then swap the pulse for
 * a fixed halo, while the half-second fade-in stays.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { translate } from '@/core/i18n';
import { useReducedMotion } from '@/ui/reduced-motion';

export const ONLINE_GREEN = '#278651';

/** The green dot with a halo that pulses once a second (still under reduced motion); fades in. */
export function OnlineDot() {
  return Platform.OS === 'web' ? <WebOnlineDot /> : <NativeOnlineDot />;
}

// On the web an Animated loop runs in JavaScript on every frame, for every
// online row; CSS animations run off the main thread and cost nothing while idle.
const webFadeIn = {
  animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
  animationDuration: '500ms',
  animationTimingFunction: 'linear',
  animationFillMode: 'both',
} as unknown as ViewStyle;
/**
 * Keeps step with the native pulse: the same scale, opacity and duration, with the curve as the
 * CSS form of an ease-out quad. At 2.5 the halo of 10 is 25 wide and just fills the box.
 */
const webPulse = {
  animationKeyframes: [
    {
      '0%': { opacity: 0.6, transform: 'scale(1)' },
      '100%': { opacity: 0, transform: 'scale(2.5)' },
    },
  ],
  animationDuration: '1000ms',
  animationTimingFunction: 'cubic-bezier(0.25, 0.46, 0.45, 0.94)',
  animationIterationCount: 'infinite',
} as unknown as ViewStyle;

function WebOnlineDot() {
  const reduced = useReducedMotion();
  return (
    <View
      style={[styles.box, webFadeIn]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={translate('a11y.friends.online')}
      testID="online-dot"
    >
      <View style={[styles.halo, reduced ? styles.stillHalo : webPulse]} testID="online-halo" />
      <View style={styles.dot} />
    </View>
  );
}

// Phones: both animations on the native driver, off the JavaScript thread.
function NativeOnlineDot() {
  const reduced = useReducedMotion();
  const [fade] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const anim = Animated.timing(fade, { toValue: 1, duration: 500, useNativeDriver: true });
    anim.start();
    return () => anim.stop();
  }, [fade]);

  useEffect(() => {
    if (reduced) {
      // The still halo does not read this value; the loop was already stopped by the cleanup of
      // the previous run.
      pulse.setValue(0.5);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(pulse, {
        toValue: 1,
        duration: 1000,
        easing: Easing.out(Easing.quad),
        useNativeDriver: true,
        isInteraction: false,
      }),
    );
    // Starts from the small halo even when reduced motion had left the value at 0.5.
    pulse.setValue(0);
    loop.start();
    return () => loop.stop();
  }, [pulse, reduced]);

  // A pulse of 0.5 gives scale 1.75, a halo 17.5 wide, at opacity 0.3.
  const haloScale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 2.5] });
  const haloOpacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.6, 0] });
  return (
    <Animated.View
      style={[styles.box, { opacity: fade }]}
      accessible
      accessibilityRole="image"
      accessibilityLabel={translate('a11y.friends.online')}
      testID="online-dot"
    >
      <Animated.View
        style={[
          styles.halo,
          reduced ? styles.stillHalo : { opacity: haloOpacity, transform: [{ scale: haloScale }] },
        ]}
        testID="online-halo"
      />
      <View style={styles.dot} />
    </Animated.View>
  );
}

/**
 * stillHalo must come after halo in the style array, since it overrides its size and radius.
 */
const styles = StyleSheet.create({
  box: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: 10, height: 10, borderRadius: 5, backgroundColor: ONLINE_GREEN },
  stillHalo: { width: 20, height: 20, borderRadius: 10, opacity: 0.3 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: ONLINE_GREEN },
});
