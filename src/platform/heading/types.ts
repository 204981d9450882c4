export type { HeadingPort } from '@/core/ports';
