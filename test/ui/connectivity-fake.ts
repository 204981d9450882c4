// A connectivity monitor the tests drive; stands in for @/platform/connectivity.
import type { ConnectivityPort } from '@/platform/connectivity/types';

export interface ConnectivityFake extends ConnectivityPort {
  /** What the next first check answers (a promise lets the test decide when). */
  answer: boolean | Error | Promise<boolean>;
  emit(online: boolean): void;
  readonly listenerCount: number;
}

export function createConnectivityFake(online: boolean | Error = true): ConnectivityFake {
  const listeners = new Set<(online: boolean) => void>();
  const fake: ConnectivityFake = {
    answer: online,
    async isOnline(): Promise<boolean> {
      const a: boolean | Error = await fake.answer;
      if (a instanceof Error) throw a;
      return a;
    },
    addListener(cb: (online: boolean) => void) {
      listeners.add(cb);
      return () => {
        listeners.delete(cb);
      };
    },
    emit(value: boolean) {
      for (const l of [...listeners]) l(value);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
  return fake;
}

export const connectivityFake = createConnectivityFake();
