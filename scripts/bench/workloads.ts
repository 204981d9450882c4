// Workloads shared by the Node run and the Hermes bundle: the generated large
// mesh, the 24-player grid, and the two comparison frames (the floor and a
// plain gl-matrix version). Nothing here touches Node APIs.
import { mat4, vec4, glMatrix } from 'gl-matrix';
import {
  Mesh,
  Polygon,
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

const PART_LAYOUT: [string, number, number][] = [
  ['head', 0, 6],
  ['rightarm', 1.25, 5.5],
  ['leftarm', -1.25, 5.5],
  ['body', 0, 6],
  ['rightleg', 0.5, 3],
  ['leftleg', -0.5, 3],
];

/** The shop's emote grid: 24 previews, each its own scene with one posed player. */
export function playerScenes(count = 24): Scene[] {
  const skin = image(64, 64);
  const scenes: Scene[] = [];
  for (let p = 0; p < count; p++) {
    const scene = new Scene();
    scene.textureStale = false;
    scene.camera.viewportWidth = 160;
    scene.camera.viewportHeight = 200;
    // Each preview orbited and posed a little differently.
    scene.camera.trackBall([0, 0], [(p - count / 2) * 9, 0]);
    for (const [file, x, y] of PART_LAYOUT) {
      const [mesh] = buildMeshes(modelTexts[`models/${file}.obj`], { skin });
      const part = new SceneObject({
        mesh,
        position: [x, y - 4, 0],
        scale: [4, 4, 4],
        rotation: [((p * 37) % 60) - 30, ((p * 53) % 40) - 20, file.includes('arm') ? (p * 11) % 90 : 0],
      });
      scene.world.add(part);
    }
    scene.texture = skin;
    scenes.push(scene);
  }
  return scenes;
}

export const nullCanvas: RenderCanvas = { drawTriangles: () => {} };

/** Records the drawn index lists, to check that the comparison frames draw the same triangles. */
export function capture(scene: Scene): number[] {
  let out: number[] = [];
  scene.render({ drawTriangles: (b: TriangleBatch) => (out = Array.from(b.indices)) });
  return out;
}

/**
 * The floor: for each object its model-view-projection matrix, then one pass
 * that only transforms each vertex, divides by w and writes x, y, z.
 */
export class FloorFrame {
  private readonly x: Float32Array;
  private readonly y: Float32Array;
  private readonly z: Float32Array;
  private readonly pv = new Float64Array(16);
  private readonly view = new Float64Array(16);
  private readonly proj = new Float64Array(16);
  private readonly mvp = new Float64Array(16);
  private readonly identity = mat4.create() as Float64Array;
  private v = 0;

  constructor(readonly scene: Scene) {
    let total = 0;
    const walk = (o: SceneObject) => {
      total += o.mesh.vertices.length;
      o.children.forEach(walk);
    };
    walk(scene.world);
    this.x = new Float32Array(total);
    this.y = new Float32Array(total);
    this.z = new Float32Array(total);
  }

  run(): void {
    const camera = this.scene.camera;
    camera.viewMatrix(this.view);
    camera.projectionMatrix(this.proj);
    mat4Multiply(this.pv, this.proj, this.view);
    this.v = 0;
    this.visit(this.scene.world, this.identity);
  }

  private visit(o: SceneObject, parent: Float64Array): void {
    mat4Multiply(o._model, parent, o.transform);
    const n = o.mesh.vertices.length;
    if (n > 0) {
      const m = mat4Multiply(this.mvp, this.pv, o._model);
      const p = o.mesh._vertexArray();
      const xs = this.x,
        ys = this.y,
        zs = this.z;
      let v = this.v;
      for (let i = 0, j = 0; i < n; i++, j += 3, v++) {
        const px = p[j],
          py = p[j + 1],
          pz = p[j + 2];
        const w = m[3] * px + m[7] * py + m[11] * pz + m[15];
        xs[v] = (m[0] * px + m[4] * py + m[8] * pz + m[12]) / w;
        ys[v] = (m[1] * px + m[5] * py + m[9] * pz + m[13]) / w;
        zs[v] = (m[2] * px + m[6] * py + m[10] * pz + m[14]) / w;
      }
      this.v = v;
    }
    for (const child of o.children) this.visit(child, o._model);
  }
}

interface PlainTriangle {
  a: number;
  b: number;
  c: number;
  sumOfZ: number;
}

/** The straightforward frame: gl-matrix per vertex, an object per triangle, Array.prototype.sort. */
export function plainFrame(scene: Scene): Uint16Array {
  const camera = scene.camera;
  const view = mat4.lookAt(
    mat4.create(),
    camera.position as never,
    camera.target as never,
    camera.up as never,
  );
  const proj = camera.projectionMatrix(mat4.create() as Float64Array);
  let total = 0;
  const count = (o: SceneObject) => {
    total += o.mesh.vertices.length;
    o.children.forEach(count);
  };
  count(scene.world);
  const positions = new Float32Array(total * 2);
  const depth = new Float32Array(total);
  const ndc = new Float32Array(total * 2);
  const texcoords = new Float32Array(total * 2);
  const colors = new Int32Array(total);
  const triangles: PlainTriangle[] = [];
  let base = 0;
  const visit = (o: SceneObject, parent: mat4) => {
    const model = mat4.multiply(mat4.create(), parent, o.transform as never);
    const mvp = mat4.multiply(mat4.create(), mat4.multiply(mat4.create(), proj as never, view), model);
    const mesh = o.mesh;
    const tmp = vec4.create();
    for (let i = 0; i < mesh.vertices.length; i++) {
      const p = mesh.vertices[i];
      vec4.transformMat4(tmp, vec4.fromValues(p[0], p[1], p[2], 1), mvp);
      const x = tmp[0] / tmp[3];
      const y = tmp[1] / tmp[3];
      ndc[(base + i) * 2] = x;
      ndc[(base + i) * 2 + 1] = y;
      depth[base + i] = tmp[2] / tmp[3];
      positions[(base + i) * 2] = ((1 + x) * camera.viewportWidth) / 2;
      positions[(base + i) * 2 + 1] = ((1 - y) * camera.viewportHeight) / 2;
    }
    for (const t of mesh.indices) {
      const a = base + t.vertex0;
      const b = base + t.vertex1;
      const c = base + t.vertex2;
      const [xa, ya, xb, yb, xc, yc] = [
        ndc[a * 2],
        ndc[a * 2 + 1],
        ndc[b * 2],
        ndc[b * 2 + 1],
        ndc[c * 2],
        ndc[c * 2 + 1],
      ];
      if ((xb - xa) * (yc - ya) - (xc - xa) * (yb - ya) <= 0) continue;
      const zs = [depth[a], depth[b], depth[c]];
      if (zs.some((z) => z < 0 || z > 1)) continue;
      if (Math.min(xa, xb, xc) > 1 || Math.max(xa, xb, xc) < -1) continue;
      if (Math.min(ya, yb, yc) > 1 || Math.max(ya, yb, yc) < -1) continue;
      triangles.push({ a, b, c, sumOfZ: zs[0] + zs[1] + zs[2] });
    }
    const color = mesh.texture ? 0 : toColor(mesh.material.diffuse, mesh.material.opacity) | 0;
    const r = mesh.textureRect;
    for (let i = 0; i < mesh.vertices.length; i++) {
      colors[base + i] = color;
      const uv = mesh.texcoords[i];
      if (mesh.texture && uv) {
        texcoords[(base + i) * 2] = uv[0] * Math.trunc(r.right - r.left) + r.left;
        texcoords[(base + i) * 2 + 1] = (1 - uv[1]) * Math.trunc(r.bottom - r.top) + r.top;
      }
    }
    base += mesh.vertices.length;
    for (const child of o.children) visit(child, model);
  };
  visit(scene.world, mat4.create());
  triangles.sort((p, q) => q.sumOfZ - p.sumOfZ);
  const indices = new Uint16Array(triangles.length * 3);
  triangles.forEach((t, i) => indices.set([t.a, t.b, t.c], i * 3));
  return indices;
}

export { Polygon };

/**
 * The frame figures, the same on Node and on Hermes: the renderer, the floor
 * and the plain reference, for the large mesh and the 24 player previews.
 */
export function frameCases(large: Scene, players: Scene[]): Record<string, () => void> {
  const largeFloor = new FloorFrame(large);
  const playerFloors = players.map((s) => new FloorFrame(s));
  return {
    large: () => large.render(nullCanvas),
    largeFloor: () => largeFloor.run(),
    largePlain: () => plainFrame(large),
    players: () => players.forEach((s) => s.render(nullCanvas)),
    playersFloor: () => playerFloors.forEach((f) => f.run()),
    playersPlain: () => players.forEach((s) => plainFrame(s)),
  };
}

/** The report lines of `frameCases`' results, names prefixed (e.g. "hermes-"). */
export function frameLines<S>(
  prefix: string,
  r: Record<string, S>,
  benchLine: (name: string, s: S) => string,
  ratioLine: (name: string, a: S, b: S) => string,
): string[] {
  return [
    benchLine(`${prefix}frame-large`, r.large),
    benchLine(`${prefix}frame-large-floor`, r.largeFloor),
    benchLine(`${prefix}frame-large-plain`, r.largePlain),
    benchLine(`${prefix}frame-24`, r.players),
    benchLine(`${prefix}frame-24-floor`, r.playersFloor),
    benchLine(`${prefix}frame-24-plain`, r.playersPlain),
    ratioLine(`${prefix}frame-large-vs-floor`, r.large, r.largeFloor),
    ratioLine(`${prefix}frame-large-vs-plain`, r.large, r.largePlain),
    ratioLine(`${prefix}frame-24-vs-floor`, r.players, r.playersFloor),
    ratioLine(`${prefix}frame-24-vs-plain`, r.players, r.playersPlain),
  ];
}
