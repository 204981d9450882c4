// The Screen Wake Lock API. The browser drops the lock when the tab is hidden,
// so it is taken again when the tab comes back while it is wanted.
import type { KeepAwakePort } from './types';

interface Sentinel {
  released: boolean;
  release(): Promise<void>;
}

interface WakeLockEnv {
  request: (() => Promise<Sentinel>) | null;
  onVisible: (listener: () => void) => () => void;
}

export function createWebKeepAwake(env: WakeLockEnv): KeepAwakePort {
  let wanted = false;
  let sentinel: Sentinel | null = null;
  let stopWatching: (() => void) | null = null;
  const take = async () => {
    if (!env.request || (sentinel && !sentinel.released)) return;
    try {
      const next = await env.request();
      if (wanted) sentinel = next;
      else await next.release();
    } catch {
      // Refused (hidden tab, battery saver): the screen may sleep.
    }
  };
  return {
    async activate() {
      wanted = true;
      stopWatching ??= env.onVisible(() => {
        if (wanted) void take();
      });
      await take();
    },
    async deactivate() {
      wanted = false;
      stopWatching?.();
      stopWatching = null;
      const s = sentinel;
      sentinel = null;
      if (s && !s.released) await s.release().catch(() => {});
    },
  };
}

type WakeLockNavigator = Navigator & { wakeLock?: { request(type: 'screen'): Promise<Sentinel> } };

export const keepAwake = createWebKeepAwake({
  request:
    typeof navigator !== 'undefined' && (navigator as WakeLockNavigator).wakeLock
      ? () => (navigator as WakeLockNavigator).wakeLock!.request('screen')
      : null,
  onVisible(listener) {
    if (typeof document === 'undefined') return () => {};
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
}) satisfies KeepAwakePort;
