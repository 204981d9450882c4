export type { BiometricsPort } from '@/core/ports';
