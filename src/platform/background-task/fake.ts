// Background task scheduler: keeps the handler so tests can run a task.
import type { BackgroundTaskHandler, BackgroundTaskPort } from '@/core/ports';

export function createBackgroundTaskFake() {
  const fake = {
    handler: null as BackgroundTaskHandler | null,
    debug: null as boolean | null,
    async initialize(handler: BackgroundTaskHandler, debug: boolean) {
      fake.handler = handler;
      fake.debug = debug;
    },
    // Not async, so a missing handler throws at the call itself and not as a rejection. Unlike the
    // real bridge, a run that comes too early does not wait. The handler's own result or rejection
    // passes through unchanged.
    run(taskName: string, input: unknown = null): Promise<boolean> {
      if (!fake.handler) throw new Error('No background task handler installed');
      return fake.handler(taskName, input);
    },
  } satisfies BackgroundTaskPort & Record<string, unknown>;
  return fake;
}

export type BackgroundTaskFake = ReturnType<typeof createBackgroundTaskFake>;
