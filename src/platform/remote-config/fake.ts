// Remote configuration for tests: the flags a fetch activates, and the calls.
import type { RemoteConfigPort } from '@/core/ports';

export function createRemoteConfigFake(fetched: Record<string, boolean> = {}) {
  // Kept apart from `fetched`: flags a test sets there stay invisible to `getBoolean` until the
  // next successful fetch.
  let active: Record<string, boolean> = {};
  const fake = {
    fetched,
    settings: null as { fetchTimeoutMs: number; minimumFetchIntervalMs: number } | null,
    failFetch: null as Error | null,
    fetches: 0,
    async configure(settings: { fetchTimeoutMs: number; minimumFetchIntervalMs: number }) {
      fake.settings = settings;
    },
    async fetchAndActivate() {
      fake.fetches++;
      // Thrown before `active` is replaced, so a failed fetch counts in `fetches` but leaves the
      // earlier flags in force.
      if (fake.failFetch) throw fake.failFetch;
      // A copy, so later edits to `fetched` do not leak into the active flags.
      active = { ...fake.fetched };
      return true;
    },
    getBoolean(key: string) {
      return active[key] === true;
    },
  } satisfies RemoteConfigPort & Record<string, unknown>;
  return fake;
}

export type RemoteConfigFake = ReturnType<typeof createRemoteConfigFake>;
