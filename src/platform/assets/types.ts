export type { AssetsPort } from '@/core/ports';
