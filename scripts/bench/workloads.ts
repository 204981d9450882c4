// Workloads shared by the Node run and the Hermes bundle: the generated large
// mesh, the 24 animated players, and the two comparison frames (the floor and
// a plain gl-matrix version). Nothing here touches Node APIs.
//
// A timed frame is what the app pays per displayed frame: the players' poses
// (each at its own time in its emote), the render, and the native view's
// conversion of the batch into the arrays Skia's MakeVertices takes.
import { mat4, vec4, glMatrix } from 'gl-matrix';
import {
  CubeState,
  EmoteRendererState,
  Mesh,
  Scene,
  SceneObject,
  packBoxes,
  toColor,
  type RenderCanvas,
  type TriangleBatch,
} from '../../src/core/render';
import { checkGeometry, elementMesh } from '../../src/core/render/mesh';
import { scanObj } from '../../src/core/render/obj-loader';
import { mat4Multiply } from '../../src/core/render/math';
import { MemoryImage } from '../../src/core/render/memory-ports';
import { modelTexts } from '../../src/ui/model/model-assets.generated';
import { DEMO_EMOTE } from '../../src/ui/model/demo-emote';
import { adoptModel, type EmoteModel } from '../../src/ui/model/emote-model';
import { ANIMATIONS } from '../../service/src/shop-data';
import { SkiaVertexArrays, type VertexPoint } from '../../src/ui/model/draw-batch-arrays';
import { checkBatch, checkCopiedArrays, checkFloor, checkSkiaArrays, referenceFrame } from './gate';
import type { Case } from './harness';

glMatrix.setMatrixArrayType(Float64Array as unknown as Float32ArrayConstructor);

/** A closed, bumpy sphere: rows × cols quads split into triangles, four materials by longitude. */
export function largeObjText(rows = 244, cols = 246): string {
  const out: string[] = ['# generated benchmark mesh', 'mtllib big.mtl', 'o big'];
  let seed = 1;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let r = 0; r <= rows; r++) {
    const theta = (r / rows) * Math.PI;
    for (let c = 0; c < cols; c++) {
      const phi = (c / cols) * 2 * Math.PI;
      const radius = 4 + 0.05 * Math.sin(7 * theta) * Math.cos(5 * phi) + 0.01 * rnd();
      const x = radius * Math.sin(theta) * Math.cos(phi);
      const y = radius * Math.cos(theta);
      const z = radius * Math.sin(theta) * Math.sin(phi);
      out.push(`v ${x.toFixed(6)} ${y.toFixed(6)} ${z.toFixed(6)}`);
    }
  }
  for (let r = 0; r <= rows; r++)
    for (let c = 0; c < cols; c++) out.push(`vt ${(c / cols).toFixed(6)} ${(1 - r / rows).toFixed(6)}`);
  for (let r = 0; r <= rows; r++)
    for (let c = 0; c < cols; c++) {
      const phi = (c / cols) * 2 * Math.PI;
      const theta = (r / rows) * Math.PI;
      out.push(
        `vn ${(Math.sin(theta) * Math.cos(phi)).toFixed(4)} ${Math.cos(theta).toFixed(4)} ${(Math.sin(theta) * Math.sin(phi)).toFixed(4)}`,
      );
    }
  const materials = ['skin', 'cloth', 'red', 'green'];
  const band = Math.ceil(cols / materials.length);
  for (let m = 0; m < materials.length; m++) {
    out.push(`usemtl ${materials[m]}`);
    for (let r = 0; r < rows; r++)
      for (let c = m * band; c < Math.min(cols, (m + 1) * band); c++) {
        const a = r * cols + c + 1;
        const b = r * cols + ((c + 1) % cols) + 1;
        const d = (r + 1) * cols + c + 1;
        const e = (r + 1) * cols + ((c + 1) % cols) + 1;
        // Outward-facing winding (counter-clockwise seen from outside).
        out.push(`f ${a}/${a} ${e}/${e} ${d}/${d}`, `f ${a}/${a} ${b}/${b} ${e}/${e}`);
      }
  }
  return out.join('\n') + '\n';
}

export const LARGE_MTL =
  'newmtl skin\nmap_Kd skin.png\nnewmtl cloth\nmap_Kd cloth.png\nnewmtl red\nKd 1 0 0\nnewmtl green\nKd 0 1 0\n';

