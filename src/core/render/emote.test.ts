/*
 * Checks the emote player from text to moving parts: the keys read from a JSON animation, the
 * poses they give at chosen clock times, and the cache through which states share them. Tests that
 * need movement call `playing` to parse a text and build its parts, then `tick`, then read
 * `poseRotation` or `rotation`. The order of ticks matters, since a pose computed in one tick
 * reaches `rotation` only in the next. A randomised test plays each generated emote twice, through
 * the state's own key search and through `listenerPerKey`, and demands equal results.
 */
import { easeInOut, EmoteRendererState, intervalProgress } from './emote';
import { FormatError } from './format-error';
import { MemoryAssets } from './memory-ports';
import { installRenderPorts } from './ports';
import { Scene } from './scene';

const emote = (keyframes: unknown[], timeout = 300) => JSON.stringify({ timeout, keyframes });
/**
 * JSON.stringify drops undefined fields, so a pose without `interpolate` is read as linear and an
 * undefined coordinate arrives as a missing one.
 */
const pose = (bodyPart: number, x: unknown, y: unknown, z: unknown, interpolate?: boolean) => ({
  bodyPart,
  x,
  y,
  z,
  interpolate,
});
const keyList = (s: EmoteRendererState, part: number) =>
  s._keyframes.get(part)!.map((k) => [k.start, k.end, k.rotation, k.interpolate]);

/** A state with its model built in a scene whose part files do not exist. */
function playing(text: string): EmoteRendererState {
  // The ports go in before `onSceneCreated`, because building the parts starts loading their
  // files.
  installRenderPorts({ assets: new MemoryAssets() });
  const state = new EmoteRendererState(text);
  state.onSceneCreated(new Scene());
  return state;
}

const headNod = emote([
  { offset: 500, emotePoses: [pose(0, 0, 40, 0)] },
  { offset: 1000, emotePoses: [pose(0, 0, 0, 0, true)] },
]);

describe('EmoteRendererState keys', () => {
  test('keys run from the previous end, then return to rest within the timeout; the loop rests 2 s', () => {
    const s = new EmoteRendererState(headNod);
    // The last head pose ends at 1000, which is also the largest offset, so no hold key is added,
    // only the return to zero over the 300 ms timeout.
    expect(keyList(s, 0)).toEqual([
      [0, 500, [0, 40, 0], false],
      [500, 1000, [0, 0, 0], true],
      [1000, 1300, [0, 0, 0], false],
    ]);
    // 1000 ms of keyframes + 300 ms timeout + 2000 ms rest.
    expect(s.totalMs).toBe(3300);
  });

  test('a part posed only early holds its pose until the last keyframe', () => {
    const s = new EmoteRendererState(
      emote([
        { offset: 400, emotePoses: [pose(1, 10, 0, 0), pose(2, 5, 5, 5)] },
        { offset: 800, emotePoses: [pose(2, 0, 0, 0)] },
      ]),
    );
    // Part 1 ends at 400 while the largest offset is 800, so a hold key repeats its pose up to
    // 800; the return then ends at 800 + 300 = 1100.
    expect(keyList(s, 1)).toEqual([
      [0, 400, [10, 0, 0], false],
      [400, 800, [10, 0, 0], false],
      [800, 1100, [0, 0, 0], false],
    ]);
    expect(keyList(s, 2)).toHaveLength(3);
  });

  test('pose numbers may be text', () => {
    const s = new EmoteRendererState(emote([{ offset: 10, emotePoses: [pose(0, '12.5', -3, '1e1')] }]));
    expect(s._keyframes.get(0)![0].rotation).toEqual([12.5, -3, 10]);
  });

  test.each([
    ['a malformed number', emote([{ offset: 10, emotePoses: [pose(0, '12,5', 0, 0)] }]), 'Invalid double'],
    ['a missing number', emote([{ offset: 10, emotePoses: [pose(0, undefined, 0, 0)] }]), 'Invalid double'],
    ['no timeout', JSON.stringify({ keyframes: [] }), 'Missing or invalid "timeout"'],
    ['no offset', emote([{ emotePoses: [] }]), 'Missing or invalid "offset"'],
    ['no JSON', '{', 'Invalid emote animation'],
  ])('%s fails to start', (_name, text, message) => {
    expect(() => new EmoteRendererState(text)).toThrow(new FormatError(message));
  });
});

