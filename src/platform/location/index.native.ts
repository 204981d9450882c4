/*
 * Serves the location port from expo-location, translating accuracy names on the way in and
 * permission responses and positions on the way out. One-off calls pass their rejections to the
 * caller, while a watch reports failures through onError. Starting a watch is asynchronous but its
 * stop function is returned at once, so the watch keeps its own state to cover a stop that comes
 * first.
 */
import * as Location from 'expo-location';

import type { LocationAccuracy, LocationPermission, LocationPort, PositionFix } from './types';

const ACCURACY: Record<LocationAccuracy, Location.Accuracy> = {
  lowest: Location.Accuracy.Lowest,
  low: Location.Accuracy.Low,
  balanced: Location.Accuracy.Balanced,
  high: Location.Accuracy.High,
  best: Location.Accuracy.Highest,
  navigation: Location.Accuracy.BestForNavigation,
};

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'granted';
  // Not asked yet, or asked and still askable: a request may show the prompt.
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

/**
 * An accuracy of null becomes 0, so 0 can mean unknown as well as exact. A timestamp that is not
 * finite becomes null.
 */
function fixOf(location: Location.LocationObject): PositionFix {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    accuracy: location.coords.accuracy ?? 0,
    timestamp: Number.isFinite(location.timestamp) ? location.timestamp : null,
  };
}

export const location = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),
  checkPermission: async () => permissionOf(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permissionOf(await Location.requestForegroundPermissionsAsync()),
  getCurrentPosition: async (accuracy) =>
    fixOf(await Location.getCurrentPositionAsync({ accuracy: ACCURACY[accuracy] })),
  watchPosition(settings, onFix, onError) {
    let cancelled = false;
    let subscription: Location.LocationSubscription | null = null;
    Location.watchPositionAsync(
      { accuracy: ACCURACY[settings.accuracy], distanceInterval: settings.distanceFilter },
      (l) => {
        if (!cancelled) onFix(fixOf(l));
      },
      (reason) => onError?.(new Error(reason)),
    ).then(
      (s) => {
        // A stop before this point found no subscription to remove, so the late one is removed
        // here; otherwise the watch would run on with nobody holding it.
        if (cancelled) s.remove();
        else subscription = s;
      },
      (error: unknown) => onError?.(error),
    );
    return () => {
      cancelled = true;
      subscription?.remove();
      subscription = null;
    };
  },
} satisfies LocationPort;
