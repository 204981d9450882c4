// The benchmark's correctness gate: before any figure is printed, what is timed
// must be right. A failed check throws, and the run ends without figures.
//
//   frames   every checked frame against a float64 reference written straight
//            from the renderer's rules (positions, colours, texture positions,
//            the set of drawn triangles and their order from the farthest to
//            the nearest summed depth), and the arrays handed to Skia against
//            the batch they were made from
//   parsing  meshes against three.js's OBJLoader on the same text, corner by corner
//   packing  no overlaps, nothing outside the atlas, and the layout of potpack
//
// Nothing here touches Node APIs: the Hermes bundle runs the frame checks too.
import { glMatrix, mat4 } from 'gl-matrix';
import type { Mesh, Scene, SceneObject, TriangleBatch } from '../../src/core/render';
import type { SkiaVertexArrays } from '../../src/ui/model/draw-batch-arrays';

glMatrix.setMatrixArrayType(Float64Array as unknown as Float32ArrayConstructor);

export class GateError extends Error {}

function fail(what: string): never {
  throw new GateError(what);
}

// Float32 buffers hold what the reference computes in float64: allow their
// rounding (2^-24 relative) with room to spare, nothing more.
const RELATIVE = 1e-6;
const PIXELS = 1e-4;
/** Summed depths of three float32 depths: an order this close is a tie. */
const DEPTH_TIE = 1e-6;

const close = (a: number, b: number, abs: number) =>
  Object.is(a, b) || Math.abs(a - b) <= abs + RELATIVE * Math.max(Math.abs(a), Math.abs(b));

export interface ReferenceFrame {
  vertexCount: number;
  /** x, y in view pixels. */
  positions: Float64Array;
  /** x, y, z in device coordinates. */
  device: Float64Array;
  colors: Int32Array;
  texcoords: Float64Array;
  /** Every triangle of the scene: its frame indices (three each) and summed depth. */
  corners: Int32Array;
  sums: Float64Array;
  /** Per triangle: whether it is drawn, and whether its culling is decided within float32 rounding. */
  drawn: Uint8Array;
  borderline: Uint8Array;
  /** The triangles by first corner: those of vertex v are byFirst[firstStart[v] .. firstStart[v + 1]). */
  firstStart: Int32Array;
  byFirst: Int32Array;
  texture: unknown;
}

const key = (a: number, b: number, c: number) => `${a},${b},${c}`;

function referenceColor(rgb: number[], opacity: number): number {
  const byte = (v: number) => Math.trunc(v * 255) & 255;
  return (byte(opacity) << 24) | (byte(rgb[0]) << 16) | (byte(rgb[1]) << 8) | byte(rgb[2]) | 0;
}

const min3 = Math.min;
const max3 = Math.max;
const abs = Math.abs;

/**
 * The frame in float64, from the lists of the scene's meshes, one vertex and
 * triangle at a time. (Flat arrays and plain loops: the timed frames are
 * checked with it as they run, on Hermes too.)
 */