describe('EmoteRendererState playing', () => {
  test('at 250 ms the head turns half the linear way, x and y swapped and x negated', () => {
    const s = playing(headNod);
    s.tick(250);
    // Halfway through 0→500 the y angle is 20; the head takes -y / 2 as its first component,
    // giving -10.
    expect(s._head!.poseRotation).toEqual([-10, 0, 0]);
    // The pose reaches the transform on the next tick.
    expect(s._head!.rotation).toEqual([0, 0, 0]);
    // `rotateParts` runs before `animateKeys`, so this tick first applies the stored -10 and then
    // computes 0.52 × 40 / 2 = 10.4, negated.
    s.tick(260);
    expect(s._head!.rotation).toEqual([-10, 0, 0]);
    expect(s._head!.poseRotation[0]).toBeCloseTo(-10.4, 9);
  });

  test('the eased key follows the cubic curve and the loop repeats', () => {
    const s = playing(headNod);
    s.tick(600); // 20 % into 500 -> 1000
    expect(s._head!.poseRotation[0]).toBeCloseTo(-(40 - 40 * easeInOut.transform(0.2)) / 2, 9);
    // 3550 modulo the 3300 ms loop is 250, so the pose must equal the one of the first pass.
    s.tick(3300 + 250);
    expect(s._head!.poseRotation).toEqual([-10, 0, 0]);
  });

  test('arms and legs negate x and y; the body keeps its y', () => {
    const s = playing(
      emote([{ offset: 100, emotePoses: [pose(1, 10, 20, 30), pose(3, 10, 20, 30), pose(5, 10, 20, 30)] }]),
    );
    // The body's branch of `_pose` writes only components 0 and 2, so this 7 must survive although
    // the key has a y of 20.
    s._body!.poseRotation[1] = 7;
    s.tick(50);
    expect(s._rightArm!.poseRotation).toEqual([-5, -10, 15]);
    expect(s._leftLeg!.poseRotation).toEqual([-5, -10, 15]);
    expect(s._body!.poseRotation).toEqual([-5, 7, 15]);
  });

  test('legs follow the body bend one tick later', () => {
    const s = playing(emote([{ offset: 1000, emotePoses: [pose(5, 30, 20, 0)] }]));
    // Three ticks are needed: the first computes the body's pose, the second applies it to the
    // body, and the third places the legs from the body rotation found before that tick.
    s.tick(999);
    s.tick(999.5);
    expect(s._body!.rotation[0]).toBeCloseTo(-30, 1);
    s.tick(999.9);
    for (const leg of [s._leftLeg!, s._rightLeg!]) {
      expect(leg.position[1]).toBeCloseTo(0.01 * Math.PI * -30 - 1, 2);
      expect(leg.position[2]).toBeCloseTo(0.94, 2);
    }
    expect(s._leftLeg!.position[0]).toBeCloseTo(0.5, 9);
    expect(s._rightLeg!.position[0]).toBeCloseTo(-0.5, 9);
  });

  test('a keyframe at offset 0 never acts; the next key starts from its pose', () => {
    const s = playing(
      emote([
        { offset: 0, emotePoses: [pose(1, 90, 0, 0)] },
        { offset: 1000, emotePoses: [pose(1, 0, 0, 0)] },
      ]),
    );
    // The first key has start and end at 0, so no clock value lies strictly inside it and the arm
    // keeps its initial pose.
    s.tick(0);
    expect(s._rightArm!.poseRotation).toEqual([0, 0, 0]);
    s.tick(500);
    // Halfway from 90 to 0 is 45, negated. The y component is a negated zero, and `toEqual` tells
    // -0 from 0.
    expect(s._rightArm!.poseRotation).toEqual([-45, -0, 0]);
  });

  test('unknown body parts are stored but move nothing', () => {
    const s = playing(emote([{ offset: 100, emotePoses: [pose(9, 10, 10, 10)] }]));
    expect(s._keyframes.has(9)).toBe(true);
    expect(() => s.tick(50)).not.toThrow();
  });

  test('the parts are placed as a player: head and body at the neck, arms at the shoulders, legs at the hips', () => {
    const s = playing(headNod);
    const scene = s._scene!;
    // Heights include the model offset of -4: 6 gives 2, 5.5 gives 1.5 and 3 gives -1. The list
    // follows the order in which the parts are added to the world.
    expect(scene.world.children.map((c) => [c.position, c.scale])).toEqual([
      [
        [0, 2, 0],
        [4, 4, 4],
      ],
      [
        [1.25, 1.5, 0],
        [4, 4, 4],
      ],
      [
        [-1.25, 1.5, 0],
        [4, 4, 4],
      ],
      [
        [0, 2, 0],
        [4, 4, 4],
      ],
      [
        [0.5, -1, 0],
        [4, 4, 4],
      ],
      [
        [-0.5, -1, 0],
        [4, 4, 4],
      ],
    ]);
  });
});

