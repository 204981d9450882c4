export type { AnalyticsPort } from '@/core/shop/analytics';
