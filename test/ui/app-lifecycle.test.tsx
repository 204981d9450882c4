/*
 * Checks that the app runs its registered resume steps in order when it returns to the foreground,
 * and drops its lifecycle listener when unmounted. The first step stays pending until released,
 * the second rejects and the third records its turn, so the list shows both the waiting and that a
 * failure does not end the chain.
 */
import { act } from '@testing-library/react-native';

import { registerResumeStep } from '@/ui/extension-points';
import { renderApp, setupShell } from './harness';

jest.mock('@/platform/connectivity', () => jest.requireActual('./connectivity-module'));

test('returning to the foreground runs the resume steps one after the other; other states only log', async () => {
  const fakes = await setupShell();
  const order: string[] = [];
  let releaseFirst!: () => void;
  registerResumeStep(
    () =>
      new Promise<void>((resolve) => {
        order.push('check tab');
        releaseFirst = resolve;
      }),
  );
  registerResumeStep(async () => {
    order.push('permissions');
    throw new Error('denied again');
  });
  registerResumeStep(() => void order.push('after a failing step'));
  const view = renderApp();

  act(() => fakes.appLifecycle.emit('paused'));
  expect(order).toEqual([]);
  act(() => fakes.appLifecycle.emit('resumed'));
  // Lets pending promises run; the unreleased first step must still hold back the others.
  await act(async () => {});
  expect(order).toEqual(['check tab']);
  await act(async () => releaseFirst());
  expect(order).toEqual(['check tab', 'permissions', 'after a failing step']);
  expect(fakes.logs).toEqual(
    expect.arrayContaining(['paused', 'resumed', 'Resume step failed: Error: denied again']),
  );

  view.unmount();
  expect(fakes.appLifecycle.listenerCount).toBe(0);
});
