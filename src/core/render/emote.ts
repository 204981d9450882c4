// The emote player: keyframe animation of the six player parts, looping on a
// clock that the view drives with the display's frames.
import { FormatError, parseDouble } from './format-error';
import type { Vector3 } from './math';
import { SceneObject, type Scene } from './scene';

/** One movement of one part, from `start` to `end` milliseconds. */
export class AnimationKey {
  start: number;
  end: number;
  /** The pose (degrees) reached at `end`. */
  rotation: Vector3;
  /** Ease-in-out (true) or linear (false) progress. */
  interpolate: boolean;

  constructor(start: number, end: number, rotation: Vector3, interpolate: boolean) {
    this.start = start;
    this.end = end;
    this.rotation = rotation;
    this.interpolate = interpolate;
  }
}

/** A cubic Bézier timing curve through (0, 0) and (1, 1). */
export class Cubic {
  // The polynomials' coefficients, each the leading product of its term in
  // x(m) = 3a(1 − m)²m + 3c(1 − m)m² + m³ (and y with b, d) and in the slope,
  // so that the written-out terms below round as those formulas do.
  private readonly a3: number;
  private readonly c3: number;
  private readonly b3: number;
  private readonly d3: number;
  private readonly ca6: number;
  private readonly c1: number;

  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {
    this.a3 = 3 * a;
    this.c3 = 3 * c;
    this.b3 = 3 * b;
    this.d3 = 3 * d;
    this.ca6 = 6 * (c - a);
    this.c1 = 3 * (1 - c);
  }

  transform(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Solve x(m) = t: Newton steps from m = t, kept inside a bracket that
    // bisection narrows whenever a step would leave it (x is monotonic for
    // control x in [0, 1]). A few steps reach full precision; this runs for
    // every moving part on every frame, so the polynomials are written out.
    const a3 = this.a3;
    const c3 = this.c3;
    const ca6 = this.ca6;
    const c1 = this.c1;
    let lo = 0;
    let hi = 1;
    let m = t;
    for (let i = 0; i < 60; i++) {
      const u = 1 - m;
      // (a3 · u · u is the first product of both x and its slope.)
      const au2 = a3 * u * u;
      const x = au2 * m + c3 * u * m * m + m * m * m - t;
      if (x === 0) break;
      if (x < 0) lo = m;
      else hi = m;
      const slope = au2 + ca6 * u * m + c1 * m * m;
      let next = m - x / slope;
      if (!(next > lo && next < hi)) next = (lo + hi) / 2;
      // |next − m| without Math.abs: a call costs on an interpreter.
      const step = next - m;
      if (step < 1e-15 && step > -1e-15) {
        m = next;
        break;
      }
      m = next;
    }
    const u = 1 - m;
    return this.b3 * u * u * m + this.d3 * u * m * m + m * m * m;
  }
}

export const easeInOut = new Cubic(0.42, 0, 0.58, 1);

/** Progress of `value` (0 to 1) through [begin, end], through `curve` when given. */
export function intervalProgress(value: number, begin: number, end: number, curve: Cubic | null): number {
  let t = (value - begin) / (end - begin);
  if (!(t > 0)) t = 0;
  else if (t > 1) t = 1;
  if (t === 0 || t === 1 || !curve) return t;
  return curve.transform(t);
}

/** A repeating clock: `value` runs from 0 to 1 once per `periodMs`; listeners run in order on each tick. */
export class AnimationClock {
  value = 0;
  private readonly listeners: (() => void)[] = [];

  constructor(readonly periodMs: number) {}

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Sets the clock to `elapsedMs` since the loop started and notifies the listeners. */
  tick(elapsedMs: number): void {
    const p = this.periodMs;
    if (p > 0) {
      // ((elapsedMs % p) + p) % p with the second remainder as a
      // subtraction (exact here: the sum lies between 0 and 2p), as a
      // remainder of fractions is a library call.
      let v = (elapsedMs % p) + p;
      if (v >= p) {
        v -= p;
        if (v >= p) v = 0;
      }
      this.value = v / p;
    } else this.value = 0;
    const listeners = this.listeners;
    for (let i = 0; i < listeners.length; i++) listeners[i]();
  }

  dispose(): void {
    this.listeners.length = 0;
  }
}

export const BODY_PARTS = {
  head: 0,
  rightArm: 1,
  leftArm: 2,
  leftLeg: 3,
  rightLeg: 4,
  body: 5,
} as const;

function lerp(a: number, b: number, p: number): number {
  return a + (b - a) * p;
}

function set3(v: Vector3, x: number, y: number, z: number): void {
  v[0] = x;
  v[1] = y;
  v[2] = z;
}

interface KeyStep {
  part: number;
  key: AnimationKey;
  /** The rotation the key moves from: `getLastRotation(part, k − 1)`. */
  previous: Vector3;
  begin: number;
  end: number;
  curve: Cubic | null;
}