function image(width: number, height: number): MemoryImage {
  return new MemoryImage(width, height, new Uint8Array(width * height * 4).fill(200));
}

/** The same meshes `loadObj` builds, made synchronously (the Hermes VM runs no event loop here). */
export function buildMeshes(text: string, textures: Record<string, MemoryImage | null>): Mesh[] {
  const { geometry, elementNames, elementMaterials, elementOffsets } = scanObj(text, '');
  checkGeometry(geometry, elementNames, elementMaterials, elementOffsets);
  return elementOffsets.map((_, i) => {
    const image = textures[elementMaterials[i]] ?? null;
    const texture = image ? { path: elementMaterials[i], image } : null;
    return elementMesh(geometry, elementOffsets, i, null, texture, elementNames[i]);
  });
}

/** Gives the meshes atlas rectangles, as packing would, and the scene an atlas image. */
function packInto(scene: Scene, meshes: Mesh[]): void {
  const textured = meshes.filter((m) => m.texture);
  const w = textured.map((m) => m.texture!.width);
  const h = textured.map((m) => m.texture!.height);
  const x = new Float64Array(w.length);
  const y = new Float64Array(w.length);
  const { width, height } = packBoxes(w, h, x, y);
  textured.forEach(
    (m, i) => (m.textureRect = { left: x[i], top: y[i], right: x[i] + w[i], bottom: y[i] + h[i] }),
  );
  scene.texture = image(Math.max(1, width), Math.max(1, height));
}

/** The large mesh's two textures, by material. */
export function largeTextures(): Record<string, MemoryImage> {
  return { skin: image(64, 64), cloth: image(128, 64) };
}

export function largeScene(text: string): Scene {
  const scene = new Scene();
  scene.textureStale = false;
  scene.camera.viewportWidth = 400;
  scene.camera.viewportHeight = 400;
  const meshes = buildMeshes(text, largeTextures());
  const object = new SceneObject({ rotation: [10, 30, 0] });
  for (const mesh of meshes) object.add(new SceneObject({ mesh }));
  scene.world.add(object);
  packInto(scene, meshes);
  return scene;
}

/**
 * Packs a player's atlas again with room on its left, as when another
 * texture joins it: every rectangle moves, and so do the texture positions.
 */
export function repackPlayer(scene: Scene): void {
  const meshes: Mesh[] = [];
  scene._getAllMesh(meshes, scene.world);
  const shift = 32;
  for (const mesh of meshes) {
    if (!mesh.texture) continue;
    const r = mesh.textureRect;
    mesh.textureRect = { left: r.left + shift, top: r.top, right: r.right + shift, bottom: r.bottom };
  }
  const old = scene.texture;
  scene.texture = image((old?.width ?? 0) + shift, old?.height ?? 1);
}

/** Turns the large model a little, as a drag does: no two timed frames are the same. */
export function turnLarge(scene: Scene): void {
  const object = scene.world.children[0];
  object.rotation[1] = (object.rotation[1] + 0.25) % 360;
  object.updateTransform();
}

/** The shop's emotes, in the order a switching preview plays them. */
export const SHOP_EMOTES: string[] = [DEMO_EMOTE, ...Object.values(ANIMATIONS)];

/**
 * The shop's emote grid: 24 previews, each its own scene with the six parts of
 * a player, built as the emote player builds them (with the meshes already
 * loaded) and each playing the emote from its own place in the loop.
 *
 * With `switchEvery`, each preview changes to the next of `SHOP_EMOTES` every
 * that many frames (the previews a frame apart from each other), as the view
 * does when its emote changes: a new animation read from its text takes over
 * the model from rest and plays from its start.
 */
export class PlayerGrid {
  readonly scenes: Scene[] = [];
  readonly states: EmoteRendererState[] = [];
  readonly models: EmoteModel[] = [];
  private readonly times: number[] = [];
  private readonly frames: number[] = [];
  private readonly emotes: number[] = [];

