// The software renderer: every vertex is transformed on the CPU once, back
// faces and triangles outside the depth range or the view are dropped, the
// survivors are sorted back to front by summed depth, and the frame goes to
// the canvas as one indexed triangle batch.
import { log } from '../log';
import type { Camera } from './camera';
import { mat4Multiply, type Matrix4, type Vector3 } from './math';
import type { Mesh } from './mesh';
import type { RenderImage } from './ports';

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
  /**
   * Changes whenever `colors` or `texcoords` may differ from the previous
   * batch of the same frame buffers (a new number for new buffers too); a
   * drawer that keeps converted copies re-reads them only then. Absent: unknown.
   */
  attributesVersion?: number;
  /**
   * The canvas's own arrays that this batch was also written into: the x, y
   * of every vertex (as `positions`, before float32 rounding) and the sorted
   * indices (as `indices`). Absent when the canvas gave none.
   */
  plain?: PlainVertexArrays | null;
}

/** A point as Skia's native API reads it. */
export interface PlainPoint {
  x: number;
  y: number;
}

/**
 * Plain JavaScript arrays for a canvas that cannot take typed arrays (Skia's
 * native MakeVertices): the renderer writes them during its own passes, kept
 * across frames, instead of the canvas converting the batch afterwards.
 */
export interface PlainVertexArrays {
  readonly points: PlainPoint[];
  readonly indices: number[];
  /**
   * Set by the renderer to say which frame's writes the points hold; anything
   * else that writes the points clears it (the renderer then writes them all
   * again instead of keeping those of nodes that stood still).
   */
  pointsStamp?: number;
}

/** What the renderer needs of a canvas: one draw of an indexed triangle batch, source-over. */
export interface RenderCanvas {
  drawTriangles(batch: TriangleBatch): void;
  /** Arrays to write the frame's positions and indices into as well (see `PlainVertexArrays`). */
  plainArrays?: PlainVertexArrays | null;
}

/** 16-bit indices address at most this many vertices in one frame. */
export const MAX_FRAME_VERTICES = 65536;

declare const HermesInternal: unknown;

/**
 * Which sort orders a small frame's survivors. A JIT runs the bucket sort
 * below in a fraction of a call to the engine's sort of a few dozen keys; an
 * interpreter (Hermes) runs every JS operation slowly, and its native sort of
 * the packed keys wins there.
 */
const INTERPRETED = typeof HermesInternal !== 'undefined';
type SortPath = 'auto' | 'bucket' | 'radix' | 'native';
let sortPath: SortPath = 'auto';

/** For tests and the benchmark: the sort to use ('auto' picks as a frame does). */
export function _setSortPath(path: SortPath): void {
  sortPath = path;
}

// Up to this many survivors a frame's sort starts from the last frame's order.
const COHERENT_UP_TO = 2048;
// Below this many survivors the interpreter's native sort beats the radix sort.
const NATIVE_BELOW = 2048;
// From this many survivors two radix passes beat the bucket sort on a JIT,
// whose passes over tens of thousands of keys are bound by memory and
// mispredicted branches (the radix sort needs three when the keys span more
// than 26 bits). On an interpreter, which pays per operation, the bucket
// sort's fewer operations win.
const RADIX_FROM = 16384;
const TWO_PASS_SPAN = 4194304 * 16;

let versions = 0;
let stamps = 0;

/**
 * What the passes wrote last frame for one node with vertices: a node whose
 * mesh, place, colour and texture positions are the same finds its values
 * already in the (reused) buffers. One object per node, so that a frame reads
 * one place per node for all of it.
 */
class NodeState {
  mesh: Mesh | null = null;
  base = -1;
  /** The one colour written, or NaN for per-vertex colours (or none yet). */
  color = NaN;
  texcoords: Float32Array | null = null;
  /** The vertex count and texture rectangle (left, top, truncated width and height) `texcoords` is for. */
  count = -1;
  left = NaN;
  top = NaN;
  width = NaN;
  height = NaN;
  /** The frame index of each corner (made when the mesh or its place changes), and their source. */
  corners: Uint16Array | null = null;
  cornerSource: Uint32Array | null = null;
  /**
   * What the node's vertices were last transformed with: its
   * model-view-projection matrix, vertex array and view size (NaN: nothing).
   * While these stay (a part at rest under a standing camera), the triangle
   * pass would find the same survivors with the same depths.
   */
  mvp: Matrix4 = new Float64Array(16).fill(NaN);
  /** Where this frame's matrix is made, to compare with `mvp` and then swap (no copy). */
  mvpNext: Matrix4 = new Float64Array(16);
  vertices: Float64Array | null = null;
  viewWidth = NaN;
  viewHeight = NaN;
  /** Those survivors: corners (three each) and depth keys, `survivorCount` of them. */
  survivors: Uint16Array | null = null;
  survivorKeys: Uint32Array | null = null;
  survivorCount = 0;
  /** The first slot they were last written to, and their smallest and largest depth key. */
  survivorStart = -1;
  keyLow = 0;
  keyHigh = 0;
  /** Whether `survivors` hold the survivors of the passes' last run. */
  kept = false;
  /** Which of the canvas's points hold the node's positions (0 none, 1 drawn corners, 2 every vertex), and of which stamp. */
  pointsWritten = 0;
  pointsStamp = -1;
}

/** The frame's flat buffers. Triangles are kept as survivors only (dropped ones leave nothing). */
export class RenderMesh {
  positions: Float32Array;
  positionsZ: Float32Array;
  /**
   * The same x and y apart (float32 as in `positions`), written on an
   * interpreter with the canvas's points when the vertex pass writes every
   * point (a large frame): its triangle pass then reads a corner's x, y and
   * depth at the vertex's own index, with no index arithmetic per corner.
   */
  _xs: Float32Array;
  _ys: Float32Array;
  texcoords: Float32Array;
  colors: Int32Array;
  texture: RenderImage | null = null;
  vertexOffset = 0;
  indexOffset = 0;
  readonly vertexCount: number;
  readonly triangleCount: number;
  /** Surviving triangles' frame indices, three each, in slot order. */
  _triangles: Uint16Array;
  /**
   * Their sort keys: the summed depth quantised (farthest smallest) times
   * `_keyScale`, plus the survivor's number, so one float64 sort orders both.
   */
  _keys: Float64Array;
  /** A power of two above every survivor number. */
  _keyScale: number;
  /** Quantisation steps per unit of summed depth. */
  _depthSteps: number;
  /**
   * The same keys' depth parts alone, for the bucket and radix sorts, with
   * their range this frame (`_low` to `_high`). A frame writes either these or
   * the packed `_keys`, as `_packed` says: whichever its sort reads.
   */
  _depthKeys: Uint32Array;
  _low = 4294967295;
  _high = 0;
  _packed = false;
  survivorCount = 0;
  _indices: Uint16Array;
  /** The sorts' work arrays, made on the first sort. */
  _sort: {
    keysA: Uint32Array;
    idsA: Uint32Array;
    keysB: Uint32Array;
    idsB: Uint32Array;
    buckets: Uint32Array;
  } | null = null;
  /**
   * The survivor count whose sorted order `_sort.idsA` holds (0: none). The
   * next frame with as many survivors starts its sort from that order.
   */
  _orderCount = 0;
  /** The batch handed to the canvas, kept with views of `_indices` by survivor count. */
  _batch: TriangleBatch | null = null;
  _indexViews: (Uint16Array | undefined)[] = [];
  /** Views of `_keys` by survivor count for the engine's sort, kept as `_indexViews` are. */
  _keyViews: (Float64Array | undefined)[] = [];
  /** See `TriangleBatch.attributesVersion`. */
  attributesVersion = ++versions;
  /** Per visited node with vertices, in visiting order (see `NodeState`). */
  _nodes: NodeState[] = [];
  _node = 0;
  _attributesChanged = false;
  /** Set when a walk finds more geometry than the buffers hold. */
  _overflow = false;
  /**
   * The canvas's points, written by the vertex pass (`_points`: every vertex)
   * or by the triangle pass (`_cornerPoints`: the corners of drawn triangles),
   * whichever wrote fewer last frame; null for a canvas without them.
   */
  _points: PlainPoint[] | null = null;
  _cornerPoints: PlainPoint[] | null = null;
  /** This frame's stamp on the canvas's points (see `PlainVertexArrays.pointsStamp`). */
  _pointsStamp = 0;
  /**
   * Whether a node's survivors may differ from last frame's in the same
   * slots (it culled again, or its kept ones moved to other slots). When none
   * does, the survivors are last frame's and so is their order: the sort and
   * the index writes are skipped.
   */
  _reordered = true;
  /** The survivor count last sorted into `_indices`, and the stamp of the canvas arrays that got it too (-1: none). */
  _sortedCount = 0;
  _sortedStamp = -1;

