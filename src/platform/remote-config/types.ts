export type { RemoteConfigPort } from '@/core/ports';