export function referenceFrame(scene: Scene): ReferenceFrame {
  const camera = scene.camera;
  const view = mat4.lookAt(
    mat4.create(),
    camera.position as never,
    camera.target as never,
    camera.up as never,
  );
  const top = (camera.near * Math.tan((camera.fov * Math.PI) / 360)) / camera.zoom;
  const right = (top * camera.viewportWidth) / camera.viewportHeight;
  const projection = mat4.frustum(mat4.create(), -right, right, -top, top, camera.near, camera.far);
  const nodes: { object: SceneObject; model: mat4 }[] = [];
  const walk = (object: SceneObject, parent: mat4) => {
    const model = mat4.multiply(mat4.create(), parent, object.transform as never);
    nodes.push({ object, model });
    for (const child of object.children) walk(child, model);
  };
  walk(scene.world, mat4.create());
  let vertexCount = 0;
  let triangleCount = 0;
  for (const n of nodes) {
    vertexCount += n.object.mesh.vertices.length;
    triangleCount += n.object.mesh.indices.length;
  }
  const out: ReferenceFrame = {
    vertexCount,
    positions: new Float64Array(vertexCount * 2),
    device: new Float64Array(vertexCount * 3),
    colors: new Int32Array(vertexCount),
    texcoords: new Float64Array(vertexCount * 2),
    corners: new Int32Array(triangleCount * 3),
    sums: new Float64Array(triangleCount),
    drawn: new Uint8Array(triangleCount),
    borderline: new Uint8Array(triangleCount),
    firstStart: new Int32Array(vertexCount + 1),
    byFirst: new Int32Array(triangleCount),
    texture: scene.texture,
  };
  const d = out.device;
  const near = (v: number, edge: number) => abs(v - edge) <= 1e-6 * Math.max(1, abs(v));
  let base = 0;
  let tri = 0;
  const pv = mat4.multiply(mat4.create(), projection, view);
  for (const { object, model } of nodes) {
    const mesh: Mesh = object.mesh;
    const m = mat4.multiply(mat4.create(), pv, model);
    const vertices = mesh.vertices;
    for (let i = 0; i < vertices.length; i++) {
      const p = vertices[i];
      const x = m[0] * p[0] + m[4] * p[1] + m[8] * p[2] + m[12];
      const y = m[1] * p[0] + m[5] * p[1] + m[9] * p[2] + m[13];
      const z = m[2] * p[0] + m[6] * p[1] + m[10] * p[2] + m[14];
      const w = m[3] * p[0] + m[7] * p[1] + m[11] * p[2] + m[15];
      const v = base + i;
      d[v * 3] = x / w;
      d[v * 3 + 1] = y / w;
      d[v * 3 + 2] = z / w;
      out.positions[v * 2] = ((1 + x / w) * camera.viewportWidth) / 2;
      out.positions[v * 2 + 1] = ((1 - y / w) * camera.viewportHeight) / 2;
    }
    const triangles = mesh.indices;
    for (let i = 0; i < triangles.length; i++, tri++) {
      const t = triangles[i];
      const a = base + t.vertex0;
      const b = base + t.vertex1;
      const c = base + t.vertex2;
      const xa = d[a * 3],
        ya = d[a * 3 + 1],
        za = d[a * 3 + 2];
      const xb = d[b * 3],
        yb = d[b * 3 + 1],
        zb = d[b * 3 + 2];
      const xc = d[c * 3],
        yc = d[c * 3 + 1],
        zc = d[c * 3 + 2];
      const area = (xb - xa) * (yc - ya) - (xc - xa) * (yb - ya);
      const minX = min3(xa, xb, xc);
      const maxX = max3(xa, xb, xc);
      const minY = min3(ya, yb, yc);
      const maxY = max3(ya, yb, yc);
      const drawn = !(
        area <= 0 ||
        za < 0 ||
        za > 1 ||
        zb < 0 ||
        zb > 1 ||
        zc < 0 ||
        zc > 1 ||
        minX > 1 ||
        maxX < -1 ||
        minY > 1 ||
        maxY < -1
      );
      // Float32 device coordinates are off by up to a few 2^-24 of their size;
      // the area's terms are differences of them times the edges.
      const e = 2.4e-7 * Math.max(1, abs(xa), abs(xb), abs(xc), abs(ya), abs(yb), abs(yc));
      const edges = abs(xb - xa) + abs(xc - xa) + abs(yc - ya) + abs(yb - ya);
      const borderline =
        abs(area) <= 2 * e * edges + 4 * e * e ||
        near(za, 0) ||
        near(za, 1) ||
        near(zb, 0) ||
        near(zb, 1) ||
        near(zc, 0) ||
        near(zc, 1) ||
        near(minX, 1) ||
        near(minX, -1) ||
        near(maxX, 1) ||
        near(maxX, -1) ||
        near(minY, 1) ||
        near(minY, -1) ||
        near(maxY, 1) ||
        near(maxY, -1);
      out.corners[tri * 3] = a;
      out.corners[tri * 3 + 1] = b;
      out.corners[tri * 3 + 2] = c;
      out.sums[tri] = za + zb + zc;
      out.drawn[tri] = drawn ? 1 : 0;
      out.borderline[tri] = borderline ? 1 : 0;
      out.firstStart[a + 1]++;
    }
    const n = vertices.length;
    const color =
      mesh.colors.length === n
        ? null
        : mesh.texture
          ? 0
          : referenceColor(mesh.material.diffuse, mesh.material.opacity);
    const r = mesh.textureRect;
    const w = Math.trunc(r.right - r.left);
    const h = Math.trunc(r.bottom - r.top);
    const uv = mesh.texcoords;
    const textured = mesh.texture !== null && uv.length === n;
    for (let i = 0; i < n; i++) {
      out.colors[base + i] = color === null ? mesh.colors[i] | 0 : color;
      out.texcoords[(base + i) * 2] = textured ? uv[i][0] * w + r.left : 0;
      out.texcoords[(base + i) * 2 + 1] = textured ? (1 - uv[i][1]) * h + r.top : 0;
    }
    base += n;
  }
  const start = out.firstStart;
  for (let v = 0; v < vertexCount; v++) start[v + 1] += start[v];
  const fill = start.slice(0, vertexCount);
  for (let t = 0; t < triangleCount; t++) out.byFirst[fill[out.corners[t * 3]]++] = t;
  return out;
}

