// After a transient failure (service briefly down, network not yet up) the
// account stays signed in as far as the device knows: its credentials stay,
// the home shows that it is reconnecting, and the sign-in is tried again with
// a growing pause, and at once when the network comes back, when the app
// returns to the foreground or when the player asks for it.
import { observable, runInAction } from 'mobx';

import { errorText } from '@/core/http/request';
import { log } from '@/core/log';
import { ports } from '@/core/ports';

export const RECONNECT_PAUSES_MS = [2_000, 4_000, 8_000, 16_000, 32_000, 60_000];

const reconnecting = observable.box<string | null>(null);
let failures = 0;
let timer: ReturnType<typeof setTimeout> | null = null;
let running: Promise<void> | null = null;
let stopLifecycle: (() => void) | null = null;
let attempt: (uuid: string) => Promise<void> = async () => {};

function clearTimer(): void {
  if (timer != null) clearTimeout(timer);
  timer = null;
}

function schedule(): void {
  clearTimer();
  const pause = RECONNECT_PAUSES_MS[Math.min(failures, RECONNECT_PAUSES_MS.length - 1)];
  timer = setTimeout(() => {
    timer = null;
    void Reconnect.now();
  }, pause);
  // Node (tests, tools) should not stay alive for a retry.
  (timer as { unref?: () => void }).unref?.();
}

export const Reconnect = {
  /** The account being reconnected (observable), or null. */
  get uuid(): string | null {
    return reconnecting.get();
  },

  get active(): boolean {
    return reconnecting.get() != null;
  },

  /** The sign-in of `uuid` failed for a passing reason: keep it and try again later. */
  failed(uuid: string): void {
    if (reconnecting.get() !== uuid) {
      failures = 0;
      runInAction(() => reconnecting.set(uuid));
      log('Reconnecting ' + uuid);
    } else {
      failures++;
    }
    if (stopLifecycle == null) {
      try {
        stopLifecycle = ports.appLifecycle.addListener((state) => {
          if (state === 'resumed') void Reconnect.now();
        });
      } catch (error) {
        log('No lifecycle events for reconnecting: ' + errorText(error));
      }
    }
    if (running == null) schedule();
  },

  /** Signed in, signed out or found dead: nothing left to reconnect. */
  stop(): void {
    clearTimer();
    failures = 0;
    stopLifecycle?.();
    stopLifecycle = null;
    if (reconnecting.get() != null) runInAction(() => reconnecting.set(null));
  },

  /** Tries again now (one attempt at a time); resolves when that attempt is over. */
  now(): Promise<void> {
    const uuid = reconnecting.get();
    if (uuid == null) return Promise.resolve();
    if (running) return running;
    clearTimer();
    running = attempt(uuid)
      .catch((error: unknown) => log('Reconnect failed: ' + errorText(error)))
      .finally(() => {
        running = null;
        // Still not through (and not failed again, which reschedules): keep trying.
        if (reconnecting.get() != null && timer == null) schedule();
      });
    return running;
  },
};

/** The sign-in attempt (set by the account module, which owns the sign-in loop). */
export function setReconnectAttempt(next: (uuid: string) => Promise<void>): void {
  attempt = next;
}

export function _resetForTests(): void {
  Reconnect.stop();
  running = null;
}
