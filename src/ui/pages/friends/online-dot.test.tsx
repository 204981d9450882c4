import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { OnlineDot } from './online-dot';

afterEach(() => jest.restoreAllMocks());

test.each([
  [false, 'a pulsing halo'],
  [true, 'a still halo'],
])('reduced motion %s: %s', async (reduced) => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  render(<OnlineDot />);
  await act(async () => {});
  const halo = StyleSheet.flatten(screen.getByTestId('online-halo').props.style);
  // The pulse animates scale and opacity (on the native driver); the still halo is a fixed faint ring.
  expect('transform' in halo).toBe(!reduced);
  expect(halo.width).toBe(reduced ? 20 : 10);
});