/** The scene's triangle with these frame indices, or -1. */
function findTriangle(ref: ReferenceFrame, a: number, b: number, c: number): number {
  if (!(a >= 0 && a < ref.vertexCount)) return -1;
  for (let k = ref.firstStart[a]; k < ref.firstStart[a + 1]; k++) {
    const t = ref.byFirst[k];
    if (ref.corners[t * 3 + 1] === b && ref.corners[t * 3 + 2] === c) return t;
  }
  return -1;
}

/** Checks one drawn batch (or none) against the reference of the scene it was drawn from. */
export function checkBatch(name: string, scene: Scene, batch: TriangleBatch | null): ReferenceFrame {
  const ref = referenceFrame(scene);
  const triangles = ref.sums.length;
  const expected = (t: number) => ref.drawn[t] === 1 && ref.borderline[t] === 0;
  if (!batch) {
    let count = 0;
    for (let t = 0; t < triangles; t++) if (expected(t)) count++;
    if (count > 0) fail(`${name}: nothing drawn, ${count} triangles expected`);
    return ref;
  }
  if (batch.vertexCount !== ref.vertexCount)
    fail(`${name}: ${batch.vertexCount} vertices, ${ref.vertexCount} expected`);
  if (batch.texture !== ref.texture) fail(`${name}: drawn with another texture than the scene's`);
  for (let i = 0; i < ref.vertexCount * 2; i++) {
    if (!close(batch.positions[i], ref.positions[i], PIXELS))
      fail(`${name}: vertex ${i >> 1} position ${batch.positions[i]}, ${ref.positions[i]} expected`);
  }
  for (let i = 0; i < ref.vertexCount; i++) {
    if ((batch.colors[i] | 0) !== ref.colors[i])
      fail(`${name}: vertex ${i} colour ${batch.colors[i] >>> 0}, ${ref.colors[i] >>> 0} expected`);
  }
  if (ref.texture === null) {
    if (batch.texcoords !== null) fail(`${name}: texture positions without a texture`);
  } else {
    if (batch.texcoords === null) fail(`${name}: no texture positions with a texture`);
    for (let i = 0; i < ref.vertexCount * 2; i++) {
      if (!close(batch.texcoords[i], ref.texcoords[i], PIXELS))
        fail(
          `${name}: vertex ${i >> 1} texture position ${batch.texcoords[i]}, ${ref.texcoords[i]} expected`,
        );
    }
  }
  const idx = batch.indices;
  if (idx.length % 3 !== 0) fail(`${name}: ${idx.length} indices`);
  const seen = new Uint8Array(triangles);
  let previous = Infinity;
  for (let i = 0; i < idx.length; i += 3) {
    const t = findTriangle(ref, idx[i], idx[i + 1], idx[i + 2]);
    const k = key(idx[i], idx[i + 1], idx[i + 2]);
    if (t < 0) fail(`${name}: triangle ${k} is no triangle of the scene`);
    if (seen[t]) fail(`${name}: triangle ${k} drawn twice`);
    seen[t] = 1;
    if (!ref.drawn[t] && !ref.borderline[t]) fail(`${name}: triangle ${k} drawn, but it is culled`);
    // Back to front: no triangle may be farther than the one drawn before it.
    const sum = ref.sums[t];
    if (sum > previous + DEPTH_TIE)
      fail(`${name}: triangle ${k} (depth ${sum}) drawn after a nearer one (${previous}): not back to front`);
    if (!Number.isNaN(sum)) previous = sum;
  }
  for (let t = 0; t < triangles; t++) {
    if (expected(t) && !seen[t]) {
      const c = ref.corners;
      fail(`${name}: triangle ${key(c[t * 3], c[t * 3 + 1], c[t * 3 + 2])} missing`);
    }
  }
  return ref;
}