  constructor(
    count = 24,
    emote = DEMO_EMOTE,
    readonly switchEvery = 0,
  ) {
    const skin = image(64, 64);
    for (let p = 0; p < count; p++) {
      const scene = new Scene();
      scene.textureStale = false;
      scene.camera.viewportWidth = 160;
      scene.camera.viewportHeight = 200;
      // Each preview orbited a little differently.
      scene.camera.trackBall([0, 0], [(p - count / 2) * 9, 0]);
      const state = new EmoteRendererState(emote);
      this.models.push(placeParts(state, scene, skin));
      scene.texture = skin;
      const t = (p * state.totalMs) / count;
      // Two ticks: the first computes the poses, the second applies them.
      state.tick(t);
      state.tick(t);
      this.scenes.push(scene);
      this.states.push(state);
      this.times.push(t);
      this.frames.push(p);
      this.emotes.push(p % SHOP_EMOTES.length);
    }
  }

  /** One display frame later for every player: new poses and transforms. */
  advance(ms = 1000 / 60): void {
    const every = this.switchEvery;
    for (let p = 0; p < this.states.length; p++) {
      if (every > 0 && ++this.frames[p] % every === 0) this.switchEmote(p);
      else this.times[p] += ms;
      this.states[p].tick(this.times[p]);
    }
  }

  /** What the view does when its emote text changes. */
  private switchEmote(p: number): void {
    this.states[p].dispose();
    const next = (this.emotes[p] + 1) % SHOP_EMOTES.length;
    this.emotes[p] = next;
    const state = new EmoteRendererState(SHOP_EMOTES[next]);
    adoptModel(state, this.models[p], this.scenes[p]);
    this.states[p] = state;
    this.times[p] = 0;
  }
}

/**
 * A finger dragging across each preview: every frame the pan moves a few
 * pixels further, as a drag of the width of a preview in about a second does,
 * through the view's own gesture handling (so the camera orbits every frame).
 */
export class GridDrag {
  private readonly cubes: CubeState[];
  private readonly points: { x: number; y: number }[];

  constructor(readonly scenes: Scene[]) {
    this.cubes = scenes.map((s) => new CubeState(s));
    this.points = scenes.map(() => ({ x: 20, y: 100 }));
    this.cubes.forEach((c, i) => c.panStart(this.points[i]));
  }

  /** Player i's finger one frame further. */
  step(i: number): void {
    const point = this.points[i];
    point.x += 3;
    this.cubes[i].panUpdate(point, 1);
  }
}

/** What `EmoteRendererState.onSceneCreated` does, with the part meshes given instead of loaded. */
function placeParts(state: EmoteRendererState, scene: Scene, skin: MemoryImage): EmoteModel {
  const o = state._modelOffset;
  const part = (file: string, x: number, y: number) =>
    new SceneObject({
      mesh: buildMeshes(modelTexts[`models/${file}.obj`], { skin })[0],
      position: [o[0] + x, o[1] + y, o[2]],
      rotation: [0, 0, 0],
      scale: [4, 4, 4],
    });
  state._scene = scene;
  state._head = part('head', 0, 6);
  state._rightArm = part('rightarm', 1.25, 5.5);
  state._leftArm = part('leftarm', -1.25, 5.5);
  state._body = part('body', 0, 6);
  state._rightLeg = part('rightleg', 0.5, 3);
  state._leftLeg = part('leftleg', -0.5, 3);
  for (const p of [
    state._head,
    state._rightArm,
    state._leftArm,
    state._body,
    state._rightLeg,
    state._leftLeg,
  ]) {
    scene.world.add(p);
  }
  // As the view's createModel keeps them, in the same order.
  const parts = [state._head, state._rightArm, state._leftArm, state._body, state._rightLeg, state._leftLeg];
  return { parts, rest: parts.map((p) => [...p.position] as [number, number, number]) };
}

export const nullCanvas: RenderCanvas = { drawTriangles: () => {} };

/**
 * Draws into the native view's arrays, as the Skia view does before
 * MakeVertices: the renderer writes points and indices into them (they are
 * the canvas's `plainArrays`, as in the view), the update adds the rest.
 */
export class NativeCanvas implements RenderCanvas {
  readonly arrays = new SkiaVertexArrays();
  readonly plainArrays = this.arrays;
  last: TriangleBatch | null = null;

  drawTriangles(batch: TriangleBatch): void {
    this.last = batch;
    this.arrays.update(batch);
  }
}

