// The frame part of the gate: runs the timed frames (and their yardsticks) for
// a few steps of the animation and checks every one of them.
import type { RenderCanvas, Scene, TriangleBatch } from '../../src/core/render';
import { mat4Identity } from '../../src/core/render/math';
import { checkBatch, checkFloor, checkSkiaArrays } from './gate';
import { FloorFrame, NativeCanvas, PlainFrame, turnLarge, type PlayerGrid } from './workloads';

/** How a frame is drawn: Scene.render, or a stand-in the gate must refuse. */
export type FrameRenderer = (scene: Scene, canvas: RenderCanvas) => void;

export const sceneRender: FrameRenderer = (scene, canvas) => scene.render(canvas);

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

export const frameRenderers: Record<string, FrameRenderer> = {
  'scene-render': sceneRender,
  'without-depth-sort': renderWithoutDepthSort,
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

/** Checks `largeSteps` turns of the large model and `playerSteps` animation steps of every player. */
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
    // Steps of an odd length, so the players pass through different poses.
    grid.advance(97);
    players.forEach((c, i) => c.check(`frame-24 player ${i} step ${s}`, render));
    checked += players.length;
  }
  return checked;
}
