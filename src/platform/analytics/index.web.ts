// The web build has no analytics service: events go to the debug log.
import { loggingAnalytics } from '@/core/ports/analytics';
import type { AnalyticsPort } from './types';

export const analyticsAdapter = loggingAnalytics satisfies AnalyticsPort;
