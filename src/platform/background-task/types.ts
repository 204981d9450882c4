export type { BackgroundTaskHandler, BackgroundTaskPort } from '@/core/ports';
