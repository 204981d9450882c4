// The emote preview's model outlives one animation: when the shown emote
// changes, the new animation takes over the parts already in the scene (no
// reload, no blank frame) from their rest pose. And under reduced motion the
// preview holds one still moment of the emote instead of playing it.
import type { EmoteRendererState, Scene, SceneObject } from '@/core/render';
import type { Vector3 } from '@/core/render/math';

const PART_FIELDS = ['_head', '_rightArm', '_leftArm', '_body', '_rightLeg', '_leftLeg'] as const;

export interface EmoteModel {
  parts: (SceneObject | null)[];
  /** Where each part stood when it was created: its rest position. */
  rest: Vector3[];
}

// (Not a spread: the benchmark's bundler for the phone's VM cannot lower one here.)
const copy3 = (v: Vector3): Vector3 => [v[0], v[1], v[2]];

/** Builds the model in `scene` for `state` and remembers its parts. */
export function createModel(state: EmoteRendererState, scene: Scene): EmoteModel {
  state.onSceneCreated(scene);
  const parts = PART_FIELDS.map((field) => state[field]);
  return { parts, rest: parts.map((p) => (p ? copy3(p.position) : [0, 0, 0])) };
}

/** Hands the parts to another animation, back at rest. */
export function adoptModel(state: EmoteRendererState, model: EmoteModel, scene: Scene): void {
  state._scene = scene;
  PART_FIELDS.forEach((field, i) => {
    state[field] = model.parts[i];
  });
  restModel(model);
  scene.update();
}

/** Every part at its creation pose. */
export function restModel(model: EmoteModel): void {
  model.parts.forEach((part, i) => {
    if (!part) return;
    part.position = [...model.rest[i]];
    part.rotation = [0, 0, 0];
    part.poseRotation = [0, 0, 0];
    part.updateTransform();
  });
}

// Just before a key's end its progress is all but 1: the pose of that key.
const JUST_BEFORE_MS = 1e-6;

/** The still moment: the end of the first key that moves anything (0 when none does). */
export function stillMomentMs(state: EmoteRendererState): number {
  let moment = Infinity;
  for (const keys of state._keyframes.values()) {
    const first = keys.find((key) => key.end > key.start);
    if (first && first.end < moment) moment = first.end;
  }
  return Number.isFinite(moment) ? Math.max(0, moment - JUST_BEFORE_MS) : 0;
}

/**
 * Shows the pose at `ms` without animating. A tick applies the poses the
 * previous one computed, and the parts follow the body's rotation of the tick
 * before that, so three ticks give a frame in which everything agrees.
 */
export function showMoment(state: EmoteRendererState, ms: number): void {
  for (let i = 0; i < 3; i++) state.tick(ms);
}
