// The benchmark's gate must refuse wrong output, or its figures mean nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Material, Mesh, Polygon, type TriangleBatch } from '../../src/core/render/test-exports';
import { SkiaVertexArrays } from '../../src/ui/model/draw-batch-arrays';
import {
  gateFrames,
  renderWithoutDepthSort,
  renderWithStaleCamera,
  renderWithStaleDepthOrder,
  renderWithStaleTexturePositions,
} from './frame-gate';
import { checkBatch, checkPacking, checkParse, checkSkiaArrays, GateError } from './gate';
import { buildCFrame, cFrameCase } from './c-frame';
import { CHECK_EVERY, measure, type Case } from './harness';
import {
  frameCases,
  frameGrids,
  largeObjText,
  largeScene,
  NativeCanvas,
  PlayerGrid,
  repackPlayer,
  type FrameRenderer,
} from './workloads';

/**
 * Renders one player as it stands now, without advancing the animation, so a reference computed
 * afterwards from the same scene describes the same frame. The texture is passed on by reference,
 * because `checkBatch` compares it by identity. At least one triangle must survive: with nothing
 * drawn `last` stays null and the copy below throws.
 */
function drawn(grid: PlayerGrid, i = 0): TriangleBatch {
  const canvas = new NativeCanvas();
  grid.scenes[i].render(canvas);
  const b = canvas.last!;
  // A copy: the renderer reuses its buffers.
  return {
    ...b,
    positions: b.positions.slice(),
    colors: b.colors.slice(),
    texcoords: b.texcoords && b.texcoords.slice(),
    indices: b.indices.slice(),
  };
}

describe('frame gate', () => {
  test('passes the renderer on animated players', () => {
    // The count is players times steps, 4 × 3 = 12. The third step (s = 2) is the one that packs
    // the atlases again, so that path runs here, while the camera orbit at s = 4 is not reached.
    expect(gateFrames(null, new PlayerGrid(4), undefined, { large: 0, players: 3 })).toBe(12);
  });

  test('refuses the renderer without its depth sort', () => {
    expect(() =>
      gateFrames(null, new PlayerGrid(4), renderWithoutDepthSort, { large: 0, players: 3 }),
    ).toThrow(/not back to front/);
  });

  // The last three indices are sliced off before the shift, because `copyWithin` overwrites them:
  // triangles A, B, C become C, A, B. The set of triangles stays the same, so only the order check
  // can object.
  const swapFirstInversion = (b: TriangleBatch) => {
    // Moving the last triangle first puts a nearer one before farther ones.
    const t = b.indices.slice(-3);
    b.indices.copyWithin(3, 0, b.indices.length - 3);
    b.indices.set(t, 0);
  };
  // Each row names the check that must object. `checkBatch` goes through positions, colours,
  // texture positions and then triangles, and throws at the first difference, so a row spoils one
  // thing only. Swapping two corners reverses the winding, which gives either no triangle of the
  // scene or, where the model has both sides, one facing away; hence the two messages in the last
  // row.
  test.each<[string, (b: TriangleBatch) => void, RegExp]>([
    ['a position one pixel off', (b) => (b.positions[b.indices[0] * 2] += 1), /position/],
    [
      'y not flipped',
      (b) => (b.positions[b.indices[0] * 2 + 1] = 200 - b.positions[b.indices[0] * 2 + 1]),
      /position/,
    ],
    ['a wrong colour', (b) => (b.colors[b.indices[0]] = 0xff00ff00 | 0), /colour/],
    ['a texture position off', (b) => (b.texcoords![b.indices[0] * 2 + 1] += 0.5), /texture position/],
    ['no texture positions', (b) => (b.texcoords = null), /texture positions/],
    ['a triangle left out', (b) => (b.indices = b.indices.slice(3)), /missing/],
    ['a triangle drawn twice', (b) => b.indices.set(b.indices.slice(0, 3), 3), /twice|back to front/],
    ['the nearest drawn first', swapFirstInversion, /back to front/],
    [
      'a back face drawn',
      (b) => b.indices.set([b.indices[1], b.indices[0], b.indices[2]], 0),
      /no triangle|culled/,
    ],
  ])('refuses a batch with %s', (_, spoil, message) => {
    const grid = new PlayerGrid(1);
    grid.advance(500);
    const batch = drawn(grid);
    // The unspoiled batch has to pass first; otherwise the refusal below could come from the scene
    // and not from the fault put in.
    expect(() => checkBatch('player', grid.scenes[0], batch)).not.toThrow();
    spoil(batch);
    expect(() => checkBatch('player', grid.scenes[0], batch)).toThrow(message);
  });

  test('the Skia arrays must hold the latest batch, also across frames', () => {
    const grid = new PlayerGrid(1);
    // One instance serves all the frames, since what is tested is whether `update` replaces
    // everything an earlier batch left behind.
    const arrays = new SkiaVertexArrays();
    const first = drawn(grid);
    arrays.update(first);
    checkSkiaArrays('player', arrays, first);
    // Two ticks: the first computes a new pose, the second applies it.
    grid.advance(300);
    grid.advance(50);
    const second = drawn(grid);
    // The arrays still hold the first frame here, so this shows that the check notices a forgotten
    // `update`.
    expect(() => checkSkiaArrays('player', arrays, second)).toThrow(GateError);
    arrays.update(second);
    checkSkiaArrays('player', arrays, second);
    // Colours that change under the same version are not re-read: the renderer must say so.
    const recoloured = { ...second, colors: second.colors.map(() => 0x7f102030) };
    // An undefined version stands for attributes that may have changed, so the colours are read
    // again. 0x7f102030 must come out as red 16, green 32, blue 48 and alpha 127; positions and
    // indices are still those of `second`.
    arrays.update({ ...recoloured, attributesVersion: undefined });
    checkSkiaArrays('player', arrays, recoloured);
  });
});

