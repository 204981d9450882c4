/*
 * Sends connectivity changes through a fake into the whole rendered app and checks that the
 * offline bar appears only after the start-up gate has passed.
 */
import { act, screen } from '@testing-library/react-native';

import { connectivityFake } from './connectivity-fake';
import { flush, renderApp, shellForEachTest } from './harness';

jest.mock('@/platform/connectivity', () => jest.requireActual('./connectivity-module'));

shellForEachTest();

const bar = () => screen.queryByTestId('offline-bar');
const OFFLINE = "You're offline. Changes can't be saved right now.";

test('after the gate: the bar shows while offline and goes when back online', async () => {
  renderApp();
  await flush(400);
  expect(bar()).toBeNull();

  act(() => connectivityFake.emit(false));
  expect(bar()).toBeTruthy();
  expect(screen.getByText(OFFLINE)).toBeTruthy();
  act(() => connectivityFake.emit(false));
  // A repeated offline event must not add a second bar, so the copies of the text are counted.
  expect(screen.getAllByText(OFFLINE)).toHaveLength(1);

  act(() => connectivityFake.emit(true));
  expect(bar()).toBeNull();
  act(() => connectivityFake.emit(false));
  expect(bar()).toBeTruthy();
});

test('before the gate has passed the gate notice says it alone', async () => {
  // Set before renderApp, so the gate already finds the app offline on its first check.
  connectivityFake.answer = false;
  renderApp();
  await flush();
  expect(screen.getByTestId('offline-notice')).toBeTruthy();
  expect(bar()).toBeNull();
  act(() => connectivityFake.emit(true));
  await flush(400);
  expect(bar()).toBeNull();
});