/** The arrays the native view hands to Skia must hold the batch exactly (what Skia reads of it). */
export function checkSkiaArrays(name: string, arrays: SkiaVertexArrays, batch: TriangleBatch): void {
  const n = batch.vertexCount;
  if (arrays.points.length !== n || arrays.colors.length !== n)
    fail(`${name}: Skia arrays of the wrong length`);
  if (arrays.textured !== (batch.texcoords !== null)) fail(`${name}: Skia texture positions given wrongly`);
  // Skia reads the positions of the vertices that drawn triangles use, as
  // float32 (SkPoint): a point may hold the unrounded double of the batch's value.
  for (let i = 0; i < batch.indices.length; i++) {
    const v = batch.indices[i];
    const p = arrays.points[v];
    if (Math.fround(p.x) !== batch.positions[v * 2] || Math.fround(p.y) !== batch.positions[v * 2 + 1])
      fail(`${name}: Skia point ${v} differs from the batch`);
  }
  for (let i = 0; i < n; i++) {
    if (batch.texcoords) {
      const t = arrays.texs[i];
      if (t.x !== batch.texcoords[i * 2] || t.y !== batch.texcoords[i * 2 + 1])
        fail(`${name}: Skia texture position ${i} differs from the batch`);
    }
    const c = batch.colors[i];
    const rgba = arrays.colors[i];
    const want = [(c >>> 16) & 255, (c >>> 8) & 255, c & 255, c >>> 24];
    for (let j = 0; j < 4; j++) {
      if (Math.trunc(rgba[j] * 255) !== want[j]) fail(`${name}: Skia colour ${i} differs from the batch`);
    }
  }
  if (arrays.indices.length !== batch.indices.length) fail(`${name}: Skia indices of the wrong length`);
  for (let i = 0; i < batch.indices.length; i++) {
    if (arrays.indices[i] !== batch.indices[i]) fail(`${name}: Skia index ${i} differs from the batch`);
  }
}