/**
 * `s` driven as the keys were first described: on its clock `rotateParts`,
 * then one listener per key that animates it while its progress lies
 * strictly between 0 and 1.
 */
function listenerPerKey(s: EmoteRendererState): void {
  const clock = s._controller;
  // `dispose` only empties the listener list, so the same clock can be filled again.
  clock.dispose();
  clock.addListener(() => s.rotateParts());
  // Map order, then key order, matches the order of `steps`; where keys overlap the last one to
  // run sets the pose, so this order decides the result.
  for (const [part, keys] of s._keyframes) {
    keys.forEach((key, k) => {
      const curve = key.interpolate ? easeInOut : null;
      clock.addListener(() => {
        const p = intervalProgress(clock.value, key.start / s.totalMs, key.end / s.totalMs, curve);
        if (p > 0 && p < 1) s.animate(part, key, p, k);
      });
    });
  }
}

test('random emotes play exactly as with one listener per key, the clock jumping both ways', () => {
  let seed = 11;
  // A fixed seed makes each run identical. The product stays below 2^53, so the arithmetic is
  // exact; adding or moving a `random()` call changes all later cases.
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const pick = (n: number) => Math.floor(random() * n);
  const moved = (s: EmoteRendererState) =>
    s._scene!.world.children.map((c) => [c.position, c.rotation, c.poseRotation, Array.from(c.transform)]);
  for (let e = 0; e < 30; e++) {
    // Offsets that repeat, fall back or start at 0; some timeouts negative.
    let offset = 0;
    const keyframes = Array.from({ length: 1 + pick(5) }, () => {
      const r = random();
      // A repeated offset can give an empty key, and one that falls back can give a reversed key,
      // which sends the part through the unordered branch of `animateKeys`.
      offset = r < 0.2 ? offset : r < 0.4 ? pick(1000) : offset + pick(500);
      // `pick(7)` can yield 6, which has no part; a frame without poses still counts towards the
      // largest offset.
      const poses = Array.from({ length: pick(4) }, () =>
        pose(pick(7), random() * 180 - 90, random() < 0.3 ? 0 : random() * 90, random() * 60, random() < 0.5),
      );
      return { offset, emotePoses: poses };
    });
    // A negative timeout reverses the return key. It is at least -799, so the 2000 ms rest keeps
    // the loop length positive.
    const text = emote(keyframes, random() < 0.15 ? -pick(800) : pick(800));
    const s = playing(text);
    const reference = playing(text);
    listenerPerKey(reference);
    let t = random() * 1000;
    for (let i = 0; i < 80; i++) {
      // Jumps back of up to 3000 ms make the remembered key index walk backwards, and may take the
      // time below zero, where the clock wraps.
      t += random() < 0.05 ? -random() * 3000 : random() * 40;
      s.tick(t);
      reference.tick(t);
      expect(moved(s)).toEqual(moved(reference));
    }
  }
});

