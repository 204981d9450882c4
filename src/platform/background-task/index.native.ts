import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { log } from '@/core/log';

import type { BackgroundTaskHandler, BackgroundTaskPort } from './types';

export const backgroundTaskName = 'iOSPerformFetch';

// Shortest period the schedulers accept; the system stretches it as it likes.
const minimumIntervalMinutes = 15;

/**
 * Connects the task runs of the operating system with the handler the core
 * installs. A run may come before the handler: when the system starts the app
 * in the background, the task fires while start-up is still loading, so the
 * run waits for it.
 */
export function createTaskBridge(register: (taskName: string) => Promise<void>) {
  let handler: BackgroundTaskHandler | undefined;
  let waiting: ((handler: BackgroundTaskHandler) => void)[] = [];
  let debug = false;

  return {
    async run(taskName: string, input: unknown): Promise<BackgroundTask.BackgroundTaskResult> {
      const current =
        handler ?? (await new Promise<BackgroundTaskHandler>((resolve) => waiting.push(resolve)));
      try {
        return (await current(taskName, input))
          ? BackgroundTask.BackgroundTaskResult.Success
          : BackgroundTask.BackgroundTaskResult.Failed;
      } catch (error) {
        if (debug) log(`Background task ${taskName} failed: ${String(error)}`);
        return BackgroundTask.BackgroundTaskResult.Failed;
      }
    },
    port: {
      async initialize(next, debugMode) {
        handler = next;
        debug = debugMode;
        const queued = waiting;
        waiting = [];
        queued.forEach((resolve) => resolve(next));
        await register(backgroundTaskName);
        if (debugMode) log(`Background task ${backgroundTaskName} registered`);
      },
    } satisfies BackgroundTaskPort,
  };
}

const bridge = createTaskBridge((taskName) =>
  BackgroundTask.registerTaskAsync(taskName, { minimumInterval: minimumIntervalMinutes }),
);

// Tasks must be defined when the bundle loads, before any screen exists.
TaskManager.defineTask(backgroundTaskName, ({ data }) => bridge.run(backgroundTaskName, data));

export const backgroundTask = bridge.port satisfies BackgroundTaskPort;