/** The old conversion's copies (every value of every vertex) must hold the batch exactly. */
export function checkCopiedArrays(
  name: string,
  arrays: {
    points: { x: number; y: number }[];
    texs: { x: number; y: number }[];
    colors: number[][];
    indices: number[];
  },
  batch: TriangleBatch,
): void {
  const n = batch.vertexCount;
  if (arrays.points.length !== n || arrays.colors.length !== n)
    fail(`${name}: copied arrays of the wrong length`);
  for (let i = 0; i < n; i++) {
    const p = arrays.points[i];
    if (p.x !== batch.positions[i * 2] || p.y !== batch.positions[i * 2 + 1])
      fail(`${name}: copied point ${i} differs from the batch`);
    if (batch.texcoords) {
      const t = arrays.texs[i];
      if (t.x !== batch.texcoords[i * 2] || t.y !== batch.texcoords[i * 2 + 1])
        fail(`${name}: copied texture position ${i} differs from the batch`);
    }
    const c = batch.colors[i];
    const want = [(c >>> 16) & 255, (c >>> 8) & 255, c & 255, c >>> 24];
    for (let j = 0; j < 4; j++) {
      if (Math.round(arrays.colors[i][j] * 255) !== want[j])
        fail(`${name}: copied colour ${i} differs from the batch`);
    }
  }
  if (arrays.indices.length !== batch.indices.length) fail(`${name}: copied indices of the wrong length`);
  for (let i = 0; i < batch.indices.length; i++) {
    if (arrays.indices[i] !== batch.indices[i]) fail(`${name}: copied index ${i} differs from the batch`);
  }
}

/** The floor computes the device coordinates of every vertex. */
export function checkFloor(
  name: string,
  ref: ReferenceFrame,
  floor: { x: Float32Array; y: Float32Array; z: Float32Array },
): void {
  for (let v = 0; v < ref.vertexCount; v++) {
    const d = ref.device;
    if (
      !close(floor.x[v], d[v * 3], 1e-6) ||
      !close(floor.y[v], d[v * 3 + 1], 1e-6) ||
      !close(floor.z[v], d[v * 3 + 2], 1e-6)
    )
      fail(`${name}: vertex ${v} device position differs from the reference`);
  }
}

// ---------------------------------------------------------------------------
// Parsing

interface ThreeLike {
  children: {
    geometry: {
      attributes: { position: { array: ArrayLike<number> }; uv?: { array: ArrayLike<number> } };
      groups: { start: number; count: number; materialIndex?: number }[];
    };
    material: { name: string } | { name: string }[];
  }[];
}

const wrapUnit = (x: number) => (x < 0 || x > 1 ? ((x % 1) + 1) % 1 : x);

/**
 * Meshes against three.js's parse of the same text: the same corners in the
 * same order (three keeps every corner of every face, in file order), the
 * same texture coordinates (wrapped into [0, 1]; a zero-area texture triangle
 * widened to its texel), and the same runs of corners per material.
 */
