// Usage analytics through Firebase Analytics, the same Firebase project as
// push messaging. A build without the Firebase configuration (the Firebase
// switch off) has no default app: the events then go to the debug log.
import { getAnalytics, logEvent } from '@react-native-firebase/analytics';
import { getApp } from '@react-native-firebase/app';

import { log } from '@/core/log';
import { loggingAnalytics } from '@/core/ports/analytics';
import { type EventSender, firebaseAnalytics } from './firebase';
import type { AnalyticsPort } from './types';

let sender: EventSender | null | undefined;

function firebaseSender(): EventSender | null {
  if (sender === undefined) {
    try {
      const analytics = getAnalytics(getApp());
      sender = async (name, params) => {
        // The event names and parameters are the service's own (see ./firebase).
        await (logEvent as (a: typeof analytics, n: string, p: object) => Promise<void>)(
          analytics,
          name,
          params,
        );
      };
    } catch (error) {
      log('Analytics without Firebase: ' + String(error));
      sender = null;
    }
  }
  return sender;
}

export const analyticsAdapter: AnalyticsPort = firebaseAnalytics(firebaseSender, loggingAnalytics);
