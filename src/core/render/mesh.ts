// Turning the parser's lists into meshes: one mesh per element, one texture
// coordinate per vertex, degenerate texture triangles widened to one texel.
import { FormatError } from './format-error';
import type { Vector2, Vector3 } from './math';
import { loadTexture } from './obj-loader';
import { Material, Polygon } from './polygon';
import type { RenderImage } from './ports';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export class Mesh {
  vertices: Vector3[];
  texcoords: Vector2[];
  /** Per-vertex ARGB colours; used only with exactly one per vertex. */
  colors: number[] = [];
  indices: Polygon[];
  texture: RenderImage | null;
  /** Where this mesh's texture lies in the scene texture, in pixels. */
  textureRect: Rect;
  texturePath: string | null;
  material: Material;
  name: string | null;

  /** Flat copies for the frame loop, rebuilt when the lists change length (see `invalidate`). */
  _flatVertices: Float64Array | null = null;
  _flatIndices: Uint32Array | null = null;
  _pixelTexcoords: Float32Array | null = null;
  /** The rectangle (left, top, truncated width and height) `_pixelTexcoords` was made for. */
  _pixelKey = [NaN, NaN, NaN, NaN];

  constructor(
    options: {
      vertices?: Vector3[];
      texcoords?: Vector2[];
      indices?: Polygon[];
      texture?: RenderImage | null;
      texturePath?: string | null;
      material?: Material | null;
      name?: string | null;
    } = {},
  ) {
    this.vertices = options.vertices ?? [];
    this.texcoords = options.texcoords ?? [];
    this.indices = options.indices ?? [];
    this.texture = options.texture ?? null;
    this.texturePath = options.texturePath ?? null;
    this.material = options.material ?? new Material();
    this.name = options.name ?? null;
    this.textureRect = this.texture
      ? { left: 0, top: 0, right: this.texture.width, bottom: this.texture.height }
      : { left: 0, top: 0, right: 1, bottom: 1 };
  }

  /** Drops the frame loop's copies; call after changing geometry in place. */
  invalidate(): void {
    this._flatVertices = null;
    this._flatIndices = null;
    this._pixelTexcoords = null;
    this._pixelKey = [NaN, NaN, NaN, NaN];
  }

  _vertexArray(): Float64Array {
    const n = this.vertices.length;
    let flat = this._flatVertices;
    if (!flat || flat.length !== n * 3) {
      flat = new Float64Array(n * 3);
      for (let i = 0; i < n; i++) {
        const v = this.vertices[i];
        flat[i * 3] = v[0];
        flat[i * 3 + 1] = v[1];
        flat[i * 3 + 2] = v[2];
      }
      this._flatVertices = flat;
    }
    return flat;
  }

  /** Texture coordinates in scene-texture pixels for the current `textureRect`. */
  _pixelTexcoordArray(): Float32Array {
    const r = this.textureRect;
    const w = Math.trunc(r.right - r.left);
    const h = Math.trunc(r.bottom - r.top);
    const n = this.texcoords.length;
    const key = this._pixelKey;
    let out = this._pixelTexcoords;
    if (
      !out ||
      out.length !== n * 2 ||
      key[0] !== r.left ||
      key[1] !== r.top ||
      key[2] !== w ||
      key[3] !== h
    ) {
      out = new Float32Array(n * 2);
      for (let i = 0; i < n; i++) {
        const t = this.texcoords[i];
        out[i * 2] = t[0] * w + r.left;
        out[i * 2 + 1] = (1 - t[1]) * h + r.top;
      }
      this._pixelTexcoords = out;
      this._pixelKey = [r.left, r.top, w, h];
    }
    return out;
  }

  _indexArray(): Uint32Array {
    const t = this.indices.length;
    let flat = this._flatIndices;
    if (!flat || flat.length !== t * 3) {
      const n = this.vertices.length;
      flat = new Uint32Array(t * 3);
      for (let i = 0; i < t; i++) {
        const p = this.indices[i];
        const a = p.vertex0,
          b = p.vertex1,
          c = p.vertex2;
        if (!(a >= 0 && a < n && b >= 0 && b < n && c >= 0 && c < n)) {
          throw new FormatError('Index out of range');
        }
        flat[i * 3] = a;
        flat[i * 3 + 1] = b;
        flat[i * 3 + 2] = c;
      }
      this._flatIndices = flat;
    }
    return flat;
  }
}

function checkRange(list: Polygon[], from: number, to: number, count: number): void {
  for (let i = from; i < to; i++) {
    const p = list[i];
    if (!(p.vertex0 >= 0 && p.vertex0 < count && p.vertex1 >= 0 && p.vertex1 < count)) {
      throw new FormatError('Index out of range');
    }
    if (!(p.vertex2 >= 0 && p.vertex2 < count)) throw new FormatError('Index out of range');
  }
}

