// The frame part of the gate: runs the timed frames (and their yardsticks) for
// a few steps of the animation and checks every one of them, before anything
// is timed. The timed frames themselves are checked too, as they run (see
// `frameCases` and `Case` in harness.ts).
//
// The stand-ins below are renderers with a fault the gate must refuse:
// BENCH_RENDERER names one, and the gate's tests show each refused.
import type { RenderCanvas, Scene, TriangleBatch } from '../../src/core/render';
import { mat4Identity } from '../../src/core/render/math';
import { checkBatch, checkFloor, checkSkiaArrays } from './gate';
import {
  FloorFrame,
  NativeCanvas,
  PlainFrame,
  repackPlayer,
  sceneRender,
  turnLarge,
  type FrameRenderer,
  type PlayerGrid,
} from './workloads';

export { sceneRender, type FrameRenderer };

/** The renderer's own passes without its depth sort: survivors in the order they were found. */
export const renderWithoutDepthSort: FrameRenderer = (scene, canvas) => {
  const frame = scene._makeRenderMesh();
  const camera = scene.camera;
  scene._renderObject(frame, scene.world, mat4Identity(), camera.viewMatrix(), camera.projectionMatrix());
  if (frame.survivorCount === 0) return;
  canvas.drawTriangles({
    vertexCount: frame.vertexCount,
    positions: frame.positions,
    colors: frame.colors,
    texcoords: frame.texture ? frame.texcoords : null,
    indices: frame._triangles.subarray(0, frame.survivorCount * 3),
    texture: frame.texture,
  });
};

/**
 * The renderer, but its camera's matrix is never made again after the first
 * frame (it takes the moved camera for the one it has): right while the
 * camera stands still, wrong in a drag.
 */
export const renderWithStaleCamera: FrameRenderer = (scene, canvas) => {
  const c = scene.camera;
  const k = c._pvKey;
  if (!Number.isNaN(k[0])) {
    k.set([...c.position, ...c.target, ...c.up, c.fov, c.near, c.far, c.zoom]);
    k[13] = c.viewportWidth;
    k[14] = c.viewportHeight;
  }
  scene.render(canvas);
};

/** Hands the batch to `edit` before the canvas gets it. */
function editedBatch(scene: Scene, canvas: RenderCanvas, edit: (batch: TriangleBatch) => void): void {
  scene.render({
    plainArrays: canvas.plainArrays,
    drawTriangles: (batch) => {
      edit(batch);
      canvas.drawTriangles(batch);
    },
  });
}

const keptOrders = new WeakMap<Scene, Uint16Array>();

/**
 * The renderer, but a frame with as many survivors as the one before draws
 * them in that frame's order without sorting again.
 */
export const renderWithStaleDepthOrder: FrameRenderer = (scene, canvas) =>
  editedBatch(scene, canvas, (batch) => {
    const kept = keptOrders.get(scene);
    if (kept && kept.length === batch.indices.length) {
      batch.indices.set(kept);
      const plain = batch.plain?.indices;
      if (plain) for (let i = 0; i < kept.length; i++) plain[i] = kept[i];
    } else keptOrders.set(scene, batch.indices.slice());
  });

const keptTexcoords = new WeakMap<Scene, Float32Array>();

/**
 * The renderer, but the texture positions are those of the scene's first
 * frame for as long as the vertex count stays: wrong once the atlas is packed
 * again and the rectangles move.
 */
export const renderWithStaleTexturePositions: FrameRenderer = (scene, canvas) =>
  editedBatch(scene, canvas, (batch) => {
    const t = batch.texcoords;
    if (!t) return;
    const kept = keptTexcoords.get(scene);
    if (kept && kept.length === t.length) t.set(kept);
    else keptTexcoords.set(scene, t.slice());
  });

export const frameRenderers: Record<string, FrameRenderer> = {
  'scene-render': sceneRender,
  'without-depth-sort': renderWithoutDepthSort,
  'stale-camera': renderWithStaleCamera,
  'stale-depth-order': renderWithStaleDepthOrder,
  'stale-texture-positions': renderWithStaleTexturePositions,
};

/** One scene's checked drawing state, kept across steps as the timed frames keep theirs. */
class Checked {
  readonly native = new NativeCanvas();
  readonly floor: FloorFrame;
  readonly plain: PlainFrame;
  constructor(readonly scene: Scene) {
    this.floor = new FloorFrame(scene);
    this.plain = new PlainFrame(scene);
  }

  check(name: string, render: FrameRenderer): void {
    this.native.last = null;
    render(this.scene, this.native);
    const batch: TriangleBatch | null = this.native.last;
    const ref = checkBatch(name, this.scene, batch);
    if (batch) checkSkiaArrays(name, this.native.arrays, batch);
    this.floor.run();
    checkFloor(`${name} floor`, ref, this.floor);
    checkBatch(`${name} plain`, this.scene, this.plain.run());
  }
}

/**
 * Checks `large` turns of the large model and `players` animation steps of
 * every player; after the second step every player's atlas is packed again
 * (its rectangles move), as when a texture joins it, and after the fourth
 * every camera orbits a little.
 */
export function gateFrames(
  large: Scene | null,
  grid: PlayerGrid,
  render: FrameRenderer = sceneRender,
  steps = { large: 2, players: 6 },
): number {
  let checked = 0;
  if (large) {
    const c = new Checked(large);
    for (let s = 0; s < steps.large; s++) {
      turnLarge(large);
      c.check(`frame-large step ${s}`, render);
      checked++;
    }
  }
  const players = grid.scenes.map((scene) => new Checked(scene));
  for (let s = 0; s < steps.players; s++) {
    if (s === 2) grid.scenes.forEach(repackPlayer);
    if (s === 4) grid.scenes.forEach((scene) => scene.camera.trackBall([0, 0], [15, 0]));
    // Steps of an odd length, so the players pass through different poses.
    grid.advance(97);
    players.forEach((c, i) => c.check(`frame-24 player ${i} step ${s}`, render));
    checked += players.length;
  }
  return checked;
}
