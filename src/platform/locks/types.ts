export type { LocksPort } from '@/core/ports';
