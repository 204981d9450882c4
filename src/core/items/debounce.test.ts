/*
 * Drives the debouncer with fake timers to show that a tag holds one pending action and that tags
 * do not disturb each other.
 */
import { cancelDebounce, debounce } from './debounce';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('calls within the delay restart it and only the last action runs', () => {
  const runs: string[] = [];
  debounce('tag', 250, () => runs.push('first'));
  jest.advanceTimersByTime(200);
  // Restarts the 250 ms at time 200, so the action is due at 450: nothing has run at 449.
  debounce('tag', 250, () => runs.push('second'));
  jest.advanceTimersByTime(249);
  expect(runs).toEqual([]);
  jest.advanceTimersByTime(1);
  expect(runs).toEqual(['second']);
  jest.advanceTimersByTime(1000);
  expect(runs).toEqual(['second']);
});

test('tags are independent, and a cancelled tag runs nothing', () => {
  const runs: string[] = [];
  debounce('a', 100, () => runs.push('a'));
  debounce('b', 100, () => runs.push('b'));
  debounce('c', 100, () => runs.push('c'));
  cancelDebounce('c');
  jest.advanceTimersByTime(100);
  expect(runs).toEqual(['a', 'b']);
});
