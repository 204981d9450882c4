// The renderer's public surface plus its math types, for tests outside the core.
export * from './index';
export type { Vector2, Vector3 } from './math';
