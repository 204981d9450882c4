// The C yardstick of the large frame (frame-large.c): built with the system
// compiler when there is one, run in batches in its own process, and every
// batch's last frame checked against the float64 reference before its time
// counts. Node only.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { glMatrix, mat4 } from 'gl-matrix';
import { toColor, type Scene, type SceneObject, type TriangleBatch } from '../../src/core/render';
import { checkBatch, GateError } from './gate';
import type { Case } from './harness';

glMatrix.setMatrixArrayType(Float64Array as unknown as Float32ArrayConstructor);

/** Builds frame-large.c into `dir`; null (with the reason) when no C compiler is installed. */
export function buildCFrame(dir: string): { binary: string } | { skipped: string } {
  const binary = join(dir, 'frame-large');
  for (const compiler of ['gcc', 'cc']) {
    const run = spawnSync(
      compiler,
      ['-O3', '-march=native', '-o', binary, join(__dirname, 'frame-large.c'), '-lm'],
      { encoding: 'utf8' },
    );
    if (run.error && (run.error as NodeJS.ErrnoException).code === 'ENOENT') continue;
    if (run.status !== 0) throw new Error(`${compiler} failed on frame-large.c: ${run.stderr}`);
    return { binary };
  }
  return { skipped: 'no C compiler (gcc or cc) on this machine' };
}

/**
 * The camera's projection · view with the viewport step (view pixels for x
 * and y, device depth), from gl-matrix: the camera stands still in the large
 * frame, so the C frame gets it made once.
 */
function pixelMatrix(scene: Scene): Float64Array {
  const c = scene.camera;
  const view = mat4.lookAt(mat4.create(), c.position as never, c.target as never, c.up as never);
  const top = (c.near * Math.tan((c.fov * Math.PI) / 360)) / c.zoom;
  const right = (top * c.viewportWidth) / c.viewportHeight;
  const projection = mat4.frustum(mat4.create(), -right, right, -top, top, c.near, c.far);
  const m = mat4.multiply(mat4.create(), projection, view) as unknown as Float64Array;
  for (let col = 0; col < 16; col += 4) {
    const w = m[col + 3];
    m[col] = (c.viewportWidth / 2) * (m[col] + w);
    m[col + 1] = (c.viewportHeight / 2) * (w - m[col + 1]);
  }
  return m;
}

/** The large scene (world, the turned model, its meshes) in frame-large.c's file layout. */
function sceneFile(scene: Scene): Buffer {
  const object: SceneObject = scene.world.children[0];
  if (scene.world.mesh.vertexCount > 0 || object.mesh.vertexCount > 0 || scene.world.children.length !== 1)
    throw new Error('The C frame takes a world with one model of mesh children');
  const parts: Buffer[] = [];
  const ints = (...v: number[]) => parts.push(Buffer.from(new Int32Array(v).buffer));
  const doubles = (v: ArrayLike<number>) => parts.push(Buffer.from(Float64Array.from(v).buffer));
  ints(object.children.length);
  doubles(pixelMatrix(scene));
  doubles(scene.world.transform);
  doubles([...object.position, ...object.rotation, ...object.scale]);
  doubles([scene.camera.viewportWidth, scene.camera.viewportHeight]);
  for (const child of object.children) {
    if (child.children.length > 0) throw new Error('The C frame takes meshes without children');
    const mesh = child.mesh;
    const n = mesh.vertexCount;
    if (mesh.colors.length === n && n > 0) throw new Error('The C frame takes no per-vertex colours');
    const textured = mesh.texture !== null && mesh.texcoordCount === n;
    const color = mesh.texture ? 0 : toColor(mesh.material.diffuse, mesh.material.opacity) | 0;
    ints(n, mesh.triangleCount, textured ? 1 : 0, color);
    const r = mesh.textureRect;
    doubles([r.left, r.top, Math.trunc(r.right - r.left), Math.trunc(r.bottom - r.top)]);
    doubles(child.transform);
    doubles(mesh._vertexArray());
    parts.push(Buffer.from(Uint32Array.from(mesh._indexArray()).buffer));
    if (textured) doubles(mesh._texcoordArray());
  }
  return Buffer.concat(parts);
}

function readBatch(file: string, scene: Scene): TriangleBatch {
  const data = readFileSync(file);
  const buffer = data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength);
  const [vertexCount, survivors] = new Int32Array(buffer, 0, 2);
  let at = 8;
  const take = <T>(make: (b: ArrayBuffer, offset: number, length: number) => T, bytes: number, n: number) => {
    const out = make(buffer, at, n);
    at += bytes * n;
    return out;
  };
  const positions = take((b, o, l) => new Float32Array(b, o, l), 4, vertexCount * 2);
  const colors = take((b, o, l) => new Int32Array(b, o, l), 4, vertexCount);
  const texcoords = take((b, o, l) => new Float32Array(b, o, l), 4, vertexCount * 2);
  const indices = take((b, o, l) => new Uint16Array(b, o, l), 2, survivors * 3);
  if (at !== buffer.byteLength) throw new GateError('frame-large-c: output of the wrong size');
  return {
    vertexCount,
    positions,
    colors,
    texcoords: scene.texture ? texcoords : null,
    indices,
    texture: scene.texture,
  };
}

/**
 * The C frame as a timed case: each batch runs in a process of its own from
 * where the last one stopped turning the model, and its last frame is
 * checked against the reference of `scene` (a copy of the large scene turned
 * as far) before the batch's time is given.
 */
export function cFrameCase(binary: string, dir: string, scene: Scene): Case {
  const input = join(dir, 'frame-large.scene');
  const output = join(dir, 'frame-large.out');
  writeFileSync(input, sceneFile(scene));
  const object = scene.world.children[0];
  return {
    batch: (frames: number) => {
      const run = spawnSync(binary, [input, output, String(frames), object.rotation[1].toPrecision(17)], {
        encoding: 'utf8',
      });
      const m = /^ms (\S+) rot (\S+)$/m.exec(run.stdout ?? '');
      if (run.status !== 0 || !m) throw new Error(`frame-large-c failed: ${run.stderr || run.stdout}`);
      object.rotation[1] = Number(m[2]);
      object.updateTransform();
      checkBatch('frame-large-c', scene, readBatch(output, scene));
      return Number(m[1]);
    },
  };
}