/**
 * The native view's conversion as it was before: every value of every vertex
 * copied into kept objects on every frame. The plain reference converts this
 * way, and `frame-24-draw-before` times it.
 */
export class CopyAllArrays {
  readonly points: VertexPoint[] = [];
  readonly texs: VertexPoint[] = [];
  readonly colors: number[][] = [];
  readonly indices: number[] = [];

  update(batch: TriangleBatch): void {
    const n = batch.vertexCount;
    const { points, texs, colors, indices } = this;
    while (points.length < n) {
      points.push({ x: 0, y: 0 });
      texs.push({ x: 0, y: 0 });
      colors.push([0, 0, 0, 0]);
    }
    points.length = n;
    texs.length = n;
    colors.length = n;
    const p = batch.positions;
    const t = batch.texcoords;
    for (let i = 0; i < n; i++) {
      points[i].x = p[i * 2];
      points[i].y = p[i * 2 + 1];
      if (t) {
        texs[i].x = t[i * 2];
        texs[i].y = t[i * 2 + 1];
      }
      const c = batch.colors[i];
      const rgba = colors[i];
      rgba[0] = ((c >>> 16) & 255) / 255;
      rgba[1] = ((c >>> 8) & 255) / 255;
      rgba[2] = (c & 255) / 255;
      rgba[3] = (c >>> 24) / 255;
    }
    indices.length = batch.indices.length;
    for (let i = 0; i < batch.indices.length; i++) indices[i] = batch.indices[i];
  }
}

export class CopyAllCanvas implements RenderCanvas {
  readonly arrays = new CopyAllArrays();
  last: TriangleBatch | null = null;
  drawTriangles(batch: TriangleBatch): void {
    this.last = batch;
    this.arrays.update(batch);
  }
}

function countVertices(o: SceneObject): number {
  let total = o.mesh.vertexCount;
  for (let i = 0; i < o.children.length; i++) total += countVertices(o.children[i]);
  return total;
}

/**
 * The floor: for each object its model-view-projection matrix, then one pass
 * that only transforms each vertex, divides by w and writes x, y, z. It is
 * kept as fast as that pass can be written: the matrix entries are read into
 * locals once per object (not from the array inside the loop), the children
 * are walked by index, and nothing is allocated per frame. A node's matrix is
 * its parent's times its transform, one multiply per node (no model matrix of
 * its own, as the renderer keeps none), and a vertex pays one division (its
 * reciprocal of w) and three products, as the renderer's vertex pass does: on
 * a JIT three divisions cost more than that.
 */
// The floor's per-node multiply through a module-local reference, as the
// renderer calls it: under tsx (CommonJS) every use of an imported binding
// goes through an accessor, a cost the floor need not pay either.
const multiply = mat4Multiply;

export class FloorFrame {
  readonly x: Float32Array;
  readonly y: Float32Array;
  readonly z: Float32Array;
  private readonly pv = new Float64Array(16);
  private readonly view = new Float64Array(16);
  private readonly proj = new Float64Array(16);
  private readonly stack: Float64Array[] = [];
  private v = 0;

  constructor(readonly scene: Scene) {
    const total = countVertices(scene.world);
    this.x = new Float32Array(total);
    this.y = new Float32Array(total);
    this.z = new Float32Array(total);
  }

  /** The camera fields `pv` was made from. */
  private readonly cameraKey = new Float64Array(15).fill(NaN);

  run(): void {
    // The renderer may keep its camera's matrix while none of the camera's
    // fields changed (a preview's camera stands still between drags), so the
    // floor keeps its own the same way: it pays for the matrix exactly when
    // the renderer may not skip it, and a drag pays it every frame.
    const camera = this.scene.camera;
    const k = this.cameraKey;
    const p = camera.position;
    const t = camera.target;
    const u = camera.up;
    if (
      k[0] !== p[0] ||
      k[1] !== p[1] ||
      k[2] !== p[2] ||
      k[3] !== t[0] ||
      k[4] !== t[1] ||
      k[5] !== t[2] ||
      k[6] !== u[0] ||
      k[7] !== u[1] ||
      k[8] !== u[2] ||
      k[9] !== camera.fov ||
      k[10] !== camera.near ||
      k[11] !== camera.far ||
      k[12] !== camera.zoom ||
      k[13] !== camera.viewportWidth ||
      k[14] !== camera.viewportHeight
    ) {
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
      camera.viewMatrix(this.view);
      camera.projectionMatrix(this.proj);
      multiply(this.pv, this.proj, this.view);
    }
    this.v = 0;
    this.visit(this.scene.world, this.pv, 0);
  }

