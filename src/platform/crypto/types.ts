export type { CryptoPort } from '@/core/ports';
