/*
 * Plain data for a mesh: triangles as three vertex indices with a mutable depth key, and a
 * material holding a colour, an opacity and texture paths. Neither class checks its input, so an
 * index out of range is stored as given.
 */
import type { Vector3 } from './math';

/** One triangle (or texture-coordinate triangle) by 0-based indices. */
export class Polygon {
  vertex0: number;
  vertex1: number;
  vertex2: number;
  /** Depth key of the renderer; 0 when the parser creates the triangle. */
  sumOfZ: number;

  constructor(vertex0: number, vertex1: number, vertex2: number, sumOfZ = 0) {
    this.vertex0 = vertex0;
    this.vertex1 = vertex1;
    this.vertex2 = vertex2;
    this.sumOfZ = sumOfZ;
  }
}

export class Material {
  name: string;
  diffuse: Vector3;
  opacity: number;
  ambientTexturePath: string;
  diffuseTexturePath: string;

  constructor(
    options: {
      name?: string;
      diffuse?: Vector3;
      opacity?: number;
      ambientTexturePath?: string;
      diffuseTexturePath?: string;
    } = {},
  ) {
    this.name = options.name ?? '';
    // Copies the caller's array, and makes a new default per material, so an in-place change to
    // one diffuse colour never reaches another material.
    this.diffuse = options.diffuse ? [...options.diffuse] : [0.8, 0.8, 0.8];
    this.opacity = options.opacity ?? 1.0;
    this.ambientTexturePath = options.ambientTexturePath ?? '';
    this.diffuseTexturePath = options.diffuseTexturePath ?? '';
  }
}