describe('the timed frames are checked', () => {
  // A clock that moves one step per reading: short batches, nothing timed.
  const quick = () => {
    // The counter belongs to one call, so every `measure` gets a clock starting at 0 and runs do
    // not depend on the machine's speed.
    let t = 0;
    return { now: () => t++, batchMs: 4, rounds: 2, warmupMs: 4 };
  };

  test('a check follows at most CHECK_EVERY timed runs, and the last of every batch', () => {
    let run = 0;
    let sinceCheck = 0;
    let longest = 0;
    let checks = 0;
    // `longest` is only updated when a check happens, so runs left over after the last check would
    // escape it; `sinceCheck` being 0 at the end closes that gap. The longer batch gives room for
    // several checks within the batches.
    const r = measure(
      {
        counted: {
          run: () => {
            run++;
            sinceCheck++;
          },
          check: () => {
            longest = Math.max(longest, sinceCheck);
            sinceCheck = 0;
            checks++;
          },
        },
      },
      { ...quick(), batchMs: 100 },
    );
    expect(r.counted.times).toHaveLength(2);
    expect(run).toBeGreaterThan(4 * CHECK_EVERY);
    // Equality, not an upper bound: checking more often than needed would fail too.
    expect(longest).toBe(CHECK_EVERY);
    expect(sinceCheck).toBe(0);
    // Follows from the spacing: if no check covers more than CHECK_EVERY runs, `run` runs need at
    // least this many, rounded up.
    expect(checks).toBeGreaterThanOrEqual(Math.ceil(run / CHECK_EVERY));
  });

  // Builds the grids and picks the case before returning the function that measures, so an error
  // in the setup fails the test instead of passing for a refusal. The grids are new on each call,
  // and the faulty renderers key what they keep by scene, so nothing carries over from one call to
  // the next.
  const run = (render: FrameRenderer | undefined, name: string, spoil?: (c: Case) => Case) => {
    const grids = frameGrids(4);
    const c = frameCases(null, grids, render)[name];
    return () => measure({ [name]: spoil ? spoil(c) : c }, quick());
  };

  test('the renderer passes in every variant', () => {
    const grids = frameGrids(4);
    const r = measure(frameCases(null, grids), quick());
    // The full set of names is pinned, so a variant added to or dropped from `frameCases` has to
    // be changed here as well. Both lists are sorted because their order does not matter.
    expect(Object.keys(r).sort()).toEqual(
      [
        'drag',
        'dragFloor',
        'players',
        'playersBefore',
        'playersDraw',
        'playersDrawBefore',
        'playersFloor',
        'playersPlain',
        'switchFloor',
        'switching',
      ].sort(),
    );
  });

  test('a stale camera matrix passes standing cameras, and is refused in a drag', () => {
    expect(run(renderWithStaleCamera, 'players')).not.toThrow();
    // The message is pinned to a vertex position in the drag, the place where an outdated matrix
    // shows.
    expect(run(renderWithStaleCamera, 'drag')).toThrow(/frame-24-drag player \d+: vertex \d+ position/);
  });

  test('a stale depth order is refused', () => {
    // Only the error class is asked for: a replayed index list can fail as a wrong order, a culled
    // triangle or a missing one, depending on the pose.
    expect(run(renderWithStaleDepthOrder, 'players')).toThrow(GateError);
    expect(run(renderWithStaleDepthOrder, 'drag')).toThrow(GateError);
  });

  test('stale texture positions are refused once the atlas moves', () => {
    const grids = frameGrids(4);
    const players = frameCases(null, grids, renderWithStaleTexturePositions).players as {
      run: () => void;
      check: () => void;
    };
    let frames = 0;
    // The atlas moves just before the frame is drawn, so the frame and its check both see the new
    // rectangles. The first move comes at run 20, long after the faulty renderer kept the
    // positions of its first frame.
    const repacking: Case = {
      run: () => {
        if (++frames % 20 === 0) grids.idle.scenes.forEach(repackPlayer);
        players.run();
      },
      check: players.check,
    };
    expect(() => measure({ players: repacking }, quick())).toThrow(/texture position/);
    // The renderer follows the moves.
    const honest = frameGrids(4);
    const ok = frameCases(null, honest).players as typeof players;
    frames = 0;
    const moving: Case = {
      run: () => {
        if (++frames % 20 === 0) honest.idle.scenes.forEach(repackPlayer);
        ok.run();
      },
      check: ok.check,
    };
    // The counterpart with the same moves: it shows that the refusal above comes from the kept
    // positions and not from packing again between frames.
    expect(() => measure({ players: moving }, quick())).not.toThrow();
  });

  test.each([
    ['stale camera', renderWithStaleCamera],
    ['stale depth order', renderWithStaleDepthOrder],
    ['stale texture positions', renderWithStaleTexturePositions],
  ])('the gate before timing refuses a %s', (_, render) => {
    // Six steps are needed: the atlases move at step 2 and the cameras at step 4, so with fewer
    // than five steps the stale camera would never meet a moved one.
    expect(() => gateFrames(null, new PlayerGrid(4), render, { large: 0, players: 6 })).toThrow(GateError);
  });
});