/** Milliseconds the model rests between loops. */
export const REST_MS = 2000;

interface EmoteData {
  timeout: number;
  keyframes: { offset: number; emotePoses: Pose[] }[];
}

interface Pose {
  bodyPart: number;
  x: unknown;
  y: unknown;
  z: unknown;
  interpolate: boolean;
}

function requireInteger(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new FormatError(`Missing or invalid "${name}"`);
  return Math.trunc(value);
}

function decodeEmote(text: string): EmoteData {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new FormatError('Invalid emote animation');
  }
  if (typeof json !== 'object' || json === null) throw new FormatError('Invalid emote animation');
  const data = json as Record<string, unknown>;
  const timeout = requireInteger(data.timeout, 'timeout');
  const keyframes = Array.isArray(data.keyframes) ? data.keyframes : [];
  return {
    timeout,
    keyframes: keyframes.map((raw: unknown) => {
      const frame = (raw ?? {}) as Record<string, unknown>;
      const poses = Array.isArray(frame.emotePoses) ? frame.emotePoses : [];
      return {
        offset: requireInteger(frame.offset, 'offset'),
        emotePoses: poses.map((p: unknown) => {
          const pose = (p ?? {}) as Record<string, unknown>;
          return {
            bodyPart: requireInteger(pose.bodyPart, 'bodyPart'),
            x: pose.x,
            y: pose.y,
            z: pose.z,
            interpolate: pose.interpolate === true,
          };
        }),
      };
    }),
  };
}

/** Reads a pose value "as text" so that "12.5" and 12.5 mean the same. */
function poseNumber(value: unknown): number {
  return parseDouble(typeof value === 'string' ? value : String(value));
}

/**
 * An animation text read into keys: shared by every state that plays the same
 * text, so it is frozen (playing reads it and never writes it).
 */
interface EmoteAnimation {
  timeout: number;
  maxOffset: number;
  totalMs: number;
  keyframes: ReadonlyMap<number, readonly AnimationKey[]>;
  /** Every key, in the order its listener would run. */
  steps: readonly KeyStep[];
  /** Each part's keys among `steps`. */
  parts: readonly PartSteps[];
  /** No key acts at a clock value outside (from, to): its interval lies within. */
  from: number;
  to: number;
}

interface PartSteps {
  first: number;
  last: number;
  /**
   * No key of the part runs backwards (end before start): the intervals then
   * follow each other without overlapping, and at most one key acts at a time.
   */
  ordered: boolean;
}

function readAnimation(text: string): EmoteAnimation {
  const data = decodeEmote(text);
  const timeout = data.timeout;
  const keyframes = new Map<number, AnimationKey[]>();
  let maxOffset = 0;
  for (const frame of data.keyframes) {
    for (const pose of frame.emotePoses) {
      let keys = keyframes.get(pose.bodyPart);
      if (!keys) {
        keys = [];
        keyframes.set(pose.bodyPart, keys);
      }
      const start = keys.length > 0 ? keys[keys.length - 1].end : 0;
      const rotation = [poseNumber(pose.x), poseNumber(pose.y), poseNumber(pose.z)];
      keys.push(new AnimationKey(start, frame.offset, rotation, pose.interpolate));
    }
    if (frame.offset > maxOffset) maxOffset = frame.offset;
  }
  for (const keys of keyframes.values()) {
    const last = keys[keys.length - 1];
    if (last.end !== maxOffset) {
      keys.push(new AnimationKey(last.end, maxOffset, [...last.rotation], false));
    }
    keys.push(new AnimationKey(keys[keys.length - 1].end, maxOffset + timeout, [0, 0, 0], false));
  }
  const total = maxOffset + timeout + REST_MS;
  const steps: KeyStep[] = [];
  const parts: PartSteps[] = [];
  let from = Infinity;
  let to = -Infinity;
  for (const [part, keys] of keyframes) {
    parts.push(
      Object.freeze({
        first: steps.length,
        last: steps.length + keys.length - 1,
        ordered: keys.every((key) => key.start <= key.end),
      }),
    );
    keys.forEach((key, k) => {
      const begin = key.start / total;
      const end = key.end / total;
      // A key acts when (value − begin) / (end − begin) lies strictly
      // between 0 and 1, which (rounding included) needs the value strictly
      // between begin and end.
      from = Math.min(from, begin, end);
      to = Math.max(to, begin, end);
      steps.push({
        part,
        key,
        previous: k > 0 ? keys[k - 1].rotation : [0, 0, 0],
        begin,
        end,
        curve: key.interpolate ? easeInOut : null,
      });
    });
    for (const key of keys) Object.freeze(Object.freeze(key).rotation);
    Object.freeze(keys);
  }
  for (const step of steps) Object.freeze(Object.freeze(step).previous);
  return Object.freeze({ timeout, maxOffset, totalMs: total, keyframes, steps, parts, from, to });
}

