/*
 * Tests how system task runs meet a handler that is installed separately, with both Expo modules
 * mocked so that nothing is registered on a device. The first case checks what importing the
 * module did; the others build their own bridge with a stub in place of the registration.
 */
import { BackgroundTaskResult } from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { backgroundTaskName, createTaskBridge } from './index.native';

// Jest hoists these mocks above the imports, so the defineTask call made during loading already
// reaches the mock.
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));
jest.mock('expo-background-task', () => ({
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  registerTaskAsync: jest.fn(async () => {}),
}));

test('the task is defined when the module loads', () => {
  expect(TaskManager.defineTask).toHaveBeenCalledWith('iOSPerformFetch', expect.any(Function));
});

test('a run that comes before the handler waits for it', async () => {
  const register = jest.fn(async () => {});
  const bridge = createTaskBridge(register);
  // Not awaited: the run cannot settle until initialize supplies the handler, so awaiting here
  // would hang the test.
  const run = bridge.run(backgroundTaskName, { x: 1 });
  const handler = jest.fn(async () => true);
  await bridge.port.initialize(handler, false);
  await expect(run).resolves.toBe(BackgroundTaskResult.Success);
  expect(handler).toHaveBeenCalledWith('iOSPerformFetch', { x: 1 });
  expect(register).toHaveBeenCalledWith('iOSPerformFetch');
});

test.each([
  ['true', async () => true, BackgroundTaskResult.Success],
  ['false', async () => false, BackgroundTaskResult.Failed],
  ['a rejection', async () => Promise.reject(new Error('offline')), BackgroundTaskResult.Failed],
])('a handler answering %s', async (_name, handler, result) => {
  const bridge = createTaskBridge(async () => {});
  await bridge.port.initialize(handler, false);
  await expect(bridge.run(backgroundTaskName, undefined)).resolves.toBe(result);
});
