// No analytics SDK ships with the app yet: events go to the debug log (and so
// to the crash reporter's trail in production builds).
import { loggingAnalytics } from '@/core/shop/analytics';
import type { AnalyticsPort } from './types';

export const analyticsAdapter = loggingAnalytics satisfies AnalyticsPort;