describe('EmoteRendererState sharing one text', () => {
  test('keys whose offsets run backwards overlap, and the last listed acting key sets the pose', () => {
    // Head keys 0→1000 (y 40), 1000→500 (y 80, reversed), a hold 500→1000 (y 80): at 700 ms all three act.
    const s = playing(
      emote([
        { offset: 1000, emotePoses: [pose(0, 0, 40, 0)] },
        { offset: 500, emotePoses: [pose(0, 0, 80, 0)] },
      ]),
    );
    s.tick(700);
    // At 700 ms the keys give y 28, then 40 + 0.6 × 40 = 64, then the held 80; the last write
    // wins, and 80 / 2 negated is -40.
    expect(s._head!.poseRotation).toEqual([-40, 0, 0]);
  });

  test('states of one text share its frozen keys; one playing leaves the other as a fresh one', () => {
    const a = playing(headNod);
    const b = playing(headNod);
    expect(b._keyframes.get(0)).toBe(a._keyframes.get(0));
    const key = a._keyframes.get(0)![0];
    // `Reflect.set` returns false on a frozen object, where a plain assignment in a module would
    // throw.
    expect([Reflect.set(key.rotation, 1, 5), Reflect.set(key, 'end', 0), key.rotation[1]]).toEqual([
      false,
      false,
      40,
    ]);
    // Each state has its own Map around the shared key arrays, so this deletion stays within `a`.
    a._keyframes.delete(0);
    a.tick(250);
    a.tick(260);
    b.tick(250);
    expect(b._head!.poseRotation).toEqual([-10, 0, 0]);
    expect(b._keyframes.has(0)).toBe(true);
  });

  test('a few texts are remembered, the least recently used forgotten first', () => {
    // One text more than the cache holds; the differing offsets keep the texts distinct.
    const texts = Array.from({ length: 17 }, (_, i) =>
      emote([{ offset: 100 + i, emotePoses: [pose(0, 1, 2, 3)] }]),
    );
    const keysOf = (text: string) => new EmoteRendererState(text)._keyframes.get(0);
    const first = keysOf(texts[0]);
    const second = keysOf(texts[1]);
    for (let i = 2; i < 16; i++) keysOf(texts[i]);
    // Reading the first text again moves it to the recent end, leaving the second as the oldest
    // when the seventeenth arrives.
    expect(keysOf(texts[0])).toBe(first);
    keysOf(texts[16]);
    // The second was used least recently: read again, to equal keys.
    const again = keysOf(texts[1]);
    expect(again).not.toBe(second);
    expect(again).toEqual(second);
    // Reading the second text again evicted the third, not the first.
    expect(keysOf(texts[0])).toBe(first);
  });

  test('a malformed text fails every time', () => {
    // Parsing throws before anything is stored, so the second attempt parses and fails anew.
    for (let i = 0; i < 2; i++) expect(() => new EmoteRendererState('{')).toThrow(FormatError);
  });
});

describe('timing curves', () => {
  test.each([
    [0, 0],
    [0.5, 0.5],
    [1, 1],
    [0.25, 0.129],
    [0.75, 0.871],
  ])('ease-in-out at %d is about %d', (t, v) => {
    expect(easeInOut.transform(t)).toBeCloseTo(v, 3);
  });

  test('an interval maps below to 0, above to 1, and an empty one never lies strictly inside', () => {
    expect(intervalProgress(0.1, 0.2, 0.4, null)).toBe(0);
    expect(intervalProgress(0.3, 0.2, 0.4, null)).toBeCloseTo(0.5, 12);
    expect(intervalProgress(0.5, 0.2, 0.4, null)).toBe(1);
    // With begin equal to end the division gives -Infinity, NaN and Infinity for these values,
    // which become 0, 0 and 1.
    for (const v of [0, 0.2, 0.5]) expect([0, 1]).toContain(intervalProgress(v, 0.2, 0.2, null));
  });
});