  constructor(vertexCount: number, triangleCount: number) {
    this.vertexCount = vertexCount;
    this.triangleCount = triangleCount;
    this.positions = new Float32Array(vertexCount * 2);
    this.positionsZ = new Float32Array(vertexCount);
    this._xs = new Float32Array(vertexCount);
    this._ys = new Float32Array(vertexCount);
    this.texcoords = new Float32Array(vertexCount * 2);
    this.colors = new Int32Array(vertexCount);
    this._triangles = new Uint16Array(triangleCount * 3);
    this._keys = new Float64Array(triangleCount);
    this._depthKeys = new Uint32Array(triangleCount);
    let scale = 1;
    while (scale < triangleCount) scale *= 2;
    this._keyScale = scale;
    // Keys stay below 2^53 (exact in float64): 32 bits of depth for up to 2^21 triangles.
    this._depthSteps = Math.min(4294967295, Math.floor(2 ** 53 / scale) - 1) / 3;
    this._indices = new Uint16Array(triangleCount * 3);
  }

  _reset(texture: RenderImage | null, plain: PlainVertexArrays | null): void {
    this.texture = texture;
    let points: PlainPoint[] | null = null;
    if (plain !== null) {
      const before = plain.points.length;
      points = sizePoints(plain.points, this.vertexCount);
      // Points another frame or the canvas wrote, or new ones: no node's are kept.
      if (plain.pointsStamp !== this._pointsStamp || before !== this.vertexCount) {
        this._pointsStamp = ++stamps;
        plain.pointsStamp = this._pointsStamp;
      }
    }
    // Last frame's drawn corners: a small preview draws fewer than it has
    // vertices (most face away), a large mesh more (each vertex is shared).
    const corners = this.survivorCount * 3 < this.vertexCount;
    this._points = corners ? null : points;
    this._cornerPoints = corners ? points : null;
    this.vertexOffset = 0;
    this.indexOffset = 0;
    this.survivorCount = 0;
    this._low = 4294967295;
    this._high = 0;
    this._packed =
      sortPath === 'native' || (sortPath === 'auto' && INTERPRETED && this.triangleCount < NATIVE_BELOW);
    this._node = 0;
    this._attributesChanged = false;
    this._overflow = false;
    this._reordered = false;
  }

