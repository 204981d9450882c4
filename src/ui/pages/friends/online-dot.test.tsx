/*
 * Renders the dot in four cases, two platforms each with and without reduced motion, and tells a
 * still halo from a pulsing one by its flattened style.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { OnlineDot } from './online-dot';

afterEach(() => jest.restoreAllMocks());

const platforms = ['ios', 'web'] as const;

test.each(platforms.flatMap((os) => [false, true].map((reduced) => [os, reduced] as const)))(
  '%s, reduced motion %s: the halo pulses only with motion allowed',
  async (os, reduced) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    render(<OnlineDot />);
    // The mocked setting arrives through a promise; this empty act lets it settle before the halo
    // is read.
    await act(async () => {});
    const halo = StyleSheet.flatten(screen.getByTestId('online-halo').props.style) as Record<string, unknown>;
    // 20 is the width of the still halo, 10 the base width that the pulse scales.
    expect(halo.width).toBe(reduced ? 20 : 10);
    if (os === 'web') {
      // A CSS animation: nothing runs in JavaScript per frame.
      expect(halo.animationIterationCount).toBe(reduced ? undefined : 'infinite');
      expect('transform' in halo).toBe(false);
    } else {
      // The pulse animates scale and opacity on the native driver.
      expect('transform' in halo).toBe(!reduced);
    }
  },
);
