// The browser's Geolocation API. A browser has no separate "location service"
// switch a page can read; a refused prompt stays refused for the site, so it
// counts as permanent.
import type { LocationAccuracy, LocationPermission, LocationPort, PositionFix } from './types';

type Geo = Pick<Geolocation, 'getCurrentPosition' | 'watchPosition' | 'clearWatch'>;

interface WebEnv {
  geolocation: () => Geo | undefined;
  queryPermission: () => Promise<PermissionState | null>;
}

const FIX_TIMEOUT_MS = 20_000;
const RECENT_FIX_MS = 30_000;

function fixOf(p: GeolocationPosition): PositionFix {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: Number.isFinite(p.timestamp) ? p.timestamp : null,
  };
}

function options(accuracy: LocationAccuracy): PositionOptions {
  return {
    enableHighAccuracy: accuracy === 'high' || accuracy === 'best' || accuracy === 'navigation',
    timeout: FIX_TIMEOUT_MS,
    maximumAge: 0,
  };
}

function errorOf(e: GeolocationPositionError): Error {
  return new Error(`Geolocation error ${e.code}: ${e.message}`);
}

export function createWebLocation(env: WebEnv): LocationPort {
  const geo = () => {
    const g = env.geolocation();
    if (!g) throw new Error('Geolocation is not available');
    return g;
  };
  // The newest fix of a running watch: while one runs, Chromium may leave a
  // separate one-off request unanswered, and a watch reports every move, so
  // its last fix is where the device is.
  let lastWatched: GeolocationPosition | null = null;
  const oneFix = (accuracy: LocationAccuracy) => {
    if (lastWatched) return Promise.resolve(lastWatched);
    return new Promise<GeolocationPosition>((resolve, reject) =>
      geo().getCurrentPosition(resolve, reject, { ...options(accuracy), maximumAge: RECENT_FIX_MS }),
    );
  };
  const stateOf = (state: PermissionState | null): LocationPermission | null =>
    state === 'granted'
      ? 'granted'
      : state === 'denied'
        ? 'deniedForever'
        : state === 'prompt'
          ? 'denied'
          : null;

  return {
    isServiceEnabled: async () => env.geolocation() != null,
    async checkPermission() {
      // Without the Permissions API the only way to know is to ask.
      return stateOf(await env.queryPermission()) ?? 'denied';
    },
    async requestPermission() {
      try {
        await oneFix('balanced');
        return 'granted';
      } catch (error) {
        const code = (error as GeolocationPositionError)?.code;
        if (code === 1) return 'deniedForever';
        // No fix but not refused (time-out, no signal): the permission may still be there.
        return stateOf(await env.queryPermission()) ?? 'denied';
      }
    },
    async getCurrentPosition(accuracy) {
      try {
        return fixOf(await oneFix(accuracy));
      } catch (error) {
        throw error instanceof Error ? error : errorOf(error as GeolocationPositionError);
      }
    },
    watchPosition(settings, onFix, onError) {
      const id = geo().watchPosition(
        (p) => {
          lastWatched = p;
          onFix(fixOf(p));
        },
        (e) => onError?.(errorOf(e)),
        { ...options(settings.accuracy), timeout: undefined },
      );
      return () => {
        geo().clearWatch(id);
        lastWatched = null;
      };
    },
  };
}

async function queryPermission(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state ?? null;
  } catch {
    return null;
  }
}

export const location = createWebLocation({
  geolocation: () => (typeof navigator !== 'undefined' ? navigator.geolocation : undefined),
  queryPermission,
}) satisfies LocationPort;