  /** Ends the frame's walk: a changed colour or texture position gives a new version. */
  _finishAttributes(): void {
    if (this._node !== this._nodes.length) {
      this._nodes.length = this._node;
      this._attributesChanged = true;
    }
    if (this._attributesChanged) this.attributesVersion = ++versions;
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

/** What the renderer reads of a scene-graph node; the scene's objects have it. */
export interface RenderNode {
  mesh: Mesh;
  transform: Matrix4;
  children: RenderNode[];
}

/** What the renderer reads of a scene, and the frame buffers it keeps on it between frames. */
export interface RenderSource {
  camera: Camera;
  world: RenderNode;
  texture: RenderImage | null;
  vertexCount: number;
  indexCount: number;
  textureStale: boolean;
  _frame: RenderMesh | null;
  _updateTexture(): Promise<void>;
}

export function calculateVertices(scene: RenderSource, object: RenderNode): void {
  scene.vertexCount += object.mesh.vertexCount;
  scene.indexCount += object.mesh.triangleCount;
  // Indexed loops on the per-frame paths: lowered for-of allocates an iterator.
  const children = object.children;
  for (let i = 0; i < children.length; i++) calculateVertices(scene, children[i]);
}

/** One point per vertex, kept from frame to frame (new ones only when the frame grows). */
function sizePoints(points: PlainPoint[], n: number): PlainPoint[] {
  // Fields made doubles from the start: V8 then writes positions in place
  // instead of first moving every point to a new shape.
  while (points.length < n) points.push({ x: 0.5, y: 0.5 });
  if (points.length > n) points.length = n;
  return points;
}

export function makeRenderMesh(scene: RenderSource, plain: PlainVertexArrays | null = null): RenderMesh {
  scene.vertexCount = 0;
  scene.indexCount = 0;
  calculateVertices(scene, scene.world);
  let frame = scene._frame;
  if (!frame || frame.vertexCount !== scene.vertexCount || frame.triangleCount !== scene.indexCount) {
    frame = new RenderMesh(scene.vertexCount, scene.indexCount);
    scene._frame = frame;
  }
  // A frame too large to draw gets no points made for it.
  frame._reset(scene.texture, scene.vertexCount > MAX_FRAME_VERTICES ? null : plain);
  return frame;
}

// A module-local reference for the per-node calls: a CommonJS build reads an
// imported binding through an accessor on every use.
const multiply = mat4Multiply;
const scratchView = new Float64Array(16);
const scratchProjection = new Float64Array(16);
let warnedTooLarge = false;
// One model-view-projection matrix per tree depth: a node's is its parent's
// times its own transform (one multiply per node; no model matrix of its own).
const mvpStack: Matrix4[] = [];

export function renderScene(scene: RenderSource, canvas: RenderCanvas): void {
  if (scene.textureStale) {
    scene.textureStale = false;
    void scene._updateTexture();
  }
  const camera = scene.camera;
  const pv = cameraMatrix(camera);
  const plain = canvas.plainArrays ?? null;
  // The tree usually has the sizes of the last frame: walk it straight into
  // the last frame's buffers, counting on the way, and count first (the
  // separate walk of _makeRenderMesh) only when the sizes turn out to differ.
  let frame = scene._frame;
  let done = false;
  if (frame && frame.vertexCount <= MAX_FRAME_VERTICES) {
    frame._reset(scene.texture, plain);
    renderNode(frame, scene.world, pv, 0, camera);
    done =
      !frame._overflow &&
      frame.vertexOffset === frame.vertexCount &&
      frame.indexOffset === frame.triangleCount;
    if (done) {
      scene.vertexCount = frame.vertexCount;
      scene.indexCount = frame.triangleCount;
    }
  }
  if (!done) {
    // A walk that stopped part way wrote over survivors that nodes keep.
    if (frame) frame._nodes.length = 0;
    frame = makeRenderMesh(scene, plain);
    if (scene.vertexCount > MAX_FRAME_VERTICES) {
      // 16-bit indices cannot address the rest: draw nothing rather than garbage.
      if (!warnedTooLarge) log(`Scene has ${scene.vertexCount} vertices, more than ${MAX_FRAME_VERTICES}`);
      warnedTooLarge = true;
      return;
    }
    renderNode(frame, scene.world, pv, 0, camera);
  }
  frame = frame!;
  frame._finishAttributes();
  const count = frame.survivorCount;
  if (count === 0) return;
  const indices = plain === null ? null : sizeIndices(plain.indices, count * 3);
  if (
    frame._reordered ||
    count !== frame._sortedCount ||
    (plain !== null && frame._sortedStamp !== frame._pointsStamp)
  ) {
    sortSurvivors(frame, indices);
    frame._sortedCount = count;
    frame._sortedStamp = plain === null ? -1 : frame._pointsStamp;
  }
  const batch = frameBatch(frame, count);
  batch.plain = plain;
  canvas.drawTriangles(batch);
}

/**
 * The camera's projection · view with the viewport step (see viewportTimes),
 * made again only when a field it depends on changed: a preview's camera
 * stands still between drags.
 */
function cameraMatrix(camera: Camera): Matrix4 {
  const k = camera._pvKey;
  const p = camera.position;
  const t = camera.target;
  const u = camera.up;
  if (
    k[0] === p[0] &&
    k[1] === p[1] &&
    k[2] === p[2] &&
    k[3] === t[0] &&
    k[4] === t[1] &&
    k[5] === t[2] &&
    k[6] === u[0] &&
    k[7] === u[1] &&
    k[8] === u[2] &&
    k[9] === camera.fov &&
    k[10] === camera.near &&
    k[11] === camera.far &&
    k[12] === camera.zoom &&
    k[13] === camera.viewportWidth &&
    k[14] === camera.viewportHeight
  )
    return camera._pv;
  k[0] = p[0];
  k[1] = p[1];
  k[2] = p[2];
  k[3] = t[0];
  k[4] = t[1];
  k[5] = t[2];
  k[6] = u[0];
  k[7] = u[1];
  k[8] = u[2];
  k[9] = camera.fov;
  k[10] = camera.near;
  k[11] = camera.far;
  k[12] = camera.zoom;
  k[13] = camera.viewportWidth;
  k[14] = camera.viewportHeight;
  const pv = camera._pv;
  camera.viewMatrix(scratchView);
  camera.projectionMatrix(scratchProjection);
  multiply(pv, scratchProjection, scratchView);
  viewportTimes(pv, camera);
  return pv;
}

/**
 * The index count changes from frame to frame: shrink by length, grow by push
 * (growing by length leaves holes, and V8 then reallocates and slows every
 * later write). The sort then only overwrites.
 */
function sizeIndices(indices: number[], m: number): number[] {
  if (indices.length > m) indices.length = m;
  while (indices.length < m) indices.push(0);
  return indices;
}

/**
 * The frame's batch: one object per frame buffers, and one view of the sorted
 * indices per survivor count, so a frame allocates nothing (a small frame's
 * few counts are kept; a large one's are too many).
 */
function frameBatch(frame: RenderMesh, count: number): TriangleBatch {
  let indices = frame._indexViews[count];
  if (indices === undefined) {
    indices = frame._indices.subarray(0, count * 3);
    if (frame.triangleCount <= 4096) frame._indexViews[count] = indices;
  }
  let batch = frame._batch;
  if (batch === null) {
    batch = frame._batch = {
      vertexCount: frame.vertexCount,
      positions: frame.positions,
      colors: frame.colors,
      texcoords: null,
      indices,
      texture: null,
      attributesVersion: 0,
    };
  }
  batch.texcoords = frame.texture ? frame.texcoords : null;
  batch.indices = indices;
  batch.texture = frame.texture;
  batch.attributesVersion = frame.attributesVersion;
  return batch;
}

export function renderObject(
  frame: RenderMesh,
  object: RenderNode,
  parent: Matrix4,
  view: Matrix4,
  projection: Matrix4,
  camera: Camera,
): void {
  const pv = new Float64Array(16);
  mat4Multiply(pv, projection, view);
  viewportTimes(pv, camera);
  const parentMvp = new Float64Array(16);
  mat4Multiply(parentMvp, pv, parent);
  renderNode(frame, object, parentMvp, 0, camera);
}

/**
 * m = viewport · m in place: the viewport step, x' = (1 + x) × width / 2 and
 * y' = (1 − y) × height / 2, is affine in the device coordinates, so it moves
 * into the matrix and the vertex pass writes view pixels directly. The depth
 * row stays as it is.
 */
function viewportTimes(m: Matrix4, camera: Camera): void {
  const hw = camera.viewportWidth * 0.5;
  const hh = camera.viewportHeight * 0.5;
  for (let c = 0; c < 16; c += 4) {
    const w = m[c + 3];
    m[c] = hw * (m[c] + w);
    m[c + 1] = hh * (w - m[c + 1]);
  }
}

function renderNode(
  frame: RenderMesh,
  object: RenderNode,
  parentMvp: Matrix4,
  depth: number,
  camera: Camera,
): void {
  if (frame._overflow) return;
  const mesh = object.mesh;
  // The count from the flat array (a getter is one more call on an interpreter).
  const vertices = mesh._vertexArray();
  const n = vertices.length / 3;
  const base = frame.vertexOffset;
  const t = mesh.triangleCount;
  if (base + n > frame.vertexCount || frame.indexOffset + t > frame.triangleCount) {
    // More than the buffers hold: the tree grew since they were made.
    frame._overflow = true;
    return;
  }
  let m: Matrix4;
  // A mesh without vertices has no triangle to draw.
  if (n > 0) {
    const k = frame._node++;
    let node = frame._nodes[k];
    if (node === undefined) {
      node = new NodeState();
      frame._nodes.push(node);
    }
    // This frame's matrix into the node's spare one; the two swap, so that
    // `mvp` is always the latest and the last one needs no copying.
    m = node.mvpNext;
    multiply(m, parentMvp, object.transform);
    const still = sameMatrix(node.mvp, m);
    node.mvpNext = node.mvp;
    node.mvp = m;
    const same = node.mesh === mesh && node.base === base;
    const width = camera.viewportWidth;
    const height = camera.viewportHeight;
    const idx = t > 0 ? mesh._indexArray() : null;
    // Every vertex every frame, as a frame that keeps nothing would.
    vertexPass(frame, vertices, n, base, m);
    if (
      still &&
      node.kept &&
      same &&
      node.vertices === vertices &&
      node.viewWidth === width &&
      node.viewHeight === height &&
      (idx === null || node.cornerSource === idx)
    ) {
      replayNode(frame, node);
    } else {
      const first = frame.survivorCount;
      if (idx !== null) {
        frame._reordered = true;
        let corners = node.corners;
        if (!same || corners === null || node.cornerSource !== idx) corners = cornerOffsets(node, idx, base);
        trianglePass(frame, corners, t, width, height);
      }
      // Kept only once the node stands still: a moving one (a drag, a
      // turning model) would copy its survivors every frame for nothing.
      if (still) keepSurvivors(frame, node, first, t, vertices, width, height);
      else if (node.kept) node.kept = false;
    }
    // The usual case, a textured mesh where it was last frame with the same
    // texture positions, is checked here (calls cost on an interpreter). The
    // width and height compare with | 0, which equals Math.trunc whenever
    // they can match at all.
    const r = mesh.textureRect;
    if (
      !same ||
      mesh.texture === null ||
      node.color !== 0 ||
      mesh.colors.length === n ||
      node.texcoords === null ||
      node.texcoords !== mesh._pixelTexcoords ||
      node.count !== n ||
      node.left !== r.left ||
      node.top !== r.top ||
      node.width !== ((r.right - r.left) | 0) ||
      node.height !== ((r.bottom - r.top) | 0) ||
      // A list can change length in place; flat coordinates change only
      // with new arrays, which drop _pixelTexcoords (compared above).
      (mesh._texcoordList !== null && mesh._texcoordList.length !== n)
    ) {
      attributePasses(frame, mesh, n, base, node, same);
    }
  } else {
    m = mvpStack[depth];
    if (m === undefined) m = mvpStack[depth] = new Float64Array(16);
    multiply(m, parentMvp, object.transform);
  }
  frame.vertexOffset = base + n;
  frame.indexOffset += t;
  const children = object.children;
  for (let i = 0; i < children.length; i++) renderNode(frame, children[i], m, depth + 1, camera);
}

/** Whether `a` and `b` hold the same 16 numbers. */
function sameMatrix(a: Float64Array, b: Matrix4): boolean {
  for (let i = 0; i < 16; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Copies the survivors the triangle pass just found for the node (from slot `first` on). */
function keepSurvivors(
  frame: RenderMesh,
  node: NodeState,
  first: number,
  t: number,
  vertices: Float64Array,
  width: number,
  height: number,
): void {
  node.kept = true;
  node.vertices = vertices;
  node.viewWidth = width;
  node.viewHeight = height;
  node.pointsWritten = frame._points !== null ? 2 : frame._cornerPoints !== null ? 1 : 0;
  node.pointsStamp = frame._pointsStamp;
  const count = frame.survivorCount - first;
  let corners = node.survivors;
  let keys = node.survivorKeys;
  if (corners === null || keys === null || keys.length < t) {
    corners = node.survivors = new Uint16Array(Math.max(1, t) * 3);
    keys = node.survivorKeys = new Uint32Array(Math.max(1, t));
  }
  const tri = frame._triangles;
  for (let i = 0, o = first * 3; i < count * 3; i++, o++) corners[i] = tri[o];
  let low = 4294967295;
  let high = 0;
  const packed = frame._packed;
  const source = packed ? frame._keys : frame._depthKeys;
  // The depth part of a packed key by exact power-of-two arithmetic.
  const inverse = packed ? 1 / frame._keyScale : 1;
  for (let i = 0; i < count; i++) {
    const q = (source[first + i] * inverse) >>> 0;
    keys[i] = q;
    if (q < low) low = q;
    if (q > high) high = q;
  }
  node.survivorCount = count;
  node.survivorStart = first;
  node.keyLow = low;
  node.keyHigh = high;
}

/**
 * A node transformed with the same matrix, vertices and view as last frame:
 * its survivors are the kept ones (appended as the triangle pass would
 * append them), and the canvas's drawn corners are written only where they
 * do not hold the node's positions already.
 */
function replayNode(frame: RenderMesh, node: NodeState): void {
  const count = node.survivorCount;
  const corners = node.survivors;
  const keys = node.survivorKeys;
  const start = frame.survivorCount;
  if (count > 0 && !frame._packed && start === node.survivorStart) {
    // Where they were last frame: the slots still hold them (only earlier
    // nodes have written this frame, and the sorts leave the depth keys).
    if (node.keyLow < frame._low) frame._low = node.keyLow;
    if (node.keyHigh > frame._high) frame._high = node.keyHigh;
    frame.survivorCount = start + count;
  } else if (count > 0 && corners !== null && keys !== null) {
    // With packed keys the corners too stay where they were last frame; the
    // keys are written again, since the engine's sort reorders them in place.
    if (start !== node.survivorStart) {
      frame._reordered = true;
      node.survivorStart = start;
      const tri = frame._triangles;
      for (let i = 0, o = start * 3; i < count * 3; i++, o++) tri[o] = corners[i];
    }
    if (frame._packed) {
      const out = frame._keys;
      const scale = frame._keyScale;
      for (let i = 0; i < count; i++) out[start + i] = keys[i] * scale + start + i;
    } else {
      const out = frame._depthKeys;
      for (let i = 0; i < count; i++) out[start + i] = keys[i];
      if (node.keyLow < frame._low) frame._low = node.keyLow;
      if (node.keyHigh > frame._high) frame._high = node.keyHigh;
    }
    frame.survivorCount = start + count;
  }
  // The vertex pass wrote every point, or there are none.
  const drawn = frame._cornerPoints;
  if (drawn === null) {
    node.pointsWritten = frame._points !== null ? 2 : 0;
    node.pointsStamp = frame._pointsStamp;
  } else {
    if (node.pointsStamp === frame._pointsStamp && node.pointsWritten !== 0) return;
    const pos = frame.positions;
    if (corners !== null) {
      for (let i = 0; i < count * 3; i++) {
        const v = corners[i];
        const point = drawn[v];
        point.x = pos[v * 2];
        point.y = pos[v * 2 + 1];
      }
    }
    node.pointsWritten = 1;
    node.pointsStamp = frame._pointsStamp;
  }
}

/**
 * The frame index of every corner of the node's triangles (kept while the
 * mesh and its place stay). 16 bits, as the batch's indices: half the memory
 * a frame reads for them.
 */
function cornerOffsets(node: NodeState, idx: Uint32Array, base: number): Uint16Array {
  let corners = node.corners;
  if (!corners || corners.length !== idx.length) corners = new Uint16Array(idx.length);
  for (let i = 0; i < idx.length; i++) corners[i] = base + idx[i];
  node.corners = corners;
  node.cornerSource = idx;
  return corners;
}

/** Colours and texture positions of a node's vertices; skipped when last frame wrote the same. */
function attributePasses(
  frame: RenderMesh,
  mesh: Mesh,
  n: number,
  base: number,
  node: NodeState,
  same: boolean,
): void {
  const colors = mesh.colors;
  const out = frame.colors;
  let color: number;
  if (colors.length === n) {
    // Per-vertex colours can change in place: compare while copying.
    color = NaN;
    let changed = !same || !Number.isNaN(node.color);
    for (let i = 0; i < n; i++) {
      const c = colors[i] | 0;
      if (out[base + i] !== c) {
        out[base + i] = c;
        changed = true;
      }
    }
    if (changed) frame._attributesChanged = true;
  } else {
    color = mesh.texture ? 0 : toColor(mesh.material.diffuse, mesh.material.opacity) | 0;
    if (!same || node.color !== color) {
      out.fill(color, base, base + n);
      frame._attributesChanged = true;
    }
  }
  const texcoords = !mesh.texture || mesh.texcoordCount !== n ? null : mesh._pixelTexcoordArray();
  if (!same || node.texcoords !== texcoords) {
    if (texcoords) frame.texcoords.set(texcoords, base * 2);
    else frame.texcoords.fill(0, base * 2, (base + n) * 2);
    frame._attributesChanged = true;
  }
  node.mesh = mesh;
  node.base = base;
  node.color = color;
  node.texcoords = texcoords;
  node.count = n;
  // The rectangle the texture positions were made for (as the mesh keeps it).
  const key = mesh._pixelKey;
  node.left = key[0];
  node.top = key[1];
  node.width = key[2];
  node.height = key[3];
}

/**
 * Every vertex once: view pixels x, y (the matrix includes the viewport) and
 * device depth. One division per vertex and three products: a JIT's division
 * takes several times a product's cycles (an interpreter pays per operation,
 * and the two come out even there).
 */
function vertexPass(frame: RenderMesh, p: Float64Array, n: number, base: number, m: Matrix4): void {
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
  const z = frame.positionsZ;
  const pos = frame.positions;
  const points = frame._points;
  if (points === null) {
    for (let j = 0, end = n * 3, v = base, o = base * 2; j < end; j += 3, v++, o += 2) {
      const px = p[j],
        py = p[j + 1],
        pz = p[j + 2];
      const r = 1 / (m3 * px + m7 * py + m11 * pz + m15);
      pos[o] = (m0 * px + m4 * py + m8 * pz + m12) * r;
      pos[o + 1] = (m1 * px + m5 * py + m9 * pz + m13) * r;
      z[v] = (m2 * px + m6 * py + m10 * pz + m14) * r;
    }
    return;
  }
  // The canvas's points too, while x and y are at hand: no later pass reads
  // them back out of the buffer.
  if (INTERPRETED) {
    vertexPassApart(frame, p, n, base, m);
    return;
  }
  for (let j = 0, end = n * 3, v = base, o = base * 2; j < end; j += 3, v++, o += 2) {
    const px = p[j],
      py = p[j + 1],
      pz = p[j + 2];
    const r = 1 / (m3 * px + m7 * py + m11 * pz + m15);
    const x = (m0 * px + m4 * py + m8 * pz + m12) * r;
    const y = (m1 * px + m5 * py + m9 * pz + m13) * r;
    pos[o] = x;
    pos[o + 1] = y;
    z[v] = (m2 * px + m6 * py + m10 * pz + m14) * r;
    const point = points[v];
    point.x = x;
    point.y = y;
  }
}

/**
 * The vertex pass with every point on an interpreter: x, y apart too, for
 * trianglePassLarge (a JIT loses more on the extra stores than it gains
 * there). A function of its own keeps vertexPass small enough for a JIT to
 * inline.
 */
function vertexPassApart(frame: RenderMesh, p: Float64Array, n: number, base: number, m: Matrix4): void {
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
  const z = frame.positionsZ;
  const pos = frame.positions;
  const points = frame._points!;
  const xs = frame._xs;
  const ys = frame._ys;
  for (let j = 0, end = n * 3, v = base, o = base * 2; j < end; j += 3, v++, o += 2) {
    const px = p[j],
      py = p[j + 1],
      pz = p[j + 2];
    const r = 1 / (m3 * px + m7 * py + m11 * pz + m15);
    const x = (m0 * px + m4 * py + m8 * pz + m12) * r;
    const y = (m1 * px + m5 * py + m9 * pz + m13) * r;
    pos[o] = x;
    pos[o + 1] = y;
    xs[v] = x;
    ys[v] = y;
    z[v] = (m2 * px + m6 * py + m10 * pz + m14) * r;
    const point = points[v];
    point.x = x;
    point.y = y;
  }
}

/**
 * Culling in view pixels, which is the device plane scaled and flipped: the
 * device area is positive exactly when the pixel area is negative, and a
 * corner beyond the device edge x = 1 lies right of the view's width.
 *
 * The usual small frame (depth keys apart, the canvas's points written for
 * drawn corners) runs a loop of its own without the per-survivor choices, and
 * so does a frame with depth keys apart and no corner points (a large one,
 * or one for a canvas without points): `trianglePassLarge` on an
 * interpreter whose vertex pass wrote every point, `trianglePassKeyed`
 * otherwise. Packed keys run `trianglePassAny`, which makes the choices. All
 * cull and key alike.
 */
function trianglePass(
  frame: RenderMesh,
  corners: Uint16Array,
  t: number,
  width: number,
  height: number,
): void {
  if (frame._packed || frame._cornerPoints === null) {
    if (INTERPRETED && frame._points !== null && !frame._packed)
      trianglePassLarge(frame, corners, t, width, height);
    else if (!frame._packed && frame._cornerPoints === null)
      trianglePassKeyed(frame, corners, t, width, height);
    else trianglePassAny(frame, corners, t, width, height);
    return;
  }
  const pos = frame.positions;
  const z = frame.positionsZ;
  const out = frame._triangles;
  const depthKeys = frame._depthKeys;
  const steps = frame._depthSteps;
  let low = frame._low;
  let high = frame._high;
  const points = frame._cornerPoints;
  let count = frame.survivorCount;
  for (let j = 0, end = t * 3; j < end; j += 3) {
    const a = corners[j];
    const b = corners[j + 1];
    const c = corners[j + 2];
    const a2 = a * 2;
    const b2 = b * 2;
    const c2 = c * 2;
    const xa = pos[a2],
      ya = pos[a2 + 1];
    const xb = pos[b2],
      yb = pos[b2 + 1];
    const xc = pos[c2],
      yc = pos[c2 + 1];
    // As in trianglePassAny.
    if ((xb - xa) * (yc - ya) - (xc - xa) * (yb - ya) >= 0) continue;
    const za = z[a],
      zb = z[b],
      zc = z[c];
    if (za < 0 || za > 1 || zb < 0 || zb > 1 || zc < 0 || zc > 1) continue;
    if (xa > width ? xb > width && xc > width : xa < 0 && xb < 0 && xc < 0) continue;
    if (ya < 0 ? yb < 0 && yc < 0 : ya > height && yb > height && yc > height) continue;
    const o = count * 3;
    out[o] = a;
    out[o + 1] = b;
    out[o + 2] = c;
    let point = points[a];
    point.x = xa;
    point.y = ya;
    point = points[b];
    point.x = xb;
    point.y = yb;
    point = points[c];
    point.x = xc;
    point.y = yc;
    const q = ((3 - (za + zb + zc)) * steps) >>> 0;
    depthKeys[count] = q;
    if (q < low) low = q;
    if (q > high) high = q;
    count++;
  }
  frame.survivorCount = count;
  frame._low = low;
  frame._high = high;
}

/**
 * The triangle pass on an interpreter of a frame whose vertex pass wrote
 * every point (a large mesh: most of its vertices are drawn), keyed for the
 * bucket sort. It culls and keys as trianglePassAny does, in fewer
 * operations: corners read x and y from `_xs` and `_ys`, and a corner is out
 * of a range [0, r] exactly when v × (r − v) < 0 (the sign of each factor is
 * exact, no product of float32 values with r ≥ 0 underflows to zero, and a
 * NaN passes as with two comparisons): one comparison instead of two.
 */
function trianglePassLarge(
  frame: RenderMesh,
  corners: Uint16Array,
  t: number,
  width: number,
  height: number,
): void {
  const xs = frame._xs;
  const ys = frame._ys;
  const z = frame.positionsZ;
  const out = frame._triangles;
  const depthKeys = frame._depthKeys;
  const steps = frame._depthSteps;
  const first = frame.survivorCount;
  let count = first;
  const end = t * 3;
  let j = 0;
  triangles: for (;;) {
    let a, b, c, xa, ya, xb, yb, xc, yc;
    // Back faces first: they are most of what a closed mesh drops. A loop of
    // their own carries nothing but j, so skipping one costs the interpreter
    // no register moves for the survivor count.
    do {
      if (j >= end) break triangles;
      a = corners[j];
      b = corners[j + 1];
      c = corners[j + 2];
      j += 3;
      xa = xs[a];
      ya = ys[a];
      xb = xs[b];
      yb = ys[b];
      xc = xs[c];
      yc = ys[c];
    } while ((xb - xa) * (yc - ya) - (xc - xa) * (yb - ya) >= 0);
    const za = z[a],
      zb = z[b],
      zc = z[c];
    if (za * (1 - za) < 0 || zb * (1 - zb) < 0 || zc * (1 - zc) < 0) continue;
    // Every corner beyond the same edge: the first corner decides which.
    if (xa * (width - xa) < 0 && (xa > width ? xb > width && xc > width : xb < 0 && xc < 0)) continue;
    if (ya * (height - ya) < 0 && (ya < 0 ? yb < 0 && yc < 0 : yb > height && yc > height)) continue;
    const o = count * 3;
    out[o] = a;
    out[o + 1] = b;
    out[o + 2] = c;
    depthKeys[count] = ((3 - (za + zb + zc)) * steps) >>> 0;
    count++;
  }
  // The keys' range apart: every value the loop carries costs its every
  // iteration register moves on the interpreter, dropped triangles included.
  let low = frame._low;
  let high = frame._high;
  for (let k = first; k < count; k++) {
    const q = depthKeys[k];
    if (q < low) low = q;
    if (q > high) high = q;
  }
  frame.survivorCount = count;
  frame._low = low;
  frame._high = high;
}

/**
 * The triangle pass of a JIT's frame with depth keys apart and no corner
 * points to write (a large frame, whose vertex pass wrote every point): as
 * trianglePassAny without its per-survivor choices.
 */
function trianglePassKeyed(
  frame: RenderMesh,
  corners: Uint16Array,
  t: number,
  width: number,
  height: number,
): void {
  const pos = frame.positions;
  const z = frame.positionsZ;
  const out = frame._triangles;
  const depthKeys = frame._depthKeys;
  const steps = frame._depthSteps;
  let low = frame._low;
  let high = frame._high;
  let count = frame.survivorCount;
  for (let j = 0, end = t * 3; j < end; j += 3) {
    const a = corners[j];
    const b = corners[j + 1];
    const c = corners[j + 2];
    const a2 = a * 2;
    const b2 = b * 2;
    const c2 = c * 2;
    const xa = pos[a2],
      ya = pos[a2 + 1];
    const xb = pos[b2],
      yb = pos[b2 + 1];
    const xc = pos[c2],
      yc = pos[c2 + 1];
    if ((xb - xa) * (yc - ya) - (xc - xa) * (yb - ya) >= 0) continue;
    const za = z[a],
      zb = z[b],
      zc = z[c];
    if (za < 0 || za > 1 || zb < 0 || zb > 1 || zc < 0 || zc > 1) continue;
    if (xa > width ? xb > width && xc > width : xa < 0 && xb < 0 && xc < 0) continue;
    if (ya < 0 ? yb < 0 && yc < 0 : ya > height && yb > height && yc > height) continue;
    const o = count * 3;
    out[o] = a;
    out[o + 1] = b;
    out[o + 2] = c;
    const q = ((3 - (za + zb + zc)) * steps) >>> 0;
    depthKeys[count] = q;
    if (q < low) low = q;
    if (q > high) high = q;
    count++;
  }
  frame.survivorCount = count;
  frame._low = low;
  frame._high = high;
}

/** The triangle pass of any frame (see trianglePass). */
function trianglePassAny(
  frame: RenderMesh,
  corners: Uint16Array,
  t: number,
  width: number,
  height: number,
): void {
  const pos = frame.positions;
  const z = frame.positionsZ;
  const out = frame._triangles;
  const keys = frame._keys;
  const depthKeys = frame._depthKeys;
  const packed = frame._packed;
  const keyScale = frame._keyScale;
  const steps = frame._depthSteps;
  let low = frame._low;
  let high = frame._high;
  const points = frame._cornerPoints;
  let count = frame.survivorCount;
  for (let j = 0, end = t * 3; j < end; j += 3) {
    const a = corners[j];
    const b = corners[j + 1];
    const c = corners[j + 2];
    const a2 = a * 2;
    const b2 = b * 2;
    const c2 = c * 2;
    const xa = pos[a2],
      ya = pos[a2 + 1];
    const xb = pos[b2],
      yb = pos[b2 + 1];
    const xc = pos[c2],
      yc = pos[c2 + 1];
    // Back faces (a NaN area goes on, as in device coordinates).
    if ((xb - xa) * (yc - ya) - (xc - xa) * (yb - ya) >= 0) continue;
    const za = z[a],
      zb = z[b],
      zc = z[c];
    // As in trianglePassLarge: one comparison per range.
    if (za * (1 - za) < 0 || zb * (1 - zb) < 0 || zc * (1 - zc) < 0) continue;
    // Every corner beyond the same edge.
    if (xa * (width - xa) < 0 && (xa > width ? xb > width && xc > width : xb < 0 && xc < 0)) continue;
    if (ya * (height - ya) < 0 && (ya < 0 ? yb < 0 && yc < 0 : yb > height && yc > height)) continue;
    const o = count * 3;
    out[o] = a;
    out[o + 1] = b;
    out[o + 2] = c;
    if (points !== null) {
      // The canvas's points of a drawn triangle, while they are at hand.
      let point = points[a];
      point.x = xa;
      point.y = ya;
      point = points[b];
      point.x = xb;
      point.y = yb;
      point = points[c];
      point.x = xc;
      point.y = yc;
    }
    // The sum lies in [0, 3]; the farthest gets the smallest key (a NaN sum 0).
    const q = ((3 - (za + zb + zc)) * steps) >>> 0;
    if (packed) keys[count] = q * keyScale + count;
    else {
      depthKeys[count] = q;
      if (q < low) low = q;
      if (q > high) high = q;
    }
    count++;
  }
  frame.survivorCount = count;
  frame._low = low;
  frame._high = high;
}

/** For tests: stores survivor `slot` with its corners and summed depth, as the triangle pass does. */
export function _setSurvivor(
  frame: RenderMesh,
  slot: number,
  a: number,
  b: number,
  c: number,
  sum: number,
): void {
  frame._triangles[slot * 3] = a;
  frame._triangles[slot * 3 + 1] = b;
  frame._triangles[slot * 3 + 2] = c;
  const q = ((3 - sum) * frame._depthSteps) >>> 0;
  frame._keys[slot] = q * frame._keyScale + slot;
  frame._depthKeys[slot] = q;
  if (q < frame._low) frame._low = q;
  if (q > frame._high) frame._high = q;
}

/**
 * Orders the survivors by summed depth, farthest first, into `_indices`.
 * Summed depths lie in [0, 3] (every corner's depth is in [0, 1]) and become
 * 32-bit keys over that range: steps of 7e-10, far below the spacing of sums
 * of float32 depths except within a hair of the near plane; equal keys keep
 * no particular order. A NaN sum becomes key 0 (drawn first).
 *
 * Depths spread fairly evenly between the nearest and the farthest survivor,
 * so a bucket sort (one bucket per survivor by linear position in that range,
 * then an insertion pass that only mends order inside buckets) takes a few
 * linear passes, cheaper than a native sort of a few dozen keys and than
 * three radix passes of thousands. When the buckets come out uneven (the
 * insertion pass could then grow quadratic), the radix sort does it instead,
 * as it does tens of thousands of keys that two of its passes can order.
 */
export function sortSurvivors(frame: RenderMesh, plain: number[] | null = null): void {
  const count = frame.survivorCount;
  if (count === 0) return;
  const path = sortPath === 'auto' ? (frame._packed ? 'native' : 'bucket') : sortPath;
  if (path === 'native') {
    nativeSort(frame, count, plain);
    return;
  }
  let work = frame._sort;
  if (!work) {
    const t = frame.triangleCount;
    work = frame._sort = {
      keysA: new Uint32Array(t),
      idsA: new Uint32Array(t),
      keysB: new Uint32Array(t),
      idsB: new Uint32Array(t),
      buckets: new Uint32Array(t + 1),
    };
  }
  // The depth keys and their range, as the triangle pass left them.
  const keys = frame._depthKeys;
  const low = frame._low;
  const high = frame._high;
  if (
    sortPath === 'auto' &&
    count === frame._orderCount &&
    count <= COHERENT_UP_TO &&
    insertionFromLast(frame, work, keys, count, plain)
  )
    return;
  if (high <= low) {
    // One key for all: any order is back to front.
    const ids = work.idsA;
    for (let k = 0; k < count; k++) ids[k] = k;
    emitOrder(frame, ids, count, plain);
    return;
  }
  const radix =
    path === 'radix' ||
    (sortPath === 'auto' && !INTERPRETED && count >= RADIX_FROM && high - low < TWO_PASS_SPAN);
  if (radix || !bucketSort(frame, work, keys, count, low, high, plain))
    radixSort(frame, work, keys, count, low, high, plain);
}

/**
 * An animated model's depth order changes little from one frame to the next,
 * and its survivors keep their numbers while the same triangles survive: an
 * insertion sort that starts from the last frame's order then moves only the
 * few that changed places. The sort is complete whatever the starting order;
 * when it has moved more than about one key per survivor (the survivors or
 * their order changed too much) it gives up, and the bucket sort starts over.
 */
function insertionFromLast(
  frame: RenderMesh,
  work: NonNullable<RenderMesh['_sort']>,
  keys: Uint32Array,
  count: number,
  plain: number[] | null,
): boolean {
  // Last frame's order: a permutation of this frame's survivor numbers.
  const ids = work.idsA;
  let budget = count + 16;
  let previous = keys[ids[0]];
  for (let i = 1; i < count; i++) {
    const id = ids[i];
    const key = keys[id];
    if (key >= previous) {
      previous = key;
      continue;
    }
    let j = i - 1;
    do {
      ids[j + 1] = ids[j];
      j--;
    } while (j >= 0 && keys[ids[j]] > key);
    ids[j + 1] = id;
    budget -= i - 1 - j;
    // Still a permutation: the bucket sort overwrites it.
    if (budget < 0) return false;
  }
  emitOrder(frame, ids, count, plain);
  return true;
}

/** The survivors' corners in the order `ids` gives, into `_indices` and the canvas's `plain` indices. */
function emitOrder(frame: RenderMesh, ids: Uint32Array, count: number, plain: number[] | null): void {
  // The next frame's sort may start from this order (see insertionFromLast).
  frame._orderCount = ids === frame._sort!.idsA ? count : 0;
  const tri = frame._triangles;
  const out = frame._indices;
  if (plain === null) {
    for (let r = 0, o = 0; r < count; r++, o += 3) {
      const j = ids[r] * 3;
      out[o] = tri[j];
      out[o + 1] = tri[j + 1];
      out[o + 2] = tri[j + 2];
    }
    return;
  }
  for (let r = 0, o = 0; r < count; r++, o += 3) {
    const j = ids[r] * 3;
    const a = tri[j],
      b = tri[j + 1],
      c = tri[j + 2];
    out[o] = a;
    out[o + 1] = b;
    out[o + 2] = c;
    plain[o] = a;
    plain[o + 1] = b;
    plain[o + 2] = c;
  }
}

/** The engine's sort of the packed keys, in place (they are not needed in slot order afterwards). */
function nativeSort(frame: RenderMesh, count: number, plain: number[] | null): void {
  frame._orderCount = 0;
  const scale = frame._keyScale;
  const inverse = 1 / scale;
  // A kept view per count: a new one would be an allocation every frame.
  let keys = frame._keyViews[count];
  if (keys === undefined) {
    keys = frame._keys.subarray(0, count);
    if (frame.triangleCount <= 4096) frame._keyViews[count] = keys;
  }
  keys.sort();
  const tri = frame._triangles;
  const out = frame._indices;
  // The survivor's number by exact power-of-two arithmetic (% on doubles and
  // Math.floor are calls on an interpreter; the depth part is below 2^32).
  if (plain === null) {
    for (let r = 0, o = 0; r < count; r++, o += 3) {
      const key = keys[r];
      const j = (key - ((key * inverse) >>> 0) * scale) * 3;
      out[o] = tri[j];
      out[o + 1] = tri[j + 1];
      out[o + 2] = tri[j + 2];
    }
    return;
  }
  for (let r = 0, o = 0; r < count; r++, o += 3) {
    const key = keys[r];
    const j = (key - ((key * inverse) >>> 0) * scale) * 3;
    const a = tri[j],
      b = tri[j + 1],
      c = tri[j + 2];
    out[o] = a;
    out[o + 1] = b;
    out[o + 2] = c;
    plain[o] = a;
    plain[o + 1] = b;
    plain[o + 2] = c;
  }
}

function bucketSort(
  frame: RenderMesh,
  work: NonNullable<RenderMesh['_sort']>,
  keys: Uint32Array,
  count: number,
  low: number,
  high: number,
  plain: number[] | null,
): boolean {
  const buckets = work.buckets;
  // Bucket b holds keys from low + b / f on; the largest key lands in the last.
  const f = (count - 1) / (high - low);
  buckets.fill(0, 0, count);
  for (let k = 0; k < count; k++) buckets[((keys[k] - low) * f) >>> 0]++;
  let sum = 0;
  for (let b = 0; b < count; b++) {
    const c = buckets[b];
    buckets[b] = sum;
    sum += c;
  }
  // Keys and survivor numbers go straight to their buckets; the insertion
  // pass then moves the few that are out of order within a bucket.
  const sk = work.keysA;
  const ids = work.idsA;
  for (let k = 0; k < count; k++) {
    const key = keys[k];
    // Not buckets[b]++: its value costs the interpreter a conversion more.
    const b = ((key - low) * f) >>> 0;
    const slot = buckets[b];
    buckets[b] = slot + 1;
    sk[slot] = key;
    ids[slot] = k;
  }
  // Uneven buckets could make the insertion quadratic: past a linear budget
  // of moves it gives up (ids still hold a permutation) and the radix sort
  // starts over.
  let budget = sortPath === 'bucket' ? Infinity : 8 * count + 64;
  let previous = sk[0];
  for (let i = 1; i < count; i++) {
    const key = sk[i];
    if (key >= previous) {
      previous = key;
      continue;
    }
    const id = ids[i];
    let j = i - 1;
    do {
      sk[j + 1] = sk[j];
      ids[j + 1] = ids[j];
      j--;
    } while (j >= 0 && sk[j] > key);
    sk[j + 1] = key;
    ids[j + 1] = id;
    budget -= i - j;
    if (budget < 0) return false;
  }
  emitOrder(frame, ids, count, plain);
  return true;
}

function radixSort(
  frame: RenderMesh,
  work: NonNullable<RenderMesh['_sort']>,
  packed: Uint32Array,
  count: number,
  low: number,
  high: number,
  plain: number[] | null,
): void {
  let keys = work.keysA;
  let ids = work.idsA;
  let keys2 = work.keysB;
  let ids2 = work.idsB;
  // Keys relative to the smallest; when they span fewer than 22 bits (after
  // dropping at most 4 low bits: steps of 1.1e-8, still finer than the
  // spacing of sums of float32 depths above 0.125, which is 1.5e-8 and more;
  // only within a hair of the near plane can two sums tie), two passes of 11
  // bits order them instead of three.
  let drop = 0;
  while (drop < 4 && (high - low) / 2 ** drop >= 4194304) drop++;
  const divisor = 2 ** drop;
  const passes = (high - low) / divisor < 4194304 ? 2 : 3;
  // The digits' keys: relative to the smallest, low bits dropped, for two
  // passes; as they are for three.
  const sub = passes === 2 ? low : 0;
  const dropped = passes === 2 ? drop : 0;
  const hist = histogram;
  hist.fill(0);
  if (passes === 2) {
    for (let k = 0; k < count; k++) {
      const q = (packed[k] - sub) >>> dropped;
      hist[q & 2047]++;
      hist[2048 + (q >>> 11)]++;
    }
  } else {
    for (let k = 0; k < count; k++) {
      const q = packed[k];
      hist[q & 2047]++;
      hist[2048 + ((q >>> 11) & 2047)]++;
      hist[4096 + (q >>> 22)]++;
    }
  }
  // Offsets per digit; a digit that every key shares orders nothing: its pass is skipped.
  let active = 0;
  let lastPass = -1;
  for (let pass = 0; pass < passes; pass++) {
    const offset = pass * 2048;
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
    if (!skip) {
      active |= 1 << pass;
      lastPass = pass;
    }
  }
  let first = true;
  for (let pass = 0; pass < passes; pass++) {
    if ((active & (1 << pass)) === 0) continue;
    const shift = pass * 11;
    const offset = pass * 2048;
    // The first pass reads the depth keys in survivor order (its ids are the
    // survivor numbers); the last needs no keys written for a next one.
    if (first && pass === lastPass) {
      for (let k = 0; k < count; k++) {
        const q = (packed[k] - sub) >>> dropped;
        ids2[hist[offset + ((q >>> shift) & 2047)]++] = k;
      }
    } else if (first) {
      for (let k = 0; k < count; k++) {
        const q = (packed[k] - sub) >>> dropped;
        const slot = hist[offset + ((q >>> shift) & 2047)]++;
        keys2[slot] = q;
        ids2[slot] = k;
      }
    } else if (pass === lastPass && count > COHERENT_UP_TO) {
      // No later frame starts from this order: the corners go where they
      // belong in this pass, without an order of ids read again after it.
      radixEmit(frame, keys, ids, offset, shift, count, plain);
      return;
    } else if (pass === lastPass) {
      for (let k = 0; k < count; k++) ids2[hist[offset + ((keys[k] >>> shift) & 2047)]++] = ids[k];
    } else {
      for (let k = 0; k < count; k++) {
        const q = keys[k];
        const slot = hist[offset + ((q >>> shift) & 2047)]++;
        keys2[slot] = q;
        ids2[slot] = ids[k];
      }
    }
    first = false;
    const tk = keys;
    keys = keys2;
    keys2 = tk;
    const ti = ids;
    ids = ids2;
    ids2 = ti;
  }
  // Every key the same after the dropped bits: any order.
  if (first) for (let k = 0; k < count; k++) ids[k] = k;
  emitOrder(frame, ids, count, plain);
}

const histogram = new Uint32Array(2048 * 3);

/** The radix sort's last pass (not its first) writing the corners in order, as emitOrder would. */
function radixEmit(
  frame: RenderMesh,
  keys: Uint32Array,
  ids: Uint32Array,
  offset: number,
  shift: number,
  count: number,
  plain: number[] | null,
): void {
  frame._orderCount = 0;
  const hist = histogram;
  const tri = frame._triangles;
  const out = frame._indices;
  if (plain === null) {
    for (let k = 0; k < count; k++) {
      const o = hist[offset + ((keys[k] >>> shift) & 2047)]++ * 3;
      const j = ids[k] * 3;
      out[o] = tri[j];
      out[o + 1] = tri[j + 1];
      out[o + 2] = tri[j + 2];
    }
    return;
  }
  for (let k = 0; k < count; k++) {
    const o = hist[offset + ((keys[k] >>> shift) & 2047)]++ * 3;
    const j = ids[k] * 3;
    const a = tri[j],
      b = tri[j + 1],
      c = tri[j + 2];
    out[o] = a;
    out[o + 1] = b;
    out[o + 2] = c;
    plain[o] = a;
    plain[o + 1] = b;
    plain[o + 2] = c;
  }
}

/** For tests: the triangle passes a frame with depth keys apart may take. */
export {
  trianglePassAny as _trianglePassAny,
  trianglePassKeyed as _trianglePassKeyed,
  trianglePassLarge as _trianglePassLarge,
};