describe('the C frame', () => {
  const dir = mkdtempSync(join(tmpdir(), 'c-frame-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Built while the tests are being collected, not in a `beforeAll`, because whether to run or
  // skip must be known when the test below is registered.
  const built = buildCFrame(dir);
  const withCompiler = 'binary' in built ? test : test.skip;

  withCompiler('its frames are checked against the reference, batch after batch', () => {
    const scene = largeScene(largeObjText(40, 42));
    const c = cFrameCase((built as { binary: string }).binary, dir, scene) as {
      batch: (n: number) => number;
    };
    // Read before the first batch, as the batches turn the scene's own model: 5 + 7 frames at 0.25
    // degrees make 3 degrees.
    const turned = scene.world.children[0].rotation[1];
    expect(c.batch(5)).toBeGreaterThanOrEqual(0);
    expect(c.batch(7)).toBeGreaterThanOrEqual(0);
    // Twelve quarter degrees further: the next batch starts where the last stopped.
    expect(scene.world.children[0].rotation[1]).toBeCloseTo(turned + 12 * 0.25, 9);
  });
});

describe('packing gate', () => {
  // Two boxes of 10 × 10 and one of 5 × 5, in an atlas of 25 × 20. The third box at x = 20 ends
  // exactly at 25 and is still inside; at x = 22 it ends at 27 and is not. Boxes sharing an edge
  // or a corner do not overlap, since the comparison is strict.
  const w = [10, 10, 5];
  const h = [10, 10, 5];
  test.each<[string, number[], number[], RegExp | null]>([
    ['side by side', [0, 10, 20], [0, 0, 0], null],
    ['overlapping', [0, 5, 20], [0, 0, 0], /overlap/],
    ['touching corners only', [0, 10, 10], [0, 10, 0], null],
    ['outside the atlas', [0, 10, 22], [0, 0, 0], /outside/],
  ])('boxes %s', (_, x, y, message) => {
    const check = () => checkPacking('boxes', w, h, x, y, { width: 25, height: 20 });
    if (message) expect(check).toThrow(message);
    else expect(check).not.toThrow();
  });
});

describe('parse gate', () => {
  // One quad as three.js lays it out: every corner of both triangles, in file order.
  const three = (position: number[]) => ({
    children: [
      {
        geometry: {
          attributes: {
            position: { array: new Float32Array(position) },
            uv: { array: new Float32Array([0, 0, 1, 0, 1, 1, 0, 0, 1, 1, 0, 1]) },
          },
          groups: [],
        },
        material: { name: 'skin' },
      },
    ],
  });
  // Six corners of three numbers each, in the order 0, 1, 2, 0, 2, 3 of the mesh's vertices below.
  const quad = [0, 0, 0, 1, 0, 0, 1, 1, 0, 0, 0, 0, 1, 1, 0, 0, 1, 0];
  // A function, because the spoiling edits change the mesh in place and each case needs its own.
  const mesh = () =>
    new Mesh({
      vertices: [
        [0, 0, 0],
        [1, 0, 0],
        [1, 1, 0],
        [0, 1, 0],
      ],
      texcoords: [
        [0, 0],
        [1, 0],
        [1, 1],
        [0, 1],
      ],
      indices: [new Polygon(0, 1, 2), new Polygon(0, 2, 3)],
      material: new Material({ name: 'skin' }),
    });

  test('accepts the same corners', () => {
    expect(() => checkParse('quad', [mesh()], three(quad))).not.toThrow();
  });

  // The missing triangle is reported by its corner count, 3 against 6, because that is compared
  // before the material runs. The turned triangle uses the same three vertices, but its first
  // corner is (1, 1, 0) where three.js has (0, 0, 0).
  test.each<[string, (m: Mesh) => void, RegExp]>([
    ['a moved vertex', (m) => (m.vertices[2][1] = 1.001), /position/],
    ['a turned triangle', (m) => (m.indices[1] = new Polygon(2, 0, 3)), /position/],
    ['a wrong texture coordinate', (m) => (m.texcoords[3][0] = 0.5), /texture coordinate/],
    ['a missing triangle', (m) => (m.indices = [m.indices[0]]), /corners/],
    ['another material', (m) => (m.material = new Material({ name: 'cloth' })), /material/],
  ])('refuses %s', (_, spoil, message) => {
    const m = mesh();
    spoil(m);
    expect(() => checkParse('quad', [m], three(quad))).toThrow(message);
  });
});