  private visit(o: SceneObject, parentMvp: Float64Array, depth: number): void {
    let m = this.stack[depth];
    if (m === undefined) m = this.stack[depth] = new Float64Array(16);
    multiply(m, parentMvp, o.transform);
    // The count from the flat array, as the renderer takes it (no getter).
    const p = o.mesh._vertexArray();
    const n = p.length / 3;
    if (n > 0) {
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
      const xs = this.x,
        ys = this.y,
        zs = this.z;
      let v = this.v;
      for (let j = 0, end = n * 3; j < end; j += 3, v++) {
        const px = p[j],
          py = p[j + 1],
          pz = p[j + 2];
        const r = 1 / (m3 * px + m7 * py + m11 * pz + m15);
        xs[v] = (m0 * px + m4 * py + m8 * pz + m12) * r;
        ys[v] = (m1 * px + m5 * py + m9 * pz + m13) * r;
        zs[v] = (m2 * px + m6 * py + m10 * pz + m14) * r;
      }
      this.v = v;
    }
    const children = o.children;
    for (let i = 0; i < children.length; i++) this.visit(children[i], m, depth + 1);
  }
}

interface PlainTriangle {
  a: number;
  b: number;
  c: number;
  sumOfZ: number;
}

/**
 * The plain frame: what a straightforward implementation of the same frame
 * looks like, without being wasteful. gl-matrix per object and per vertex (one
 * kept vec4 in and out, no allocation per vertex), one object per surviving
 * triangle, Array.prototype.sort with a comparator, and output buffers kept
 * across frames. It produces the same batch as Scene.render (the gate checks it).
 */
export class PlainFrame {
  private total = -1;
  private positions = new Float32Array(0);
  private ndc = new Float32Array(0);
  private depth = new Float32Array(0);
  private texcoords = new Float32Array(0);
  private colors = new Int32Array(0);
  private indices = new Uint16Array(0);
  private readonly view = mat4.create();
  private readonly proj = mat4.create() as Float64Array;
  private readonly pv = mat4.create();
  private readonly mvp = mat4.create();
  private readonly identity = mat4.create();
  private readonly vin = vec4.create();
  private readonly vout = vec4.create();
  private triangles: PlainTriangle[] = [];
  private base = 0;
  /** The batch of the latest run (for the checks). */
  last: TriangleBatch | null = null;

  constructor(readonly scene: Scene) {}

  run(): TriangleBatch | null {
    const scene = this.scene;
    const camera = scene.camera;
    const total = countVertices(scene.world);
    if (total !== this.total) {
      this.total = total;
      this.positions = new Float32Array(total * 2);
      this.ndc = new Float32Array(total * 2);
      this.depth = new Float32Array(total);
      this.texcoords = new Float32Array(total * 2);
      this.colors = new Int32Array(total);
      this.indices = new Uint16Array(0);
    }
    mat4.lookAt(this.view, camera.position as never, camera.target as never, camera.up as never);
    camera.projectionMatrix(this.proj);
    mat4.multiply(this.pv, this.proj as never, this.view);
    this.triangles = [];
    this.base = 0;
    this.visit(scene.world, this.identity);
    const triangles = this.triangles;
    this.last = null;
    if (triangles.length === 0) return null;
    triangles.sort((p, q) => q.sumOfZ - p.sumOfZ);
    if (this.indices.length < triangles.length * 3) this.indices = new Uint16Array(triangles.length * 3);
    const indices = this.indices;
    for (let i = 0; i < triangles.length; i++) {
      const t = triangles[i];
      indices[i * 3] = t.a;
      indices[i * 3 + 1] = t.b;
      indices[i * 3 + 2] = t.c;
    }
    return (this.last = {
      vertexCount: total,
      positions: this.positions,
      colors: this.colors,
      texcoords: scene.texture ? this.texcoords : null,
      indices: indices.subarray(0, triangles.length * 3),
      texture: scene.texture,
    });
  }