export function checkParse(name: string, meshes: Mesh[], three: ThreeLike): void {
  const position: number[] = [];
  const uv: number[] = [];
  const runs: string[] = [];
  for (const child of three.children) {
    const g = child.geometry;
    const p = g.attributes.position.array;
    for (let i = 0; i < p.length; i++) position.push(p[i]);
    const t = g.attributes.uv?.array ?? [];
    for (let i = 0; i < t.length; i++) uv.push(t[i]);
    const materials = Array.isArray(child.material) ? child.material : [child.material];
    const groups =
      g.groups.length > 0
        ? g.groups
        : [{ start: 0, count: g.attributes.position.array.length / 3, materialIndex: 0 }];
    for (const group of groups)
      if (group.count > 0) runs.push(`${group.count} ${materials[group.materialIndex ?? 0].name}`);
  }
  let corner = 0;
  const ours: string[] = [];
  for (const mesh of meshes) {
    const vertices = mesh.vertices;
    const texcoords = mesh.texcoords;
    const triangles = mesh.indices;
    if (triangles.length > 0) ours.push(`${triangles.length * 3} ${mesh.material.name}`);
    for (const t of triangles) {
      const corners = [t.vertex0, t.vertex1, t.vertex2];
      const expectedUv = corners.map((_, j) => [
        wrapUnit(uv[(corner + j) * 2]),
        wrapUnit(uv[(corner + j) * 2 + 1]),
      ]);
      const flat =
        mesh.texture && expectedUv.every((p) => p[0] === expectedUv[0][0] && p[1] === expectedUv[0][1]);
      if (flat) {
        const w = mesh.texture!.width;
        const h = mesh.texture!.height;
        const x = Math.floor(expectedUv[0][0] * w);
        const y = Math.floor(expectedUv[0][1] * h);
        expectedUv.splice(0, 3, [x / w, y / h], [x / w, (y + 1) / h], [(x + 1) / w, y / h]);
      }
      corners.forEach((v, j) => {
        const p = vertices[v];
        for (let k = 0; k < 3; k++) {
          if (!close(p[k], position[corner * 3 + k], 0))
            fail(`${name}: corner ${corner} position differs from three.js`);
        }
        if (texcoords.length > 0) {
          const q = texcoords[v];
          if (!close(q[0], expectedUv[j][0], 1e-7) || !close(q[1], expectedUv[j][1], 1e-7))
            fail(`${name}: corner ${corner} texture coordinate differs from three.js`);
        }
        corner++;
      });
    }
  }
  if (corner * 3 !== position.length) fail(`${name}: ${corner} corners, three.js has ${position.length / 3}`);
  // A material absent from the MTL file has no name on our side.
  if (ours.length !== runs.length || ours.some((r, i) => r !== runs[i] && r !== `${runs[i].split(' ')[0]} `))
    fail(`${name}: material runs ${ours.join(', ')}; three.js has ${runs.join(', ')}`);
}

// ---------------------------------------------------------------------------
// Packing

/** Every box inside the atlas, and no two overlapping (boxes bucketed by a grid). */
export function checkPacking(
  name: string,
  w: ArrayLike<number>,
  h: ArrayLike<number>,
  x: ArrayLike<number>,
  y: ArrayLike<number>,
  size: { width: number; height: number },
): void {
  const n = w.length;
  let cell = 1;
  for (let i = 0; i < n; i++) cell = Math.max(cell, w[i], h[i]);
  const grid = new Map<string, number[]>();
  for (let i = 0; i < n; i++) {
    if (!(x[i] >= 0 && y[i] >= 0 && x[i] + w[i] <= size.width && y[i] + h[i] <= size.height))
      fail(`${name}: box ${i} at (${x[i]}, ${y[i]}) lies outside the ${size.width} × ${size.height} atlas`);
    for (let cx = Math.floor(x[i] / cell); cx <= Math.floor((x[i] + w[i]) / cell); cx++)
      for (let cy = Math.floor(y[i] / cell); cy <= Math.floor((y[i] + h[i]) / cell); cy++) {
        const k = `${cx},${cy}`;
        const list = grid.get(k) ?? [];
        for (const j of list) {
          if (x[i] < x[j] + w[j] && x[j] < x[i] + w[i] && y[i] < y[j] + h[j] && y[j] < y[i] + h[i])
            fail(`${name}: boxes ${j} and ${i} overlap`);
        }
        list.push(i);
        grid.set(k, list);
      }
  }
}

/** The same boxes placed where potpack places them. */
export function checkSameLayout(
  name: string,
  x: ArrayLike<number>,
  y: ArrayLike<number>,
  size: { width: number; height: number },
  potpacked: { boxes: { i: number; x?: number; y?: number }[]; w: number; h: number },
): void {
  for (const box of potpacked.boxes) {
    if (box.x !== x[box.i] || box.y !== y[box.i])
      fail(`${name}: box ${box.i} at (${x[box.i]}, ${y[box.i]}), potpack puts it at (${box.x}, ${box.y})`);
  }
  if (potpacked.w !== size.width || potpacked.h !== size.height)
    fail(`${name}: atlas ${size.width} × ${size.height}, potpack's is ${potpacked.w} × ${potpacked.h}`);
}
