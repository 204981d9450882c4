export type { KeepAwakePort } from '@/core/ports';