  private visit(o: SceneObject, parent: mat4): void {
    const camera = this.scene.camera;
    const model = mat4.multiply(o._model as never, parent, o.transform as never);
    const mesh = o.mesh;
    const n = mesh.vertexCount;
    const base = this.base;
    if (n > 0) {
      const mvp = mat4.multiply(this.mvp, this.pv, model);
      const p = mesh._vertexArray();
      const { ndc, depth, positions, vin, vout } = this;
      const halfWidth = camera.viewportWidth / 2;
      const halfHeight = camera.viewportHeight / 2;
      for (let i = 0; i < n; i++) {
        vec4.set(vin, p[i * 3], p[i * 3 + 1], p[i * 3 + 2], 1);
        vec4.transformMat4(vout, vin, mvp);
        const x = vout[0] / vout[3];
        const y = vout[1] / vout[3];
        const v = base + i;
        ndc[v * 2] = x;
        ndc[v * 2 + 1] = y;
        depth[v] = vout[2] / vout[3];
        positions[v * 2] = (1 + x) * halfWidth;
        positions[v * 2 + 1] = (1 - y) * halfHeight;
      }
      const idx = mesh._indexArray();
      for (let k = 0; k < idx.length; k += 3) {
        const a = base + idx[k];
        const b = base + idx[k + 1];
        const c = base + idx[k + 2];
        const xa = ndc[a * 2],
          ya = ndc[a * 2 + 1];
        const xb = ndc[b * 2],
          yb = ndc[b * 2 + 1];
        const xc = ndc[c * 2],
          yc = ndc[c * 2 + 1];
        if (!((xb - xa) * (yc - ya) - (xc - xa) * (yb - ya) > 0)) continue;
        const za = depth[a],
          zb = depth[b],
          zc = depth[c];
        if (za < 0 || za > 1 || zb < 0 || zb > 1 || zc < 0 || zc > 1) continue;
        if (Math.min(xa, xb, xc) > 1 || Math.max(xa, xb, xc) < -1) continue;
        if (Math.min(ya, yb, yc) > 1 || Math.max(ya, yb, yc) < -1) continue;
        this.triangles.push({ a, b, c, sumOfZ: za + zb + zc });
      }
      const colors = this.colors;
      if (mesh.colors.length === n) {
        for (let i = 0; i < n; i++) colors[base + i] = mesh.colors[i] | 0;
      } else {
        const color = mesh.texture ? 0 : toColor(mesh.material.diffuse, mesh.material.opacity) | 0;
        for (let i = 0; i < n; i++) colors[base + i] = color;
      }
      const texcoords = this.texcoords;
      const uv = mesh._texcoordArray();
      if (mesh.texture && uv.length === n * 2) {
        const r = mesh.textureRect;
        const w = Math.trunc(r.right - r.left);
        const h = Math.trunc(r.bottom - r.top);
        for (let i = 0; i < n; i++) {
          texcoords[(base + i) * 2] = uv[i * 2] * w + r.left;
          texcoords[(base + i) * 2 + 1] = (1 - uv[i * 2 + 1]) * h + r.top;
        }
      } else {
        for (let i = 0; i < n * 2; i++) texcoords[base * 2 + i] = 0;
      }
    }
    this.base = base + n;
    const children = o.children;
    for (let i = 0; i < children.length; i++) this.visit(children[i], model);
  }
}

/** Plain frames converted the plain way (every value copied every frame). */
function plainDraw(frames: PlainFrame[], canvases: CopyAllCanvas[]): void {
  for (let i = 0; i < frames.length; i++) {
    const batch = frames[i].run();
    if (batch) canvases[i].drawTriangles(batch);
  }
}

/** How a frame is drawn: Scene.render, or a stand-in the gate must refuse. */
export type FrameRenderer = (scene: Scene, canvas: RenderCanvas) => void;

export const sceneRender: FrameRenderer = (scene, canvas) => scene.render(canvas);

/** The players of each timed variant: standing cameras, every camera orbiting, emotes switching. */
export interface FrameGrids {
  idle: PlayerGrid;
  drag: PlayerGrid;
  switching: PlayerGrid;
}