/** Builds one mesh per element, in element order; textures load one after the other. */
export async function _buildMesh(
  vertices: Vector3[],
  texcoords: Vector2[],
  vertexIndices: Polygon[],
  textureIndices: Polygon[],
  materials: Map<string, Material> | null,
  elementNames: string[],
  elementMaterials: string[],
  elementOffsets: number[],
  basePath: string,
): Promise<Mesh[]> {
  // A bad index is a fault of the file: fail the load instead of drawing garbage.
  checkRange(vertexIndices, 0, vertexIndices.length, vertices.length);
  checkRange(textureIndices, 0, textureIndices.length, texcoords.length);
  if (elementOffsets.length === 0) {
    elementNames.push('');
    elementMaterials.push('');
    elementOffsets.push(0);
  }
  const meshes: Mesh[] = [];
  for (let i = 0; i < elementOffsets.length; i++) {
    const start = elementOffsets[i];
    const end = i + 1 < elementOffsets.length ? elementOffsets[i + 1] : vertexIndices.length;
    let elVertices = vertices;
    let elTexcoords = texcoords;
    let elVertexIndices = vertexIndices;
    let elTextureIndices = textureIndices;
    if (!(start === 0 && end === vertexIndices.length)) {
      elVertices = [];
      elTexcoords = [];
      elVertexIndices = [];
      elTextureIndices = [];
      _copyRangeIndices(start, end, vertices, vertexIndices, elVertices, elVertexIndices);
      _copyRangeIndices(start, end, texcoords, textureIndices, elTexcoords, elTextureIndices);
    }
    const material = materials?.get(elementMaterials[i]) ?? null;
    const texture = await loadTexture(material, basePath);
    if (texture) {
      _remapZeroAreaUVs(elTexcoords, elTextureIndices, texture.image.width, texture.image.height);
    }
    _rebuildVertices(elVertices, elTexcoords, elVertexIndices, elTextureIndices);
    meshes.push(
      new Mesh({
        vertices: elVertices,
        texcoords: elTexcoords,
        indices: elVertexIndices,
        texture: texture?.image ?? null,
        texturePath: texture?.path ?? null,
        material,
        name: elementNames[i],
      }),
    );
  }
  return meshes;
}

/** Copies triangles [start, end) with only the points they use, in order of first use. */
export function _copyRangeIndices<P>(
  start: number,
  end: number,
  points: P[],
  triangles: Polygon[],
  outPoints: P[],
  outTriangles: Polygon[],
): void {
  if (start < 0 || end > triangles.length) return;
  const count = points.length;
  const remap = new Int32Array(count).fill(-1);
  const map = (index: number): number => {
    if (!(index >= 0 && index < count)) throw new FormatError('Index out of range');
    let next = remap[index];
    if (next < 0) {
      next = outPoints.length;
      remap[index] = next;
      outPoints.push(points[index]);
    }
    return next;
  };
  for (let i = start; i < end; i++) {
    const t = triangles[i];
    const a = map(t.vertex0);
    const b = map(t.vertex1);
    const c = map(t.vertex2);
    outTriangles.push(new Polygon(a, b, c));
  }
}

/** Gives every texture triangle of zero area a one-texel triangle at its texel. */
export function _remapZeroAreaUVs(
  texcoords: Vector2[],
  textureIndices: Polygon[],
  width: number,
  height: number,
): void {
  for (const t of textureIndices) {
    const p0 = texcoords[t.vertex0];
    const p1 = texcoords[t.vertex1];
    const p2 = texcoords[t.vertex2];
    if (!p0 || !p1 || !p2) throw new FormatError('Index out of range');
    if (p0[0] === p1[0] && p0[0] === p2[0] && p0[1] === p1[1] && p0[1] === p2[1]) {
      const x = Math.floor(p0[0] * width);
      const y = Math.floor(p0[1] * height);
      const first = texcoords.length;
      texcoords.push([x / width, y / height], [x / width, (y + 1) / height], [(x + 1) / width, y / height]);
      t.vertex0 = first;
      t.vertex1 = first + 1;
      t.vertex2 = first + 2;
    }
  }
}

/** Makes every distinct (vertex, texture coordinate) pair one vertex, so one index addresses both. */
export function _rebuildVertices(
  vertices: Vector3[],
  texcoords: Vector2[],
  vertexIndices: Polygon[],
  textureIndices: Polygon[],
): void {
  if (texcoords.length === 0) return;
  if (textureIndices.length < vertexIndices.length) {
    throw new FormatError('Texture triangles missing');
  }
  const n = texcoords.length;
  const nv = vertices.length;
  // Most vertices pair with one texture coordinate: keep the first pair per
  // vertex in typed arrays and only the others in a map keyed n × v + t.
  const firstT = new Int32Array(nv).fill(-1);
  const firstNew = new Int32Array(nv);
  let others: Map<number, number> | null = null;
  const newVertices: Vector3[] = [];
  const newTexcoords: Vector2[] = [];
  const corner = (v: number, t: number): number => {
    if (!(v >= 0 && v < nv && t >= 0 && t < n)) throw new FormatError('Index out of range');
    const f = firstT[v];
    if (f === t) return firstNew[v];
    if (f < 0) {
      const index = newVertices.length;
      firstT[v] = t;
      firstNew[v] = index;
      const p = vertices[v];
      newVertices.push([p[0], p[1], p[2]]);
      newTexcoords.push(texcoords[t]);
      return index;
    }
    const key = n * v + t;
    others ??= new Map();
    let index = others.get(key);
    if (index === undefined) {
      index = newVertices.length;
      others.set(key, index);
      const p = vertices[v];
      newVertices.push([p[0], p[1], p[2]]);
      newTexcoords.push(texcoords[t]);
    }
    return index;
  };
  for (let i = 0; i < vertexIndices.length; i++) {
    const V = vertexIndices[i];
    const T = textureIndices[i];
    const a = corner(V.vertex0, T.vertex0);
    const b = corner(V.vertex1, T.vertex1);
    const c = corner(V.vertex2, T.vertex2);
    V.vertex0 = a;
    V.vertex1 = b;
    V.vertex2 = c;
  }
  vertices.length = 0;
  for (const v of newVertices) vertices.push(v);
  texcoords.length = 0;
  for (const t of newTexcoords) texcoords.push(t);
}
