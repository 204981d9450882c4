// Turning what the OBJ scan collects into meshes: one mesh per element, one
// texture coordinate per vertex, degenerate texture triangles widened to one texel.
//
// Loading works on flat typed arrays from the scan to the finished mesh: a
// large model has hundreds of thousands of corners, and an object per vertex
// or triangle costs more in allocation and collection than the arithmetic.
// The list forms (`vertices`, `texcoords`, `indices`) are made on first use.
import { FormatError } from './format-error';
import type { Vector2, Vector3 } from './math';
import { loadTexture } from './texture-files';
import { Material, Polygon } from './polygon';
import type { RenderImage } from './ports';

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** What the OBJ scan collects, flat: every array is exactly as long as its content. */
export interface ObjGeometry {
  /** x, y, z per vertex. */
  positions: Float64Array;
  /** u, v per texture coordinate. */
  uvs: Float64Array;
  /** Three vertex indices per triangle (-1 for an index that cannot be valid). */
  vertexTriangles: Int32Array;
  /** Three texture-coordinate indices per texture triangle; faces without them add none. */
  textureTriangles: Int32Array;
}

/** One element's finished geometry: one uv pair per position. */
export interface ElementArrays {
  positions: Float64Array;
  /** Empty when the element has no texture coordinates. */
  uvs: Float64Array;
  indices: Uint32Array;
}

const NO_UVS = new Float64Array(0);

export class Mesh {
  /** Per-vertex ARGB colours; used only with exactly one per vertex. */
  colors: number[] = [];
  texture: RenderImage | null;
  /** Where this mesh's texture lies in the scene texture, in pixels. */
  textureRect: Rect;
  texturePath: string | null;
  material: Material;
  name: string | null;