export function frameGrids(count = 24): FrameGrids {
  return {
    idle: new PlayerGrid(count),
    drag: new PlayerGrid(count),
    switching: new PlayerGrid(count, DEMO_EMOTE, 30),
  };
}

/** The output of a timed frame, checked against the float64 reference. */
function checkDrawn(name: string, scene: Scene, canvas: NativeCanvas | CopyAllCanvas): void {
  const batch = canvas.last;
  checkBatch(name, scene, batch);
  if (!batch) return;
  if (canvas instanceof NativeCanvas) checkSkiaArrays(name, canvas.arrays, batch);
  else checkCopiedArrays(name, canvas.arrays, batch);
}

/**
 * The frame figures, the same on Node and on Hermes: the renderer, the floor
 * and the plain reference, for the large mesh and the 24 player previews, the
 * previews also while every camera orbits (drag) and while they change emote
 * (switch). Every case checks its latest output (see `Case`): the timed
 * frames themselves are held to the reference. `large` null leaves the large
 * frame out.
 */
export function frameCases(
  large: Scene | null,
  grids: FrameGrids,
  render: FrameRenderer = sceneRender,
): Record<string, Case> {
  const cases: Record<string, Case> = {};
  if (large) {
    const largeFloor = new FloorFrame(large);
    const largePlain = [new PlainFrame(large)];
    const largeCanvas = new NativeCanvas();
    const largePlainCanvas = [new CopyAllCanvas()];
    cases.large = {
      run: () => {
        turnLarge(large);
        largeCanvas.last = null;
        render(large, largeCanvas);
      },
      check: () => checkDrawn('frame-large', large, largeCanvas),
    };
    cases.largeFloor = {
      run: () => largeFloor.run(),
      check: () => checkFloor('frame-large-floor', referenceFrame(large), largeFloor),
    };
    cases.largePlain = {
      run: () => {
        turnLarge(large);
        largePlainCanvas[0].last = null;
        plainDraw(largePlain, largePlainCanvas);
      },
      check: () => checkDrawn('frame-large-plain', large, largePlainCanvas[0]),
    };
  }
  const players = grids.idle.scenes;
  const playerFloors = players.map((s) => new FloorFrame(s));
  const playerPlains = players.map((s) => new PlainFrame(s));
  const native = players.map(() => new NativeCanvas());
  const before = players.map(() => new CopyAllCanvas());
  const plainCanvases = players.map(() => new CopyAllCanvas());
  // The draw step alone, on each player's latest batch.
  const drawOnly = players.map(() => new SkiaVertexArrays());
  const drawOnlyBefore = players.map(() => new CopyAllArrays());
  const latest = (i: number) => native[i].last ?? (render(players[i], native[i]), native[i].last!);
  const checkAll = (name: string, scenes: Scene[], canvases: (NativeCanvas | CopyAllCanvas)[]) => () => {
    for (let i = 0; i < scenes.length; i++) checkDrawn(`${name} player ${i}`, scenes[i], canvases[i]);
  };
  const checkFloors = (name: string, floors: FloorFrame[]) => () => {
    for (let i = 0; i < floors.length; i++)
      checkFloor(`${name} player ${i}`, referenceFrame(floors[i].scene), floors[i]);
  };
  cases.players = {
    run: () => {
      grids.idle.advance();
      for (let i = 0; i < players.length; i++) {
        native[i].last = null;
        render(players[i], native[i]);
      }
    },
    check: checkAll('frame-24', players, native),
  };
  cases.playersBefore = {
    run: () => {
      grids.idle.advance();
      for (let i = 0; i < players.length; i++) {
        before[i].last = null;
        render(players[i], before[i]);
      }
    },
    check: checkAll('frame-24-before', players, before),
  };
  cases.playersFloor = {
    run: () => {
      for (let i = 0; i < playerFloors.length; i++) playerFloors[i].run();
    },
    check: checkFloors('frame-24-floor', playerFloors),
  };
  cases.playersPlain = {
    run: () => {
      grids.idle.advance();
      for (let i = 0; i < plainCanvases.length; i++) plainCanvases[i].last = null;
      plainDraw(playerPlains, plainCanvases);
    },
    check: checkAll('frame-24-plain', players, plainCanvases),
  };
  cases.playersDraw = {
    run: () => {
      for (let i = 0; i < players.length; i++) drawOnly[i].update(latest(i));
    },
    check: () => {
      for (let i = 0; i < players.length; i++)
        checkSkiaArrays(`frame-24-draw player ${i}`, drawOnly[i], latest(i));
    },
  };
  cases.playersDrawBefore = {
    run: () => {
      for (let i = 0; i < players.length; i++) drawOnlyBefore[i].update(latest(i));
    },
    check: () => {
      for (let i = 0; i < players.length; i++)
        checkCopiedArrays(`frame-24-draw-before player ${i}`, drawOnlyBefore[i], latest(i));
    },
  };

  // Every camera orbits every frame; the floor pays the same orbit.
  const dragged = grids.drag.scenes;
  const drag = new GridDrag(dragged);
  const dragCanvases = dragged.map(() => new NativeCanvas());
  const dragFloors = dragged.map((s) => new FloorFrame(s));
  cases.drag = {
    run: () => {
      grids.drag.advance();
      for (let i = 0; i < dragged.length; i++) {
        drag.step(i);
        dragCanvases[i].last = null;
        render(dragged[i], dragCanvases[i]);
      }
    },
    check: checkAll('frame-24-drag', dragged, dragCanvases),
  };
  cases.dragFloor = {
    run: () => {
      for (let i = 0; i < dragFloors.length; i++) {
        drag.step(i);
        dragFloors[i].run();
      }
    },
    check: checkFloors('frame-24-drag-floor', dragFloors),
  };

  // Each preview changes emote every 30 frames.
  const switching = grids.switching.scenes;
  const switchCanvases = switching.map(() => new NativeCanvas());
  const switchFloors = switching.map((s) => new FloorFrame(s));
  cases.switching = {
    run: () => {
      grids.switching.advance();
      for (let i = 0; i < switching.length; i++) {
        switchCanvases[i].last = null;
        render(switching[i], switchCanvases[i]);
      }
    },
    check: checkAll('frame-24-switch', switching, switchCanvases),
  };
  cases.switchFloor = {
    run: () => {
      for (let i = 0; i < switchFloors.length; i++) switchFloors[i].run();
    },
    check: checkFloors('frame-24-switch-floor', switchFloors),
  };
  return cases;
}

