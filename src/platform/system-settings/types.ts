export type { SystemSettingsPort } from '@/core/ports';