  // Geometry is held as lists, as flat arrays, or both. A list, once it
  // exists, is the truth and its flat array a cache rebuilt when the length
  // changes (see `invalidate`); a loaded mesh starts with the arrays only.
  private _vertexList: Vector3[] | null;
  /** Read by the renderer's per-frame check (see renderNode). */
  _texcoordList: Vector2[] | null;
  private _indexList: Polygon[] | null;
  _flatVertices: Float64Array | null = null;
  _flatTexcoords: Float64Array | null = null;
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
    this._vertexList = options.vertices ?? [];
    this._texcoordList = options.texcoords ?? [];
    this._indexList = options.indices ?? [];
    this.texture = options.texture ?? null;
    this.texturePath = options.texturePath ?? null;
    this.material = options.material ?? new Material();
    this.name = options.name ?? null;
    this.textureRect = this.texture
      ? { left: 0, top: 0, right: this.texture.width, bottom: this.texture.height }
      : { left: 0, top: 0, right: 1, bottom: 1 };
  }

  /** Vertex positions in the object's own space. */
  get vertices(): Vector3[] {
    let list = this._vertexList;
    if (!list) {
      const flat = this._flatVertices!;
      list = new Array<Vector3>(flat.length / 3);
      for (let i = 0, j = 0; j < flat.length; i++, j += 3) list[i] = [flat[j], flat[j + 1], flat[j + 2]];
      this._vertexList = list;
    }
    return list;
  }

  set vertices(list: Vector3[]) {
    this._vertexList = list;
    this._flatVertices = null;
  }

  /** Texture coordinate per vertex (index i belongs to vertex i); v grows upwards. */
  get texcoords(): Vector2[] {
    let list = this._texcoordList;
    if (!list) {
      const flat = this._flatTexcoords!;
      list = new Array<Vector2>(flat.length / 2);
      for (let i = 0, j = 0; j < flat.length; i++, j += 2) list[i] = [flat[j], flat[j + 1]];
      this._texcoordList = list;
    }
    return list;
  }

  set texcoords(list: Vector2[]) {
    this._texcoordList = list;
    this._flatTexcoords = null;
    this._pixelTexcoords = null;
  }

  /** The triangles, as indices into `vertices`. */
  get indices(): Polygon[] {
    let list = this._indexList;
    if (!list) {
      const flat = this._flatIndices!;
      list = new Array<Polygon>(flat.length / 3);
      for (let i = 0, j = 0; j < flat.length; i++, j += 3)
        list[i] = new Polygon(flat[j], flat[j + 1], flat[j + 2]);
      this._indexList = list;
    }
    return list;
  }

  set indices(list: Polygon[]) {
    this._indexList = list;
    this._flatIndices = null;
  }

  // Counts without making the lists: the frame loop reads these every frame.
  get vertexCount(): number {
    return this._vertexList ? this._vertexList.length : this._flatVertices!.length / 3;
  }

  get texcoordCount(): number {
    return this._texcoordList ? this._texcoordList.length : this._flatTexcoords!.length / 2;
  }

  get triangleCount(): number {
    return this._indexList ? this._indexList.length : this._flatIndices!.length / 3;
  }

  /** Drops the frame loop's copies; call after changing the lists in place. */
  invalidate(): void {
    if (this._vertexList) this._flatVertices = null;
    if (this._texcoordList) this._flatTexcoords = null;
    if (this._indexList) this._flatIndices = null;
    this._pixelTexcoords = null;
    this._pixelKey = [NaN, NaN, NaN, NaN];
  }

  /** Makes the arrays the mesh's geometry (the lists follow on first use). Indices must be in range. */
  _setArrays(arrays: ElementArrays): void {
    this._flatVertices = arrays.positions;
    this._flatTexcoords = arrays.uvs;
    this._flatIndices = arrays.indices;
    this._vertexList = null;
    this._texcoordList = null;
    this._indexList = null;
    this._pixelTexcoords = null;
  }

  _vertexArray(): Float64Array {
    const list = this._vertexList;
    let flat = this._flatVertices;
    if (list && (!flat || flat.length !== list.length * 3)) {
      const n = list.length;
      flat = new Float64Array(n * 3);
      for (let i = 0; i < n; i++) {
        const v = list[i];
        flat[i * 3] = v[0];
        flat[i * 3 + 1] = v[1];
        flat[i * 3 + 2] = v[2];
      }
      this._flatVertices = flat;
    }
    return flat!;
  }

  _texcoordArray(): Float64Array {
    const list = this._texcoordList;
    let flat = this._flatTexcoords;
    if (list && (!flat || flat.length !== list.length * 2)) {
      const n = list.length;
      flat = new Float64Array(n * 2);
      for (let i = 0; i < n; i++) {
        const t = list[i];
        flat[i * 2] = t[0];
        flat[i * 2 + 1] = t[1];
      }
      this._flatTexcoords = flat;
    }
    return flat!;
  }

  /** Texture coordinates in scene-texture pixels for the current `textureRect`. */
  _pixelTexcoordArray(): Float32Array {
    const r = this.textureRect;
    const w = Math.trunc(r.right - r.left);
    const h = Math.trunc(r.bottom - r.top);
    const uv = this._texcoordArray();
    const key = this._pixelKey;
    let out = this._pixelTexcoords;
    if (
      !out ||
      out.length !== uv.length ||
      key[0] !== r.left ||
      key[1] !== r.top ||
      key[2] !== w ||
      key[3] !== h
    ) {
      out = new Float32Array(uv.length);
      for (let j = 0; j < uv.length; j += 2) {
        out[j] = uv[j] * w + r.left;
        out[j + 1] = (1 - uv[j + 1]) * h + r.top;
      }
      this._pixelTexcoords = out;
      this._pixelKey = [r.left, r.top, w, h];
    }
    return out;
  }

  _indexArray(): Uint32Array {
    const list = this._indexList;
    let flat = this._flatIndices;
    if (list && (!flat || flat.length !== list.length * 3)) {
      const t = list.length;
      const n = this.vertexCount;
      flat = new Uint32Array(t * 3);
      for (let i = 0; i < t; i++) {
        const p = list[i];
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
    return flat!;
  }
}

// ---------------------------------------------------------------------------
// Building from flat arrays (what `loadObj` uses)

/** A bad index is a fault of the file: fail the load instead of drawing garbage. */
function checkIndices(triangles: Int32Array, count: number): void {
  // One comparison per index: a negative one reads as a huge unsigned value.
  for (let i = 0, n = triangles.length; i < n; i++) {
    if (triangles[i] >>> 0 >= count) throw new FormatError('Index out of range');
  }
}

/** Triangles [start, end) of the element `i`; the last element runs to the end. */
function elementRange(offsets: number[], i: number, triangleCount: number): [number, number] {
  return [offsets[i], i + 1 < offsets.length ? offsets[i + 1] : triangleCount];
}

/**
 * The element's geometry: the triangles [start, end) with one output vertex per
 * distinct (vertex, texture coordinate) pair, in order of first use, and the
 * zero-area texture triangles widened to their texel when `texture` is given.
 * This is the range copy, the zero-area remap and the vertex rebuild in one
 * pass: copying a range only renumbers the points, which leaves both the
 * distinct pairs and the order they first appear in unchanged.
 */
export function buildElement(
  g: ObjGeometry,
  start: number,
  end: number,
  texture: { width: number; height: number } | null,
): ElementArrays {
  const triangles = g.vertexTriangles.length / 3;
  const textureTriangles = g.textureTriangles.length / 3;
  if (start === 0 && end === triangles) {
    // The whole file: without texture coordinates it is used as it stands.
    if (g.uvs.length === 0)
      return { positions: g.positions, uvs: NO_UVS, indices: new Uint32Array(g.vertexTriangles) };
    if (textureTriangles < triangles) throw new FormatError('Texture triangles missing');
    return pairCorners(g, start, end, texture);
  }
  if (start < 0 || end > triangles || start >= end) {
    return { positions: new Float64Array(0), uvs: NO_UVS, indices: new Uint32Array(0) };
  }
  // Texture triangles are taken from the same positions; a range past them has none.
  if (end > textureTriangles) return copyUsedVertices(g, start, end);
  return pairCorners(g, start, end, texture);
}

/** Triangles [start, end) with only the vertices they use, in order of first use. */
function copyUsedVertices(g: ObjGeometry, start: number, end: number): ElementArrays {
  const vt = g.vertexTriangles;
  const p = g.positions;
  const remap = new Int32Array(p.length / 3).fill(-1);
  const indices = new Uint32Array((end - start) * 3);
  const out = new Float64Array(Math.min(p.length, indices.length * 3));
  let count = 0;
  for (let k = start * 3, last = end * 3, o = 0; k < last; k++, o++) {
    const v = vt[k];
    let next = remap[v];
    if (next < 0) {
      next = count++;
      remap[v] = next;
      out[next * 3] = p[v * 3];
      out[next * 3 + 1] = p[v * 3 + 1];
      out[next * 3 + 2] = p[v * 3 + 2];
    }
    indices[o] = next;
  }
  return { positions: out.slice(0, count * 3), uvs: NO_UVS, indices };
}

/**
 * Triangles [start, end) with one vertex per distinct (vertex, texture
 * coordinate) pair. The first pass numbers the pairs and notes where each
 * comes from; the second fills arrays of exactly the right size (sizing them
 * for the worst case, a new vertex per corner, allocated and cleared five
 * times the memory and kept the collector busy).
 */
function pairCorners(
  g: ObjGeometry,
  start: number,
  end: number,
  texture: { width: number; height: number } | null,
): ElementArrays {
  const vt = g.vertexTriangles;
  const tt = g.textureTriangles;
  const p = g.positions;
  const uv = g.uvs;
  const nt = uv.length / 2;
  const corners = (end - start) * 3;
  const indices = new Uint32Array(corners);
  // Per new vertex: its vertex, and its texture coordinate (or -1 - k for
  // the k-th coordinate of `texels`).
  const fromV = new Int32Array(corners);
  const fromT = new Int32Array(corners);
  const texels: number[] = [];
  // Most vertices pair with one texture coordinate: keep the first pair per
  // vertex in typed arrays and only the others in a map keyed nt × v + t.
  const firstT = new Int32Array(p.length / 3).fill(-1);
  const firstNew = new Int32Array(p.length / 3);
  let others: Map<number, number> | null = null;
  let count = 0;
  const width = texture ? texture.width : 0;
  const height = texture ? texture.height : 0;
  for (let k = start * 3, last = end * 3, o = 0; k < last; k += 3) {
    const t0 = tt[k] * 2;
    const t1 = tt[k + 1] * 2;
    const t2 = tt[k + 2] * 2;
    if (
      texture &&
      uv[t0] === uv[t1] &&
      uv[t0] === uv[t2] &&
      uv[t0 + 1] === uv[t1 + 1] &&
      uv[t0 + 1] === uv[t2 + 1]
    ) {
      // A texture triangle of zero area samples nothing: give it a one-texel
      // triangle at the texel that holds the point. Its coordinates are new,
      // so each corner is a new vertex.
      const x = Math.floor(uv[t0] * width);
      const y = Math.floor(uv[t0 + 1] * height);
      const first = texels.length / 2;
      texels.push(x / width, y / height, x / width, (y + 1) / height, (x + 1) / width, y / height);
      for (let j = 0; j < 3; j++) {
        fromV[count] = vt[k + j];
        fromT[count] = -1 - (first + j);
        indices[o++] = count++;
      }
      continue;
    }
    for (let j = 0; j < 3; j++) {
      const v = vt[k + j];
      const t = tt[k + j];
      let index: number | undefined;
      const f = firstT[v];
      if (f === t) {
        index = firstNew[v];
      } else if (f < 0) {
        firstT[v] = t;
        firstNew[v] = index = count;
      } else {
        const key = nt * v + t;
        others ??= new Map();
        index = others.get(key);
        if (index === undefined) others.set(key, (index = count));
      }
      if (index === count) {
        fromV[count] = v;
        fromT[count] = t;
        count++;
      }
      indices[o++] = index;
    }
  }
  const outP = new Float64Array(count * 3);
  const outUv = new Float64Array(count * 2);
  for (let i = 0; i < count; i++) {
    const v = fromV[i] * 3;
    outP[i * 3] = p[v];
    outP[i * 3 + 1] = p[v + 1];
    outP[i * 3 + 2] = p[v + 2];
    const t = fromT[i];
    if (t >= 0) {
      outUv[i * 2] = uv[t * 2];
      outUv[i * 2 + 1] = uv[t * 2 + 1];
    } else {
      outUv[i * 2] = texels[(-1 - t) * 2];
      outUv[i * 2 + 1] = texels[(-1 - t) * 2 + 1];
    }
  }
  return { positions: outP, uvs: outUv, indices };
}

/**
 * One mesh per element, in element order; textures load one after the other.
 * When `elementOffsets` is empty the whole file becomes one element (the
 * three element lists get its entry appended).
 */
export async function buildMeshes(
  g: ObjGeometry,
  materials: Map<string, Material> | null,
  elementNames: string[],
  elementMaterials: string[],
  elementOffsets: number[],
  basePath: string,
): Promise<Mesh[]> {
  checkGeometry(g, elementNames, elementMaterials, elementOffsets);
  const meshes: Mesh[] = [];
  for (let i = 0; i < elementOffsets.length; i++) {
    const material = materials?.get(elementMaterials[i]) ?? null;
    const texture = await loadTexture(material, basePath);
    meshes.push(elementMesh(g, elementOffsets, i, material, texture, elementNames[i]));
  }
  return meshes;
}

/** Fails on an index out of range and adds the whole-file element when there is none. */
export function checkGeometry(
  g: ObjGeometry,
  elementNames: string[],
  elementMaterials: string[],
  elementOffsets: number[],
): void {
  checkIndices(g.vertexTriangles, g.positions.length / 3);
  checkIndices(g.textureTriangles, g.uvs.length / 2);
  if (elementOffsets.length === 0) {
    elementNames.push('');
    elementMaterials.push('');
    elementOffsets.push(0);
  }
}

/** The mesh of element i, once its texture is known (the geometry must have passed `checkGeometry`). */
export function elementMesh(
  g: ObjGeometry,
  elementOffsets: number[],
  i: number,
  material: Material | null,
  texture: { path: string; image: RenderImage } | null,
  name: string,
): Mesh {
  const [start, end] = elementRange(elementOffsets, i, g.vertexTriangles.length / 3);
  const mesh = new Mesh({
    texture: texture?.image ?? null,
    texturePath: texture?.path ?? null,
    material,
    name,
  });
  mesh._setArrays(buildElement(g, start, end, texture?.image ?? null));
  return mesh;
}

// ---------------------------------------------------------------------------
// The list forms

/** Polygons to three indices each; anything that cannot be an index becomes -1. */
function flatTriangles(list: Polygon[]): Int32Array {
  const out = new Int32Array(list.length * 3);
  const index = (k: number) => (Number.isInteger(k) && k >= 0 && k <= 0x7fffffff ? k : -1);
  for (let i = 0; i < list.length; i++) {
    const p = list[i];
    out[i * 3] = index(p.vertex0);
    out[i * 3 + 1] = index(p.vertex1);
    out[i * 3 + 2] = index(p.vertex2);
  }
  return out;
}

function flatPoints(list: number[][], size: number): Float64Array {
  const out = new Float64Array(list.length * size);
  for (let i = 0; i < list.length; i++) for (let j = 0; j < size; j++) out[i * size + j] = list[i][j];
  return out;
}

/**
 * `buildMeshes` on lists. An element that is the whole file goes on using the
 * caller's lists: its vertices, texture coordinates and triangles are rewritten
 * in place and the mesh holds them (`textureIndices` is not used afterwards).
 */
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
  const g: ObjGeometry = {
    positions: flatPoints(vertices, 3),
    uvs: flatPoints(texcoords, 2),
    vertexTriangles: flatTriangles(vertexIndices),
    textureTriangles: flatTriangles(textureIndices),
  };
  const meshes = await buildMeshes(g, materials, elementNames, elementMaterials, elementOffsets, basePath);
  for (let i = 0; i < meshes.length; i++) {
    const [start, end] = elementRange(elementOffsets, i, vertexIndices.length);
    if (start !== 0 || end !== vertexIndices.length) continue;
    const mesh = meshes[i];
    if (texcoords.length > 0) {
      const built = mesh._vertexArray();
      const uv = mesh._texcoordArray();
      const flat = mesh._indexArray();
      vertices.length = 0;
      for (let j = 0; j < built.length; j += 3) vertices.push([built[j], built[j + 1], built[j + 2]]);
      texcoords.length = 0;
      for (let j = 0; j < uv.length; j += 2) texcoords.push([uv[j], uv[j + 1]]);
      vertexIndices.forEach((p, j) => {
        p.vertex0 = flat[j * 3];
        p.vertex1 = flat[j * 3 + 1];
        p.vertex2 = flat[j * 3 + 2];
      });
    }
    mesh.vertices = vertices;
    mesh.texcoords = texcoords;
    mesh.indices = vertexIndices;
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
