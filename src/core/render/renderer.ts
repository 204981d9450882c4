// The software renderer: every vertex is transformed on the CPU once, back
// faces and triangles outside the depth range or the view are dropped, the
// survivors are sorted back to front by summed depth, and the frame goes to
// the canvas as one indexed triangle batch.
import { log } from '../log';
import type { Camera } from './camera';
import { mat4Identity, mat4Multiply, type Matrix4, type Vector3 } from './math';
import type { RenderImage } from './ports';
import type { Scene, SceneObject } from './scene';

/** One frame's triangle batch, as the canvas draws it. */
export interface TriangleBatch {
  vertexCount: number;
  /** x, y of each vertex in view pixels. */
  positions: Float32Array;
  /** ARGB per vertex. */
  colors: Int32Array;
  /** Texture position of each vertex in scene-texture pixels; null without a texture. */
  texcoords: Float32Array | null;
  /** Three per triangle, back to front. */
  indices: Uint16Array;
  /** Drawn through an image shader with mirror tiling; null for none. */
  texture: RenderImage | null;
}

/** What the renderer needs of a canvas: one draw of an indexed triangle batch, source-over. */
export interface RenderCanvas {
  drawTriangles(batch: TriangleBatch): void;
}

/** 16-bit indices address at most this many vertices in one frame. */
export const MAX_FRAME_VERTICES = 65536;

// Below this many survivors a native sort of packed keys beats the radix sort.
let radixThreshold = 2048;

/** For tests and the benchmark: survivors from which on the radix sort is used. */
export function _setRadixThreshold(count: number): void {
  radixThreshold = count;
}

const DEPTH_OUT = 16;

/** The frame's flat buffers. Triangles are kept as survivors only (dropped ones leave nothing). */
export class RenderMesh {
  positions: Float32Array;
  positionsZ: Float32Array;
  texcoords: Float32Array;
  colors: Int32Array;
  texture: RenderImage | null = null;
  vertexOffset = 0;
  indexOffset = 0;
  readonly vertexCount: number;
  readonly triangleCount: number;
  /** Device x, y per vertex for culling; positions holds view pixels. */
  _ndc: Float32Array;
  /** Per vertex: bits 0-3 beyond the right, left, top, bottom edge; bit 4 outside the depth range. */
  _clip: Uint8Array;
  /** Surviving triangles' frame indices, three each, in slot order. */
  _triangles: Uint16Array;
  /** Their summed depths. */
  _sums: Float64Array;
  survivorCount = 0;
  _minSum = Infinity;
  _maxSum = -Infinity;
  _indices: Uint16Array;
  _mvp: Matrix4 = new Float64Array(16);
  _packed: Float64Array | null = null;
  _radix: { keysA: Uint32Array; idsA: Uint32Array; keysB: Uint32Array; idsB: Uint32Array } | null = null;

  constructor(vertexCount: number, triangleCount: number) {
    this.vertexCount = vertexCount;
    this.triangleCount = triangleCount;
    this.positions = new Float32Array(vertexCount * 2);
    this.positionsZ = new Float32Array(vertexCount);
    this.texcoords = new Float32Array(vertexCount * 2);
    this.colors = new Int32Array(vertexCount);
    this._ndc = new Float32Array(vertexCount * 2);
    this._clip = new Uint8Array(vertexCount);
    this._triangles = new Uint16Array(triangleCount * 3);
    this._sums = new Float64Array(triangleCount);
    this._indices = new Uint16Array(triangleCount * 3);
  }

  _reset(texture: RenderImage | null): void {
    this.texture = texture;
    this.vertexOffset = 0;
    this.indexOffset = 0;
    this.survivorCount = 0;
    this._minSum = Infinity;
    this._maxSum = -Infinity;
  }
}

