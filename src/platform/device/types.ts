export type { DevicePort } from '@/core/ports';
