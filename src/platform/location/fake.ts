// A location service whose permission answers, fixes and updates the test sets.
import type {
  LocationAccuracy,
  LocationPermission,
  LocationPort,
  LocationSettings,
  PositionFix,
} from './types';

/**
 * The methods read the fields at call time, so a test can change an answer between two calls.
 * Emitting a fix reaches the watchers only; it leaves the one that getCurrentPosition answers as
 * it was.
 */
export function createLocationFake() {
  const watchers = new Set<(fix: PositionFix) => void>();
  const fake = {
    serviceEnabled: true,
    permission: 'granted' as LocationPermission,
    /** What a request answers; defaults to granting. */
    afterRequest: 'granted' as LocationPermission,
    requests: 0,
    /** The fix that getCurrentPosition answers; null rejects. */
    fix: null as PositionFix | null,
    fixRequests: [] as LocationAccuracy[],
    watchSettings: [] as LocationSettings[],
    async isServiceEnabled(): Promise<boolean> {
      return fake.serviceEnabled;
    },
    async checkPermission(): Promise<LocationPermission> {
      return fake.permission;
    },
    async requestPermission(): Promise<LocationPermission> {
      fake.requests++;
      // The answer becomes the current permission: from 'denied' with afterRequest 'granted', a
      // check gives 'denied' before the request and 'granted' after it.
      fake.permission = fake.afterRequest;
      return fake.permission;
    },
    async getCurrentPosition(accuracy: LocationAccuracy): Promise<PositionFix> {
      // Recorded before the null check, so a rejected request is counted too.
      fake.fixRequests.push(accuracy);
      if (fake.fix == null) throw new Error('No position');
      return fake.fix;
    },
    watchPosition(settings: LocationSettings, onFix: (fix: PositionFix) => void) {
      fake.watchSettings.push(settings);
      watchers.add(onFix);
      return () => {
        watchers.delete(onFix);
      };
    },
    emit(fix: PositionFix) {
      // The copy fixes who gets this fix: a watcher added by a callback waits for the next one.
      for (const w of [...watchers]) w(fix);
    },
    get watcherCount() {
      return watchers.size;
    },
  } satisfies LocationPort & Record<string, unknown>;
  return fake;
}

export type LocationFake = ReturnType<typeof createLocationFake>;