// The shop's previews switch among a few emotes; each text is read once.
const ANIMATION_CACHE_SIZE = 16;
const animations = new Map<string, EmoteAnimation>();

/** The animation of `text`, read or remembered (the latest used last); throws FormatError. */
function animationOf(text: string): EmoteAnimation {
  let animation = animations.get(text);
  if (animation) {
    animations.delete(text);
  } else {
    animation = readAnimation(text);
    if (animations.size >= ANIMATION_CACHE_SIZE) animations.delete(animations.keys().next().value!);
  }
  animations.set(text, animation);
  return animation;
}

/**
 * The state of the emote preview: parses the animation, prepares each part's
 * keys, builds the model when the scene exists and moves it on every tick.
 */
export class EmoteRendererState {
  _head: SceneObject | null = null;
  _body: SceneObject | null = null;
  _leftArm: SceneObject | null = null;
  _rightArm: SceneObject | null = null;
  _leftLeg: SceneObject | null = null;
  _rightLeg: SceneObject | null = null;
  _scene: Scene | null = null;
  readonly _modelOffset: Vector3 = [0, -4, 0];
  /** Each part's keys (shared with other states playing the same text: never changed). */
  readonly _keyframes: Map<number, readonly AnimationKey[]>;
  readonly timeout: number;
  maxOffset: number;
  /** Length of one loop: the keyframes, the return to rest, then the rest. */
  readonly totalMs: number;
  readonly _controller: AnimationClock;
  private readonly _animation: EmoteAnimation;
  /** Per part, the key the clock was last found in (see `animateKeys`). */
  private readonly _current: number[];

  /** Throws FormatError for a malformed animation text. */
  constructor(emoteData: string) {
    const animation = animationOf(emoteData);
    this._animation = animation;
    this.timeout = animation.timeout;
    this.maxOffset = animation.maxOffset;
    this.totalMs = animation.totalMs;
    this._keyframes = new Map(animation.keyframes);
    this._current = animation.parts.map((part) => part.first);
    this._controller = new AnimationClock(animation.totalMs);
    // First the poses of the last tick reach the transforms, then the keys
    // compute the next ones (one listener: this runs for every preview on
    // every frame).
    this._controller.addListener(() => {
      this.rotateParts();
      this.animateKeys();
    });
  }

  /**
   * Each key's progress through its interval; a key acts only strictly
   * inside it, which needs the clock strictly between its start and end. Of a
   * part whose keys follow each other only the one key can act whose
   * interval holds the clock: found from the one found last tick.
   */
  private animateKeys(): void {
    const animation = this._animation;
    const value = this._controller.value;
    if (!(value > animation.from && value < animation.to)) return;
    const steps = animation.steps;
    const parts = animation.parts;
    const current = this._current;
    for (let j = 0; j < parts.length; j++) {
      const part = parts[j];
      if (part.ordered) {
        let i = current[j];
        while (i > part.first && !(value > steps[i].begin)) i--;
        while (i < part.last && !(value < steps[i].end)) i++;
        current[j] = i;
        this._step(steps[i], value);
      } else {
        for (let i = part.first; i <= part.last; i++) this._step(steps[i], value);
      }
    }
  }

  private _step(s: KeyStep, value: number): void {
    // intervalProgress, with the keys outside their interval skipped first.
    const t = (value - s.begin) / (s.end - s.begin);
    if (!(t > 0 && t < 1)) return;
    const curve = s.curve;
    const p = curve === null ? t : curve.transform(t);
    if (p > 0 && p < 1) this._pose(s.part, s.previous, s.key.rotation, p);
  }

  /** Builds the six parts in `scene` (each loads its file asynchronously). */
  onSceneCreated(scene: Scene): void {
    this._scene = scene;
    const o = this._modelOffset;
    const part = (file: string, x: number, y: number) =>
      new SceneObject({
        fileName: `models/${file}.obj`,
        position: [o[0] + x, o[1] + y, o[2]],
        rotation: [0, 0, 0],
        scale: [4, 4, 4],
      });
    this._head = part('head', 0, 6);
    this._rightArm = part('rightarm', 1.25, 5.5);
    this._leftArm = part('leftarm', -1.25, 5.5);
    this._body = part('body', 0, 6);
    this._rightLeg = part('rightleg', 0.5, 3);
    this._leftLeg = part('leftleg', -0.5, 3);
    for (const p of [this._head, this._rightArm, this._leftArm, this._body, this._rightLeg, this._leftLeg]) {
      scene.world.add(p);
    }
  }

