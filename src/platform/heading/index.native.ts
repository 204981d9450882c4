import * as Location from 'expo-location';

import type { HeadingPort } from './types';

export const heading = {
  // The location permission covers the compass.
  requestAccess: async () => {},
  watchHeading(onHeading) {
    let cancelled = false;
    let subscription: Location.LocationSubscription | null = null;
    Location.watchHeadingAsync((h) => {
      if (cancelled) return;
      // trueHeading is -1 while the device cannot tell true north; magnetic north then.
      const value = h.trueHeading >= 0 ? h.trueHeading : h.magHeading >= 0 ? h.magHeading : null;
      onHeading(value);
    }).then(
      (s) => {
        if (cancelled) s.remove();
        else subscription = s;
      },
      () => onHeading(null),
    );
    return () => {
      cancelled = true;
      subscription?.remove();
      subscription = null;
    };
  },
} satisfies HeadingPort;