/** ARGB from a colour vector (components nominally 0 to 1) and an opacity. */
export function toColor(vector: Vector3, opacity = 1): number {
  const a = Math.trunc(opacity * 255) & 0xff;
  const r = Math.trunc(vector[0] * 255) & 0xff;
  const g = Math.trunc(vector[1] * 255) & 0xff;
  const b = Math.trunc(vector[2] * 255) & 0xff;
  return ((a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

export function calculateVertices(scene: Scene, object: SceneObject): void {
  scene.vertexCount += object.mesh.vertexCount;
  scene.indexCount += object.mesh.triangleCount;
  for (const child of object.children) calculateVertices(scene, child);
}

export function makeRenderMesh(scene: Scene): RenderMesh {
  scene.vertexCount = 0;
  scene.indexCount = 0;
  calculateVertices(scene, scene.world);
  let frame = scene._frame;
  if (!frame || frame.vertexCount !== scene.vertexCount || frame.triangleCount !== scene.indexCount) {
    frame = new RenderMesh(scene.vertexCount, scene.indexCount);
    scene._frame = frame;
  }
  frame._reset(scene.texture);
  return frame;
}

const IDENTITY = mat4Identity();
const scratchView = new Float64Array(16);
const scratchProjection = new Float64Array(16);
const scratchPv = new Float64Array(16);
let warnedTooLarge = false;

export function renderScene(scene: Scene, canvas: RenderCanvas): void {
  if (scene.textureStale) {
    scene.textureStale = false;
    void scene._updateTexture();
  }
  const frame = scene._makeRenderMesh();
  if (scene.vertexCount > MAX_FRAME_VERTICES) {
    // 16-bit indices cannot address the rest: draw nothing rather than garbage.
    if (!warnedTooLarge) log(`Scene has ${scene.vertexCount} vertices, more than ${MAX_FRAME_VERTICES}`);
    warnedTooLarge = true;
    return;
  }
  const camera = scene.camera;
  camera.viewMatrix(scratchView);
  camera.projectionMatrix(scratchProjection);
  mat4Multiply(scratchPv, scratchProjection, scratchView);
  renderNode(frame, scene.world, IDENTITY, scratchPv, camera);
  const count = frame.survivorCount;
  if (count === 0) return;
  sortSurvivors(frame);
  canvas.drawTriangles({
    vertexCount: frame.vertexCount,
    positions: frame.positions,
    colors: frame.colors,
    texcoords: frame.texture ? frame.texcoords : null,
    indices: frame._indices.subarray(0, count * 3),
    texture: frame.texture,
  });
}

export function renderObject(
  frame: RenderMesh,
  object: SceneObject,
  parent: Matrix4,
  view: Matrix4,
  projection: Matrix4,
  camera: Camera,
): void {
  const pv = new Float64Array(16);
  mat4Multiply(pv, projection, view);
  renderNode(frame, object, parent, pv, camera);
}

function renderNode(
  frame: RenderMesh,
  object: SceneObject,
  parent: Matrix4,
  pv: Matrix4,
  camera: Camera,
): void {
  const model = object._model;
  mat4Multiply(model, parent, object.transform);
  const mesh = object.mesh;
  const n = mesh.vertexCount;
  const base = frame.vertexOffset;
  if (n > 0) {
    const m = frame._mvp;
    mat4Multiply(m, pv, model);
    vertexPass(
      frame,
      mesh._vertexArray(),
      n,
      base,
      m,
      camera.viewportWidth * 0.5,
      camera.viewportHeight * 0.5,
    );
  }
  frame.vertexOffset = base + n;
  const t = mesh.triangleCount;
  if (t > 0) trianglePass(frame, mesh._indexArray(), t, base);
  frame.indexOffset += t;

  if (n > 0) {
    const colors = mesh.colors;
    if (colors.length === n) {
      const out = frame.colors;
      for (let i = 0; i < n; i++) out[base + i] = colors[i] | 0;
    } else {
      const color = mesh.texture ? 0 : toColor(mesh.material.diffuse, mesh.material.opacity);
      frame.colors.fill(color | 0, base, base + n);
    }
    if (!mesh.texture || mesh.texcoordCount !== n) {
      frame.texcoords.fill(0, base * 2, (base + n) * 2);
    } else {
      frame.texcoords.set(mesh._pixelTexcoordArray(), base * 2);
    }
  }
  for (const child of object.children) renderNode(frame, child, model, pv, camera);
}

function vertexPass(
  frame: RenderMesh,
  p: Float64Array,
  n: number,
  base: number,
  m: Matrix4,
  halfWidth: number,
  halfHeight: number,
): void {
  const m0 = m[0],
    m1 = m[1],
    m2 = m[2],
    m3 = m[3],
    m4 = m[4],
    m5 = m[5],
    m6 = m[6],
    m7 = m[7],
    m8 = m[8],
    m9 = m[9],
    m10 = m[10],
    m11 = m[11],
    m12 = m[12],
    m13 = m[13],
    m14 = m[14],
    m15 = m[15];
  const ndc = frame._ndc;
  const z = frame.positionsZ;
  const clip = frame._clip;
  const pos = frame.positions;
  for (let i = 0, j = 0, v = base; i < n; i++, j += 3, v++) {
    const px = p[j],
      py = p[j + 1],
      pz = p[j + 2];
    const w = m3 * px + m7 * py + m11 * pz + m15;
    const x = (m0 * px + m4 * py + m8 * pz + m12) / w;
    const y = (m1 * px + m5 * py + m9 * pz + m13) / w;
    const d = (m2 * px + m6 * py + m10 * pz + m14) / w;
    ndc[v * 2] = x;
    ndc[v * 2 + 1] = y;
    z[v] = d;
    let code = x > 1 ? 1 : x < -1 ? 2 : 0;
    if (y > 1) code |= 4;
    else if (y < -1) code |= 8;
    if (d < 0 || d > 1) code |= DEPTH_OUT;
    clip[v] = code;
    pos[v * 2] = (1 + x) * halfWidth;
    pos[v * 2 + 1] = (1 - y) * halfHeight;
  }
}

function trianglePass(frame: RenderMesh, idx: Uint32Array, t: number, base: number): void {
  const clip = frame._clip;
  const ndc = frame._ndc;
  const z = frame.positionsZ;
  const out = frame._triangles;
  const sums = frame._sums;
  let count = frame.survivorCount;
  let min = frame._minSum;
  let max = frame._maxSum;
  for (let i = 0, j = 0; i < t; i++, j += 3) {
    const a = base + idx[j];
    const b = base + idx[j + 1];
    const c = base + idx[j + 2];
    const ca = clip[a],
      cb = clip[b],
      cc = clip[c];
    // Any corner outside the depth range, or every corner beyond the same edge.
    if (((ca | cb | cc) & DEPTH_OUT) !== 0 || (ca & cb & cc) !== 0) continue;
    const xa = ndc[a * 2],
      ya = ndc[a * 2 + 1];
    const area = (ndc[b * 2] - xa) * (ndc[c * 2 + 1] - ya) - (ndc[c * 2] - xa) * (ndc[b * 2 + 1] - ya);
    if (area <= 0) continue;
    const s = z[a] + z[b] + z[c];
    if (s < min) min = s;
    if (s > max) max = s;
    out[count * 3] = a;
    out[count * 3 + 1] = b;
    out[count * 3 + 2] = c;
    sums[count] = s;
    count++;
  }
  frame.survivorCount = count;
  frame._minSum = min;
  frame._maxSum = max;
}

/**
 * Orders the survivors by summed depth, farthest first, into `_indices`.
 * Depths become 32-bit keys over the frame's depth range (steps far below the
 * precision of the float32 depths); equal keys keep no particular order.
 */
export function sortSurvivors(frame: RenderMesh): void {
  const count = frame.survivorCount;
  const sums = frame._sums;
  const max = frame._maxSum;
  const range = max - frame._minSum;
  const scale = range > 0 ? 4294967295 / range : 0;
  const tri = frame._triangles;
  const out = frame._indices;
  if (count < radixThreshold) {
    let packed = frame._packed;
    if (!packed) packed = frame._packed = new Float64Array(frame.triangleCount);
    let mult = 1;
    while (mult < count) mult *= 2;
    for (let k = 0; k < count; k++) {
      const f = (max - sums[k]) * scale;
      const q = f >= 4294967295 ? 4294967295 : f >>> 0;
      packed[k] = q * mult + k;
    }
    const keys = packed.subarray(0, count);
    keys.sort();
    for (let r = 0, o = 0; r < count; r++, o += 3) {
      const j = (keys[r] % mult) * 3;
      out[o] = tri[j];
      out[o + 1] = tri[j + 1];
      out[o + 2] = tri[j + 2];
    }
    return;
  }
  let radix = frame._radix;
  if (!radix) {
    const t = frame.triangleCount;
    radix = frame._radix = {
      keysA: new Uint32Array(t),
      idsA: new Uint32Array(t),
      keysB: new Uint32Array(t),
      idsB: new Uint32Array(t),
    };
  }
  let keys = radix.keysA;
  let ids = radix.idsA;
  let keys2 = radix.keysB;
  let ids2 = radix.idsB;
  const hist = histogram;
  hist.fill(0);
  for (let k = 0; k < count; k++) {
    const f = (max - sums[k]) * scale;
    const q = f >= 4294967295 ? 4294967295 : f >>> 0;
    keys[k] = q;
    ids[k] = k;
    hist[q & 2047]++;
    hist[2048 + ((q >>> 11) & 2047)]++;
    hist[4096 + (q >>> 22)]++;
  }
  for (let pass = 0; pass < 3; pass++) {
    const shift = pass * 11;
    const offset = pass * 2048;
    // A digit that every key shares orders nothing: skip its pass.
    let sum = 0;
    let skip = false;
    for (let d = 0; d < 2048; d++) {
      const c = hist[offset + d];
      if (c === count) {
        skip = true;
        break;
      }
      hist[offset + d] = sum;
      sum += c;
    }
    if (skip) continue;
    for (let k = 0; k < count; k++) {
      const q = keys[k];
      const slot = hist[offset + ((q >>> shift) & 2047)]++;
      keys2[slot] = q;
      ids2[slot] = ids[k];
    }
    const tk = keys;
    keys = keys2;
    keys2 = tk;
    const ti = ids;
    ids = ids2;
    ids2 = ti;
  }
  for (let r = 0, o = 0; r < count; r++, o += 3) {
    const j = ids[r] * 3;
    out[o] = tri[j];
    out[o + 1] = tri[j + 1];
    out[o + 2] = tri[j + 2];
  }
}

const histogram = new Uint32Array(2048 * 3);