  /** One tick of the loop at `elapsedMs`: applies last tick's poses, then computes the next ones. */
  tick(elapsedMs: number): void {
    this._controller.tick(elapsedMs);
  }

  dispose(): void {
    this._controller.dispose();
  }

  _part(bodyPart: number): SceneObject | null {
    switch (bodyPart) {
      case 0:
        return this._head;
      case 1:
        return this._rightArm;
      case 2:
        return this._leftArm;
      case 3:
        return this._leftLeg;
      case 4:
        return this._rightLeg;
      case 5:
        return this._body;
      default:
        return null;
    }
  }

  getLastRotation(bodyPart: number, index: number): Vector3 {
    if (index < 0) return [0, 0, 0];
    return this._keyframes.get(bodyPart)?.[index]?.rotation ?? [0, 0, 0];
  }

  animate(bodyPart: number, key: AnimationKey, p: number, k: number): void {
    this._pose(bodyPart, this.getLastRotation(bodyPart, k - 1), key.rotation, p);
  }

  /** `animate` with the previous rotation given: the part's pose `p` of the way from `previous` to `r`. */
  _pose(bodyPart: number, previous: Vector3, r: Vector3, p: number): void {
    const part = this._part(bodyPart);
    if (!part) return;
    const pose = part.poseRotation;
    const p0 = previous[0];
    const p2 = previous[2];
    // The lerps written out: a + (b − a) × p.
    if (bodyPart === 0) {
      const p1 = previous[1];
      const x = p0 + (r[0] - p0) * p;
      const y = p1 + (r[1] - p1) * p;
      const z = p2 + (r[2] - p2) * p;
      pose[0] = -y / 2;
      pose[1] = x / 2;
      pose[2] = z / 2;
    } else if (bodyPart === 5) {
      pose[0] = -(p0 + (r[0] - p0) * p);
      pose[2] = p2 + (r[2] - p2) * p;
    } else {
      const p1 = previous[1];
      pose[0] = -(p0 + (r[0] - p0) * p);
      pose[1] = -(p1 + (r[1] - p1) * p);
      pose[2] = p2 + (r[2] - p2) * p;
    }
  }

  animateObject(part: SceneObject, previous: Vector3, rotation: Vector3, p: number): void {
    const pose = part.poseRotation;
    pose[0] = -lerp(previous[0], rotation[0], p);
    pose[1] = -lerp(previous[1], rotation[1], p);
    pose[2] = lerp(previous[2], rotation[2], p);
  }

  // Runs on every frame of every preview: the vectors are written in place,
  // and rotateToBody, rotate and updateTransform come together in each
  // part's _setRotation (each call costs on an interpreter). The parts turn
  // with the body's rotation from before this tick; the body takes its pose
  // last.
  rotateParts(): void {
    const body = this._body;
    if (!body) return;
    const b = body.rotation;
    const b0 = b[0],
      b1 = b[1],
      b2 = b[2];
    const bend = 0.01 * Math.PI * b0;
    const leftLeg = this._leftLeg;
    const rightLeg = this._rightLeg;
    if (leftLeg) {
      const q = leftLeg.position;
      q[0] = 0.5 + 0.05 * b2;
      q[1] = bend - 1;
      q[2] = -bend;
    }
    if (rightLeg) {
      const q = rightLeg.position;
      q[0] = 0.05 * b2 - 0.5;
      q[1] = bend - 1;
      q[2] = -bend;
    }
    const head = this._head;
    if (head) {
      const p = head.poseRotation;
      head._setRotation(b0 + p[0], b1 + p[1], b2 + p[2]);
    }
    const leftArm = this._leftArm;
    if (leftArm) {
      const p = leftArm.poseRotation;
      leftArm._setRotation(b0 + p[0], b1 + p[1], b2 + p[2]);
    }
    const rightArm = this._rightArm;
    if (rightArm) {
      const p = rightArm.poseRotation;
      rightArm._setRotation(b0 + p[0], b1 + p[1], b2 + p[2]);
    }
    if (rightLeg) {
      const p = rightLeg.poseRotation;
      rightLeg._setRotation(b0 + p[0], b1 + p[1], b2 + p[2]);
    }
    if (leftLeg) {
      const p = leftLeg.poseRotation;
      leftLeg._setRotation(b0 + p[0], b1 + p[1], b2 + p[2]);
    }
    const pose = body.poseRotation;
    body._setRotation(pose[0], pose[1], pose[2]);
    this._scene?.update();
  }

  rotateToBody(part: SceneObject): void {
    const b = this._body!.rotation;
    const p = part.poseRotation;
    set3(part.rotation, b[0] + p[0], b[1] + p[1], b[2] + p[2]);
  }

  rotate(body: SceneObject): void {
    const p = body.poseRotation;
    set3(body.rotation, p[0], p[1], p[2]);
  }
}
