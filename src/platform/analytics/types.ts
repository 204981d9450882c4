export type { AnalyticsPort } from '@/core/ports/analytics';