/** The report lines of `frameCases`' results, names prefixed (e.g. "hermes-"); absent cases are left out. */
export function frameLines<S>(
  prefix: string,
  r: Record<string, S>,
  benchLine: (name: string, s: S) => string,
  ratioLine: (name: string, a: S, b: S) => string,
): string[] {
  const bench: [string, string][] = [
    ['frame-large', 'large'],
    ['frame-large-floor', 'largeFloor'],
    ['frame-large-plain', 'largePlain'],
    ['frame-large-c', 'largeC'],
    ['frame-24', 'players'],
    ['frame-24-before', 'playersBefore'],
    ['frame-24-floor', 'playersFloor'],
    ['frame-24-plain', 'playersPlain'],
    ['frame-24-draw', 'playersDraw'],
    ['frame-24-draw-before', 'playersDrawBefore'],
    ['frame-24-drag', 'drag'],
    ['frame-24-drag-floor', 'dragFloor'],
    ['frame-24-switch', 'switching'],
    ['frame-24-switch-floor', 'switchFloor'],
  ];
  const ratios: [string, string, string][] = [
    ['frame-large-vs-floor', 'large', 'largeFloor'],
    ['frame-large-vs-plain', 'large', 'largePlain'],
    ['frame-large-vs-c', 'large', 'largeC'],
    ['frame-24-vs-floor', 'players', 'playersFloor'],
    ['frame-24-vs-plain', 'players', 'playersPlain'],
    ['frame-24-vs-before', 'players', 'playersBefore'],
    ['frame-24-draw-vs-before', 'playersDraw', 'playersDrawBefore'],
    ['frame-24-drag-vs-floor', 'drag', 'dragFloor'],
    ['frame-24-switch-vs-floor', 'switching', 'switchFloor'],
  ];
  return [
    ...bench.filter(([, k]) => r[k]).map(([name, k]) => benchLine(prefix + name, r[k])),
    ...ratios.filter(([, a, b]) => r[a] && r[b]).map(([name, a, b]) => ratioLine(prefix + name, r[a], r[b])),
  ];
}
