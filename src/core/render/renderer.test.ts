/*
 * Tests the renderer at two levels: whole frames drawn through Scene.render, and its triangle
 * passes and depth sort called on frames filled by hand. The whole-frame tests build a small
 * scene, change it between draws and read the batch handed to drawTriangles, often against a scene
 * that has drawn nothing before. A scene keeps its frame buffers and reuses them, so batches held
 * across draws must be copied. The sort path chosen with _setSortPath outlives a test, so each
 * group that changes it sets it back to auto.
 */
import { MemoryCodec, MemoryImage } from './memory-ports';
import { Mesh } from './mesh';
import { Material, Polygon } from './obj-loader';
import { installRenderPorts } from './ports';
import {
  MAX_FRAME_VERTICES,
  _setSortPath,
  _trianglePassAny,
  _trianglePassKeyed,
  _trianglePassLarge,
  _setSurvivor,
  RenderMesh,
  sortSurvivors,
  toColor,
  type PlainVertexArrays,
  type TriangleBatch,
} from './renderer';
import { Scene, SceneObject } from './scene';
import type { Vector3 } from './math';

/**
 * The batch's arrays belong to the frame and are written again by the next draw of the same size,
 * so each is copied here; without the copies a test that holds two batches would compare a buffer
 * with itself. This canvas offers no plainArrays, and its batches then have plain set to null.
 */
function recorder() {
  const batches: TriangleBatch[] = [];
  return {
    batches,
    drawTriangles: (b: TriangleBatch) =>
      batches.push({
        ...b,
        positions: b.positions.slice(),
        colors: b.colors.slice(),
        indices: b.indices.slice(),
        texcoords: b.texcoords && b.texcoords.slice(),
      }),
  };
}

/** A scene (200 x 100 view, default camera) holding one object per triangle list. */
function sceneOf(...meshes: Mesh[]): Scene {
  const scene = new Scene();
  // With textureStale false a draw doesn't set off the packing of textures, which is asynchronous
  // and would finish after the draw has returned. The packing test turns it on again itself.
  scene.textureStale = false;
  scene.camera.viewportWidth = 200;
  scene.camera.viewportHeight = 100;
  // Objects go into the world in argument order, and their vertices are numbered in that order
  // too: the first triangle has 0 to 2, the second 3 to 5. Expected indices below count on it.
  for (const mesh of meshes) scene.world.add(new SceneObject({ mesh }));
  return scene;
}

const triangle = (a: Vector3, b: Vector3, c: Vector3, material?: Material) =>
  new Mesh({ vertices: [a, b, c], indices: [new Polygon(0, 1, 2)], material });

function draw(scene: Scene): TriangleBatch | null {
  const canvas = recorder();
  scene.render(canvas);
  return canvas.batches[0] ?? null;
}

// Seen from the default camera (z = -10), world -x is the screen's right.
const ccw = (z = 0, x = 0): [Vector3, Vector3, Vector3] => [
  [x, 0, z],
  [x - 1, 0, z],
  [x, 1, z],
];

/** The counter-clockwise triangle with texture coordinates and a skin. */
const texturedTriangle = (texture: MemoryImage, texturePath?: string) =>
  new Mesh({
    vertices: ccw(),
    texcoords: [
      [0, 1],
      [0.5, 1],
      [0, 0.25],
    ],
    indices: [new Polygon(0, 1, 2)],
    texture,
    texturePath,
  });

describe('Scene.render', () => {
  test('counter-clockwise triangles on screen are drawn, clockwise ones dropped', () => {
    const [a, b, c] = ccw();
    // The same three points, listed both ways round. The second mesh owns vertices 3 to 5, so a
    // list of just 0, 1, 2 shows that the clockwise one was dropped rather than turned over.
    const batch = draw(sceneOf(triangle(a, b, c), triangle(a, c, b)));
    expect(Array.from(batch!.indices)).toEqual([0, 1, 2]);
  });

  test('positions are view pixels with y down', () => {
    const batch = draw(sceneOf(triangle(...ccw())))!;
    expect(batch.positions[0]).toBeCloseTo(100, 4);
    expect(batch.positions[1]).toBeCloseTo(50, 4);
    expect(batch.positions[2]).toBeGreaterThan(100); // -x is right
    expect(batch.positions[5]).toBeLessThan(50); // +y is up
  });

  test('a corner closer than the near depth drops the whole triangle', () => {
    // The third corner is 0.15 in front of the camera at z = -10 in the first draw and 0.3 in the
    // second, so the near depth lies between the two. Its height of 0.001 keeps it inside the view
    // at so short a distance and still gives the triangle an area on screen.
    const [a, b] = ccw();
    expect(draw(sceneOf(triangle(a, b, [0, 0.001, -9.85])))).toBeNull();
    expect(draw(sceneOf(triangle(a, b, [0, 0.001, -9.7])))).not.toBeNull();
  });

  test('a triangle straddling the edge is drawn; one wholly beyond an edge is dropped', () => {
    // The view spans about x = ±11.5 world units at z = 0 (aspect 2, fov 60).
    expect(draw(sceneOf(triangle(...ccw(0, -11))))).not.toBeNull();
    expect(draw(sceneOf(triangle(...ccw(0, -13))))).toBeNull();
    expect(draw(sceneOf(triangle(...ccw(0, 14))))).toBeNull();
    const [a, b, c] = ccw();
    // The view is half as high as it is wide, so it ends about 5.8 above the axis at z = 0. Raised
    // by 7, the corners lie at 7 and 8, all above the top.
    const high = (v: Vector3): Vector3 => [v[0], v[1] + 7, v[2]];
    expect(draw(sceneOf(triangle(high(a), high(b), high(c))))).toBeNull();
    // Corners beyond different edges keep it.
    expect(draw(sceneOf(triangle([13, -7, 0], [-13, -7, 0], [0, 7, 0])))).not.toBeNull();
  });

  test('triangles are drawn back to front by summed depth', () => {
    // The camera stands at z = -10, so z = -2 is 8 away, 1 is 11 and 5 is 15. The meshes are added
    // as near, far, mid: neither that order nor its reverse is the right one, so a missing sort
    // would show.
    const near = triangle(...ccw(-2));
    const far = triangle(...ccw(5));
    const mid = triangle(...ccw(1));
    const batch = draw(sceneOf(near, far, mid))!;
    // Objects' vertices are laid out in visit order: near 0-2, far 3-5, mid 6-8.
    expect(Array.from(batch.indices)).toEqual([3, 4, 5, 6, 7, 8, 0, 1, 2]);
  });

  test('children are drawn with their parent transform', () => {
    const scene = sceneOf();
    const parent = new SceneObject({ position: [-5, 0, 0] });
    parent.add(new SceneObject({ mesh: triangle(...ccw()) }));
    scene.world.add(parent);
    const batch = draw(scene)!;
    expect(batch.positions[0]).toBeGreaterThan(140);
  });

  test('a scene without geometry draws nothing', () => {
    expect(draw(sceneOf(new Mesh(), new Mesh()))).toBeNull();
  });

  test('untextured meshes take the material colour, or their own colours when there is one per vertex', () => {
    const plain = triangle(...ccw(), new Material({ diffuse: [1, 0.5, 0], opacity: 1 }));
    const own = triangle(...ccw(1));
    own.colors = [0xff00ff00, 0xff0000ff, 0x80ffffff];
    const short = triangle(...ccw(2));
    short.colors = [0xff00ff00];
    const batch = draw(sceneOf(plain, own, short))!;
    // Colours have the alpha in the top byte, so an opaque one is negative when read as a signed
    // 32-bit number; >>> 0 makes it unsigned, to match the literals.
    expect(Array.from(batch.colors, (c) => c >>> 0)).toEqual([
      ...Array(3).fill(0xffff7f00),
      0xff00ff00,
      0xff0000ff,
      0x80ffffff,
      ...Array(3).fill(toColor([0.8, 0.8, 0.8])),
    ]);
    expect(batch.texcoords).toBeNull();
  });

  test('a textured mesh is transparent until the scene has its packed texture', async () => {
    installRenderPorts({ codec: new MemoryCodec() });
    const skin = new MemoryImage(64, 64, new Uint8Array(64 * 64 * 4));
    const mesh = texturedTriangle(skin, 'skin.png');
    let repaints = 0;
    const scene = sceneOf(mesh);
    scene.onUpdate = () => repaints++;
    scene.textureStale = true;
    const first = draw(scene)!;
    expect([first.texture, first.texcoords, Array.from(first.colors)]).toEqual([null, null, [0, 0, 0]]);
    // The packed texture arrives through promises. A timer runs after the promise callbacks
    // already queued and those they queue in turn, so the new texture and its one repaint are
    // there afterwards.
    await new Promise((r) => setTimeout(r, 0));
    expect(repaints).toBe(1);
    mesh.textureRect = { left: 10, top: 20, right: 74, bottom: 84 };
    const second = draw(scene)!;
    // A single distinct texture needs no atlas: packingTexture returns the image itself, hence
    // toBe. The rectangle set above is 64 by 64, so the corner (0, 0.25) lands at 0 * 64 + 10 = 10
    // and 0.75 * 64 + 20 = 68.
    expect(second.texture).toBe(skin);
    expect(Array.from(second.texcoords!)).toEqual([10, 20, 42, 20, 10, 68]);
  });

  test('texture positions follow the rectangle and the texture coordinates from frame to frame', () => {
    const skin = new MemoryImage(64, 64, new Uint8Array(64 * 64 * 4));
    const mesh = texturedTriangle(skin);
    const scene = sceneOf(mesh);
    scene.texture = skin;
    // Works out the positions from the mesh as it is at the time of the call. Width and height
    // drop their fractions before they scale: from 10 to 106.5 is 96.5, used as 96. Math.fround
    // rounds to float32, the precision the batch's values have.
    const expected = () => {
      const r = mesh.textureRect;
      const w = Math.trunc(r.right - r.left);
      const h = Math.trunc(r.bottom - r.top);
      // Not one per vertex: none.
      if (mesh.texcoords.length !== 3) return [0, 0, 0, 0, 0, 0];
      return mesh.texcoords.flatMap(([u, v]) => [
        Math.fround(u * w + r.left),
        Math.fround((1 - v) * h + r.top),
      ]);
    };
    let last = draw(scene)!;
    expect(Array.from(last.texcoords!)).toEqual(expected());
    // The steps build on each other, and several change a rectangle or list in place, so comparing
    // object references would not notice them. Moving top and bottom together to 5 and 69 keeps
    // the height at 64, so just the top differs.
    const steps: (() => void)[] = [
      () => (mesh.textureRect = { left: 10, top: 20, right: 74, bottom: 84 }),
      () => (mesh.textureRect = { left: 10, top: 20, right: 106.5, bottom: 84 }),
      // Each of left, top, width and height alone, in place.
      () => Object.assign(mesh.textureRect, { top: 5, bottom: 69 }),
      () => Object.assign(mesh.textureRect, { left: 12, right: 108.5 }),
      () => (mesh.textureRect.bottom = 40.25),
      () =>
        (mesh.texcoords = [
          [1, 0],
          [0.25, 0.5],
          [0, 0],
        ]),
      // The list grown in place.
      () => mesh.texcoords.push([0.5, 0.5]),
    ];
    for (const step of steps) {
      step();
      const batch = draw(scene)!;
      expect(Array.from(batch.texcoords!)).toEqual(expected());
      // The version must differ after each change, and a second draw with nothing changed must
      // keep it. Only equality is tested, so the numbers need not rise.
      expect(batch.attributesVersion).not.toBe(last.attributesVersion);
      last = batch;
      expect(draw(scene)!.attributesVersion).toBe(last.attributesVersion);
    }
  });

  test('frames of the same size reuse their buffers', () => {
    const scene = sceneOf(triangle(...ccw()));
    draw(scene);
    const frame = scene._frame;
    draw(scene);
    expect(scene._frame).toBe(frame);
    scene.world.add(new SceneObject({ mesh: triangle(...ccw(1)) }));
    draw(scene);
    expect(scene._frame).not.toBe(frame);
  });

  test('every change of the camera between frames shows in the next one', () => {
    const scene = sceneOf(triangle(...ccw(0, 0.3)), triangle(...ccw(2, -0.5)));
    // Changes pile up on one camera. Vectors are altered by element as well as replaced, so a
    // check of whether the array is still the same object would miss the first kind. Each number
    // has a step of its own, so one that is overlooked shows.
    const changes: ((c: Scene['camera']) => void)[] = [
      () => {},
      (c) => (c.position[0] = 1),
      (c) => (c.position[1] = 0.5),
      (c) => (c.position[2] = -8),
      (c) => (c.position = [0.5, 1, -8]),
      (c) => (c.target[0] = 0.25),
      (c) => (c.target[1] = 0.25),
      (c) => (c.target[2] = 0.25),
      (c) => (c.up[0] = 0.1),
      (c) => (c.up[1] = 0.9),
      (c) => (c.up[2] = 0.3),
      (c) => (c.up = [0.1, 1, 0.2]),
      (c) => (c.fov = 45),
      (c) => (c.near = 0.5),
      (c) => (c.far = 50),
      (c) => (c.zoom = 1.5),
      (c) => (c.viewportWidth = 300),
      (c) => (c.viewportHeight = 120),
    ];
    for (const change of changes) {
      change(scene.camera);
      // The same scene drawn for the first time with this camera.
      const fresh = sceneOf(triangle(...ccw(0, 0.3)), triangle(...ccw(2, -0.5)));
      const c = scene.camera;
      Object.assign(fresh.camera, {
        position: [...c.position],
        target: [...c.target],
        up: [...c.up],
        fov: c.fov,
        near: c.near,
        far: c.far,
        zoom: c.zoom,
        viewportWidth: c.viewportWidth,
        viewportHeight: c.viewportHeight,
      });
      const expected = draw(fresh)!;
      const batch = draw(scene)!;
      expect(Array.from(batch.positions)).toEqual(Array.from(expected.positions));
      expect(Array.from(batch.indices)).toEqual(Array.from(expected.indices));
      // Depths are compared as well, because near and far change them without moving a point on
      // the screen.
      expect(Array.from(scene._frame!.positionsZ)).toEqual(Array.from(fresh._frame!.positionsZ));
    }
  });
});

describe("a canvas's plain arrays", () => {
  // Skia reads the points of drawn corners as float32, and the indices.
  function expectWritten(batch: TriangleBatch, arrays: PlainVertexArrays) {
    expect(batch.plain).toBe(arrays);
    expect(arrays.points).toHaveLength(batch.vertexCount);
    expect(arrays.indices).toEqual(Array.from(batch.indices));
    // Just the corners in use are compared. There is a point for each vertex, but one that belongs
    // to no drawn triangle may hold an old value.
    for (const v of batch.indices) {
      expect([Math.fround(arrays.points[v].x), Math.fround(arrays.points[v].y)]).toEqual([
        batch.positions[v * 2],
        batch.positions[v * 2 + 1],
      ]);
    }
  }

  test.each([
    // Fewer drawn corners than vertices (one triangle faces away, one is off
    // screen): the triangle pass writes the points; then as many as vertices
    // (the vertex pass writes all of them), also after the tree grows.
    [
      'fewer drawn corners than vertices',
      () => [
        triangle(...ccw(1)),
        triangle(...ccw(0, 30)),
        triangle(...(ccw().reverse() as [Vector3, Vector3, Vector3])),
      ],
    ],
    ['as many drawn corners as vertices', () => [triangle(...ccw(1))]],
  ])('hold every frame as drawn, with %s', (_, meshes) => {
    // The same two arrays serve all four frames, so values left from one must be replaced in the
    // next. The batches aren't copied here, which works because each is checked before the next
    // render.
    const arrays: PlainVertexArrays = { points: [], indices: [] };
    const scene = sceneOf(...(meshes() as Mesh[]));
    const batches: TriangleBatch[] = [];
    const canvas = { plainArrays: arrays, drawTriangles: (b: TriangleBatch) => batches.push(b) };
    for (let i = 0; i < 4; i++) {
      if (i === 2) scene.world.add(new SceneObject({ mesh: triangle(...ccw(3, 0.5)) }));
      const object = scene.world.children[0];
      object.position = [0.1 * i, 0.05 * i, 0];
      object.updateTransform();
      scene.render(canvas);
      expect(batches).toHaveLength(i + 1);
      expectWritten(batches[i], arrays);
    }
    // A canvas without them gets none.
    expect(draw(scene)!.plain).toBeNull();
  });

  test('a scene beyond 16-bit indices draws nothing and gets no points made', () => {
    const n = MAX_FRAME_VERTICES + 3;
    // Each group of three repeats one counter-clockwise triangle in the middle of the view. It
    // would be drawn if it stood alone, so an empty result comes from the vertex count and not
    // from culling.
    const vertices = Array.from({ length: n }, (_, i): Vector3 => [
      i % 3 === 1 ? -1 : 0,
      i % 3 === 2 ? 1 : 0,
      0,
    ]);
    const indices = Array.from({ length: n / 3 }, (_, t) => new Polygon(t * 3, t * 3 + 1, t * 3 + 2));
    const arrays: PlainVertexArrays = { points: [], indices: [] };
    const drawn: TriangleBatch[] = [];
    const scene = sceneOf(new Mesh({ vertices, indices }));
    scene.render({ plainArrays: arrays, drawTriangles: (b) => drawn.push(b) });
    expect([drawn.length, arrays.points.length, arrays.indices.length]).toEqual([0, 0, 0]);
  });
});

describe('frames after the tree changed', () => {
  test('a grown, shrunk or rearranged tree draws with buffers of its own size', () => {
    const [a, b, c] = ccw();
    const scene = sceneOf(triangle(a, b, c));
    expect(draw(scene)!.vertexCount).toBe(3);
    const second = new SceneObject({ mesh: triangle([a[0] + 2, 0, 0], [b[0] + 2, 0, 0], [c[0] + 2, 1, 0]) });
    scene.world.add(second);
    const grown = draw(scene)!;
    expect([grown.vertexCount, scene.vertexCount, scene.indexCount]).toEqual([6, 6, 2]);
    expect(Array.from(grown.indices).sort()).toEqual([0, 1, 2, 3, 4, 5]);
    // Same sizes, other order: the offsets follow the tree.
    scene.world.children.reverse();
    // positions holds x and y in turn, so positions[6] is the x of vertex 3, the first corner of
    // the second object. After the swap that object comes first and the same x is found at 0.
    const swapped = draw(scene)!;
    expect(swapped.positions[0]).toBeCloseTo(grown.positions[6], 4);
    scene.world.children.pop();
    const shrunk = draw(scene)!;
    expect([shrunk.vertexCount, scene.vertexCount, scene.indexCount]).toEqual([3, 3, 1]);
    expect(shrunk.positions[0]).toBeCloseTo(grown.positions[6], 4);
  });

  test('colours follow the meshes from frame to frame; the version changes exactly when they do', () => {
    const red = triangle(...ccw(), new Material({ diffuse: [1, 0, 0], opacity: 1 }));
    const own = triangle(...ccw(1));
    own.colors = [0xff00ff00, 0xff0000ff, 0x80ffffff];
    const scene = sceneOf(red, own);
    const colors = (b: TriangleBatch) => Array.from(b.colors, (c) => c >>> 0);
    const first = draw(scene)!;
    expect(colors(first)).toEqual([...Array(3).fill(0xffff0000), 0xff00ff00, 0xff0000ff, 0x80ffffff]);
    const again = draw(scene)!;
    expect(colors(again)).toEqual(colors(first));
    expect(again.attributesVersion).toBe(first.attributesVersion);
    // Each step lists the colours of both meshes after it, and the steps add up: from the first
    // one on, own comes before red. Reversing the children keeps meshes and sizes the same, so the
    // new order alone must bring a new version.
    const steps: [string, () => void, number[]][] = [
      [
        'children swapped',
        () => scene.world.children.reverse(),
        [0xff00ff00, 0xff0000ff, 0x80ffffff, ...Array(3).fill(0xffff0000)],
      ],
      [
        'material changed',
        () => (red.material.diffuse = [0, 0, 1]),
        [0xff00ff00, 0xff0000ff, 0x80ffffff, ...Array(3).fill(0xff0000ff)],
      ],
      [
        'a colour changed in place',
        () => (own.colors[1] = 0xffffff00),
        [0xff00ff00, 0xffffff00, 0x80ffffff, ...Array(3).fill(0xff0000ff)],
      ],
      [
        'per-vertex colours dropped',
        () => (own.colors = []),
        [...Array(3).fill(toColor([0.8, 0.8, 0.8])), ...Array(3).fill(0xff0000ff)],
      ],
    ];
    let version = again.attributesVersion;
    for (const [, change, expected] of steps) {
      change();
      const batch = draw(scene)!;
      expect(colors(batch)).toEqual(expected);
      expect(batch.attributesVersion).not.toBe(version);
      version = batch.attributesVersion;
      expect(draw(scene)!.attributesVersion).toBe(version);
    }
  });
});

describe('depth sort', () => {
  afterEach(() => _setSortPath('auto'));

  const paths = [['auto'], ['bucket'], ['radix'], ['native']] as const;

  test.each(paths)('%s orders any depths farthest first', (path) => {
    _setSortPath(path);
    let seed = 3;
    // A fixed seed gives the same depths in every run. The product stays below 2^53 (2147483647 *
    // 48271 is about 1.04e14), so the remainder is exact.
    const rnd = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    // Many exact ties and a narrow range, as real depths have; the whole
    // range; and depths bunched at one end with a few outliers (buckets as
    // uneven as they get). Distinct sums lie further apart than the keys' steps.
    const cases: [number, (k: number) => number][] = [
      [1, () => 2.9 + Math.floor(rnd() * 200) * 1e-4],
      [2, () => 2.9 + Math.floor(rnd() * 200) * 1e-4],
      [37, () => 2.9 + Math.floor(rnd() * 200) * 1e-4],
      [5000, () => 2.9 + Math.floor(rnd() * 200) * 1e-4],
      [5001, () => Math.floor(rnd() * 200) * 0.015],
      [3000, (k) => (k % 500 === 0 ? 0.5 : 2.99 + Math.floor(rnd() * 1e5) * 1e-8)],
      [60, (k) => (k === 7 ? 0 : 2.999 + Math.floor(rnd() * 1e4) * 1e-8)],
      // Enough keys for the radix sort, spanning 25 to 26 bits (two passes
      // with the lowest four dropped).
      [20000, () => 2.9 + Math.floor(rnd() * 3e4) * 1e-6],
      // Keys fewer than 2048 steps apart: one radix pass orders them.
      [50, () => 2.9 + Math.floor(rnd() * 1000) * 1e-9],
      [40, () => 2.5],
    ];
    for (const [count, depth] of cases) {
      const frame = new RenderMesh(0, count);
      const sums: number[] = [];
      for (let k = 0; k < count; k++) {
        const s = depth(k);
        sums.push(s);
        // Corner k names the survivor and the other two follow from it, so a scrambled triple can
        // be told. The remainder keeps them within 16 bits; with at most 20000 survivors the first
        // corners stay distinct.
        _setSurvivor(frame, k, k % 65536, (k + 1) % 65536, (k + 2) % 65536, s);
      }
      frame.survivorCount = count;
      // Half with the canvas's plain indices, half without.
      const plain = count % 2 === 0 ? new Array<number>(count * 3).fill(-1) : null;
      sortSurvivors(frame, plain);
      const order = Array.from({ length: count }, (_, r) => frame._indices[r * 3]);
      // Sorted numerically, the order must be 0 to count - 1, so no survivor is lost or doubled.
      // The loop after it lets depths repeat but not rise; equal ones may come in either order.
      expect([...order].sort((a, b) => a - b)).toEqual(Array.from({ length: count }, (_, k) => k));
      for (let r = 1; r < count; r++) expect(sums[order[r - 1]]).toBeGreaterThanOrEqual(sums[order[r]]);
      // Each survivor's three corners stay together.
      const apart = order.filter(
        (k, r) =>
          frame._indices[r * 3 + 1] !== (k + 1) % 65536 || frame._indices[r * 3 + 2] !== (k + 2) % 65536,
      );
      expect(apart).toEqual([]);
      if (plain) expect(plain).toEqual(Array.from(frame._indices.subarray(0, count * 3)));
    }
  });

  test('a frame sorts right whatever order the last frame left (few moves, many, another count)', () => {
    let seed = 11;
    const rnd = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    // One frame serves all steps, with room for 80 survivors; the count goes from 60 to 62 and
    // then 40. What a step leaves behind in the frame is what the next one starts from, so the
    // order of the steps matters.
    const frame = new RenderMesh(0, 80);
    let sums = Array.from({ length: 60 }, () => 2.9 + rnd() * 0.09);
    const steps: ((s: number[]) => number[])[] = [
      (s) => s,
      // A few neighbours change places, as in an animation.
      (s) => s.map((v, k) => (k % 17 === 3 ? v + 0.004 : v)),
      (s) => s.map((v) => v + 1e-7),
      // Every pair out of order: far too many moves to mend.
      (s) => s.map((_, k) => 2.9 + k * 1e-3),
      (s) => s.map((_, k) => 2.9 - k * 1e-3),
      (s) => [...s, 2.95, 2.91],
      (s) => s.map(() => 2.9 + rnd() * 0.09),
      (s) => s.map(() => 2.5),
      (s) => s.slice(0, 40).map((v, k) => (k === 0 ? 2.99 : v)),
    ];
    for (const step of steps) {
      sums = step(sums);
      // The frame's key range goes back to empty, lowest at 2^32 - 1 and highest at 0, so that the
      // new keys alone decide it. Left as it was, it would still cover the last step's keys.
      frame._low = 4294967295;
      frame._high = 0;
      sums.forEach((v, k) => _setSurvivor(frame, k, k, k, k, v));
      frame.survivorCount = sums.length;
      const plain: number[] = new Array(sums.length * 3).fill(-1);
      sortSurvivors(frame, plain);
      const count = sums.length;
      const order = Array.from({ length: count }, (_, r) => frame._indices[r * 3]);
      expect([...order].sort((x, y) => x - y)).toEqual(Array.from({ length: count }, (_, k) => k));
      for (let r = 1; r < count; r++) expect(sums[order[r - 1]]).toBeGreaterThanOrEqual(sums[order[r]]);
      expect(plain).toEqual(Array.from(frame._indices.subarray(0, count * 3)));
    }
  });

  test('sums of 2.4 and 2.1 draw in that order in every path', () => {
    for (const [path] of paths) {
      _setSortPath(path);
      const frame = new RenderMesh(0, 2);
      _setSurvivor(frame, 0, 1, 1, 1, 2.1);
      _setSurvivor(frame, 1, 2, 2, 2, 2.4);
      frame.survivorCount = 2;
      sortSurvivors(frame);
      expect(Array.from(frame._indices)).toEqual([2, 2, 2, 1, 1, 1]);
    }
  });
});

describe('the triangle passes', () => {
  const jitModules = { Scene, SceneObject, Mesh, Polygon };

  /** The scene and renderer as on Hermes: fresh copies loaded while `HermesInternal` exists. */
  function interpreterModules(): typeof jitModules {
    const global = globalThis as { HermesInternal?: unknown };
    let modules = jitModules;
    // The modules must load while this global exists. jest.isolateModules gives require a registry
    // of its own, so the files run again; the finally removes the global even when loading fails,
    // or modules loaded later would find it too.
    global.HermesInternal = {};
    try {
      jest.isolateModules(() => {
        /* eslint-disable @typescript-eslint/no-require-imports */
        modules = {
          ...(require('./scene') as typeof import('./scene')),
          ...(require('./mesh') as typeof import('./mesh')),
          ...(require('./obj-loader') as typeof import('./obj-loader')),
        };
        /* eslint-enable @typescript-eslint/no-require-imports */
      });
    } finally {
      delete global.HermesInternal;
    }
    expect(modules.Scene).not.toBe(Scene);
    return modules;
  }

  test('the triangle passes cull and key every corner value as plain comparisons do, edges and NaN included', () => {
    // Corner values at and just beyond every limit (float32 steps), signed
    // zeros, the smallest float32 magnitudes, infinities and NaN; the view is
    // 200 x 100 (and 0 x 0, where every finite value but zero is beyond).
    const tiny = 1.401298464324817e-45;
    // 200.00001525878906 is the float32 right after 200, and 100.00000762939453 and
    // 1.0000001192092896 follow 100 and 1 in the same way: one step beyond the limit, while the
    // limit itself still counts as inside.
    const xs = [-1, -tiny, -0, 0, tiny, 100, 200, 200.00001525878906, 250, NaN, Infinity, -Infinity];
    const ys = [-1, -tiny, -0, 0, 50, 100, 100.00000762939453, 130, NaN, Infinity];
    const zs = [-1, -tiny, -0, 0, tiny, 0.2, 0.5, 0.7, 0.99999994, 1, 1.0000001192092896, 2, NaN, Infinity];
    let seed = 5;
    const pick = (list: number[]) => list[(seed = (seed * 48271) % 2147483647) % list.length];
    // Also a few triangles alone: the first survivor's key may be the range's end.
    let lastSurvived = false;
    for (const [width, height, t] of [
      [200, 100, 20000],
      [0, 0, 6000],
      [200, 100, 3],
      [200, 100, 5],
      [200, 100, 8],
      [200, 100, 7],
    ]) {
      // The large pass, the other one with depth keys apart, and packed; the
      // keyed pass with depth keys apart.
      const frames = [0, 1, 2, 3].map(() => new RenderMesh(t * 3, t));
      frames[2]._packed = true;
      // Each triangle has three vertices of its own. 20000 triangles make 60000 corners, which
      // still fit 16 bits; more than 65536 would wrap.
      const corners = new Uint16Array(t * 3);
      for (let v = 0; v < t * 3; v++) {
        corners[v] = v;
        // Mostly one corner's value moved a little, so that many triangles face the view.
        const x = v % 3 === 0 || seed % 3 === 0 ? pick(xs) : frames[0].positions[(v - 1) * 2] + (v % 3) * 0.5;
        const y = v % 3 === 0 || seed % 3 === 0 ? pick(ys) : frames[0].positions[(v - 1) * 2 + 1] - 0.5;
        const z = pick(zs);
        // All four frames get the same values, both interleaved in positions and apart in _xs and
        // _ys, so whichever form a pass reads holds the same corners.
        for (const frame of frames) {
          frame.positions[v * 2] = x;
          frame.positions[v * 2 + 1] = y;
          frame._xs[v] = x;
          frame._ys[v] = y;
          frame.positionsZ[v] = z;
        }
      }
      const { positions: p, positionsZ: z, _depthSteps: steps, _keyScale: scale } = frames[0];
      const expected = { corners: [] as number[], keys: [] as number[], packed: [] as number[] };
      for (let j = 0; j < t * 3; j += 3) {
        const [a, b, c] = [corners[j], corners[j + 1], corners[j + 2]];
        const [xa, ya, xb, yb, xc, yc] = [
          p[a * 2],
          p[a * 2 + 1],
          p[b * 2],
          p[b * 2 + 1],
          p[c * 2],
          p[c * 2 + 1],
        ];
        // Comparisons with NaN are false, so a NaN by itself never gets a triangle dropped in the
        // checks from here on. The passes must agree, even where they ask the opposite question.
        // -0 < 0 is false too, so a corner at -0 is inside.
        if ((xb - xa) * (yc - ya) - (xc - xa) * (yb - ya) >= 0) continue;
        if ([z[a], z[b], z[c]].some((d) => d < 0 || d > 1)) continue;
        if ((xa < 0 && xb < 0 && xc < 0) || (xa > width && xb > width && xc > width)) continue;
        if ((ya < 0 && yb < 0 && yc < 0) || (ya > height && yb > height && yc > height)) continue;
        // A larger depth sum gives a smaller key, so ascending keys mean farthest first: a sum of
        // 2.4 leaves 0.6 of the steps, 2.1 leaves 0.9. >>> 0 cuts off the fraction and turns a NaN
        // sum into key 0.
        const q = ((3 - (z[a] + z[b] + z[c])) * steps) >>> 0;
        // The slot number is the count of keys so far, so this must come before the key is pushed.
        // Scaled key plus slot lets one number sort by depth and still say which triangle it is.
        expected.packed.push(q * scale + expected.keys.length);
        expected.corners.push(a, b, c);
        expected.keys.push(q);
      }
      _trianglePassLarge(frames[0], corners, t, width, height);
      _trianglePassAny(frames[1], corners, t, width, height);
      _trianglePassAny(frames[2], corners, t, width, height);
      _trianglePassKeyed(frames[3], corners, t, width, height);
      const got = frames.map((f) => ({
        corners: Array.from(f._triangles.subarray(0, f.survivorCount * 3)),
        keys: Array.from(f._depthKeys.subarray(0, f.survivorCount)),
        range: [f._low, f._high],
      }));
      // The range before any key: [2^32 - 1, 0].
      const range = [Math.min(4294967295, ...expected.keys), Math.max(0, ...expected.keys)];
      expect(got[0]).toEqual({ corners: expected.corners, keys: expected.keys, range });
      expect(got[1]).toEqual({ corners: expected.corners, keys: expected.keys, range });
      expect(got[2].corners).toEqual(expected.corners);
      expect(got[3]).toEqual({ corners: expected.corners, keys: expected.keys, range });
      expect(Array.from(frames[2]._keys.subarray(0, frames[2].survivorCount))).toEqual(expected.packed);
      // Enough of each kind for the comparison to mean something.
      if (t > 100) expect(expected.keys.length).toBeGreaterThan(50);
      expect(expected.keys.length).toBeLessThan(t / 2 + 2);
      if (expected.corners[expected.corners.length - 1] === t * 3 - 1) lastSurvived = true;
    }
    // The last triangle survives somewhere: the loops' ends are covered.
    expect(lastSurvived).toBe(true);
  });

  test('a frame of a large mesh draws as on a JIT, with the points written', () => {
    // A wavy sheet: shared vertices, some triangles facing away, some beyond
    // the edges; enough of them (2048) for the interpreter's depth keys apart.
    const n = 34;
    const vertices: Vector3[] = [];
    const indices: [number, number, number][] = [];
    for (let i = 0; i <= n; i++)
      for (let j = 0; j <= n; j++)
        vertices.push([(i - n / 2) * 0.7, (j - n / 2) * 0.42, 1.75 * Math.sin(i) * Math.cos(j * 0.7)]);
    for (let i = 0; i < n; i++)
      for (let j = 0; j < n; j++) {
        // a is the vertex at row i, column j, and a + n + 1 the one in the same column of the next
        // row. With n = 34 the first cell gives [0, 1, 35] and [1, 36, 35], two triangles of the
        // same winding that share the side from 1 to 35. 2 * 34 * 34 makes 2312 in all.
        const a = i * (n + 1) + j;
        indices.push([a, a + 1, a + n + 1], [a + 1, a + n + 2, a + n + 1]);
      }
    const render = (modules: typeof jitModules) => {
      const scene = new modules.Scene();
      scene.textureStale = false;
      scene.camera.viewportWidth = 200;
      scene.camera.viewportHeight = 100;
      const polygons = indices.map(([a, b, c]) => new modules.Polygon(a, b, c));
      scene.world.add(new modules.SceneObject({ mesh: new modules.Mesh({ vertices, indices: polygons }) }));
      const arrays: PlainVertexArrays = { points: [], indices: [] };
      const batches: TriangleBatch[] = [];
      const depths: Float32Array[] = [];
      for (let frame = 0; frame < 4; frame++) {
        const object = scene.world.children[0];
        object.rotation = [10, 30 + 5 * frame, 0];
        object.updateTransform();
        let batch: TriangleBatch | null = null;
        scene.render({ plainArrays: arrays, drawTriangles: (b) => (batch = b) });
        // TypeScript doesn't follow the assignment inside the callback and still takes batch for
        // null here; the cast gives back the full type.
        const b = batch as TriangleBatch | null;
        expect(b!.plain).toBe(arrays);
        const drawn = Array.from(b!.indices);
        expect(drawn.map((v) => [Math.fround(arrays.points[v].x), Math.fround(arrays.points[v].y)])).toEqual(
          drawn.map((v) => [b!.positions[v * 2], b!.positions[v * 2 + 1]]),
        );
        expect(arrays.indices).toEqual(drawn);
        batches.push({ ...b!, positions: b!.positions.slice(), indices: b!.indices.slice() });
        depths.push(scene._frame!.positionsZ.slice());
      }
      return { batches, depths, frame: scene._frame! };
    };
    const jit = render(jitModules);
    const interpreter = render(interpreterModules());
    // The later frames followed ones that drew more corners than there are
    // vertices: the vertex pass wrote every point, and x, y apart for the
    // interpreter's pass.
    expect(interpreter.frame._points).not.toBeNull();
    expect(Array.from(interpreter.frame._xs)).toEqual(
      Array.from(interpreter.frame.positions.filter((_, i) => i % 2 === 0)),
    );
    jit.batches.forEach((expected, f) => {
      const got = interpreter.batches[f];
      expect(Array.from(got.positions)).toEqual(Array.from(expected.positions));
      // Equal summed depths may come in either order: compare as triangles, in order of depth.
      const triangles = (b: TriangleBatch) =>
        Array.from({ length: b.indices.length / 3 }, (_, k) =>
          Array.from(b.indices.subarray(k * 3, k * 3 + 3)),
        );
      const z = interpreter.depths[f];
      expect(triangles(got).map(String).sort()).toEqual(triangles(expected).map(String).sort());
      expect(triangles(got).length).toBeGreaterThan(100);
      const sums = triangles(got).map(([a, b, c]) => z[a] + z[b] + z[c]);
      for (let k = 1; k < sums.length; k++) expect(sums[k - 1]).toBeGreaterThanOrEqual(sums[k]);
    });
  });
});

describe('toColor', () => {
  // Each channel is multiplied by 255, cut to a whole number and reduced to its low 8 bits,
  // without clamping. In the last row 2 gives 510, so 0xfe; -0.5 gives -127, so 0x81; 1.004 gives
  // 256, so 0x00. An opacity of 0.5 gives 127, the 0x7f of the second row.
  test.each([
    [[1, 0.5, 0], 1, 0xffff7f00],
    [[0.8, 0.8, 0.8], 0.5, 0x7fcccccc],
    [[0, 0, 0], 0, 0],
    [[2, -0.5, 1.004], 1, 0xfffe8100],
  ])('%j with opacity %d is %s', (v, opacity, expected) => {
    expect(toColor(v as Vector3, opacity)).toBe(expected);
  });
});

describe('parts that stand still', () => {
  // Each object: one triangle in view and one far off to the side, so that
  // fewer corners are drawn than there are vertices.
  const part = (z: number, x = 0, gap = 40) =>
    new Mesh({
      vertices: [...ccw(z, x), ...ccw(z, x + gap)],
      indices: [new Polygon(0, 1, 2), new Polygon(3, 4, 5)],
    });

  /** The same frame from a scene that has drawn nothing before. */
  function fresh(scene: Scene): TriangleBatch | null {
    const copy = sceneOf(...scene.world.children.map((o) => o.mesh));
    // _pv and _pvKey stay the copy's own, so it takes over neither from the scene's camera. The
    // meshes are the very same objects, and each transform is copied as it stands.
    Object.assign(copy.camera, { ...scene.camera, _pv: copy.camera._pv, _pvKey: copy.camera._pvKey });
    copy.world.children.forEach((o, i) => o.transform.set(scene.world.children[i].transform));
    return draw(copy);
  }

  // The native sort reorders the packed keys in place: a part that stands
  // still writes its keys again, its corners only where they moved.
  test.each(['auto', 'native'] as const)(
    'draw what a scene without kept values draws, and keep the canvas points right (%s sort)',
    (path) => {
      // This choice is module-wide and the group has no afterEach, so the finally sets it back
      // even when an assertion inside throws.
      _setSortPath(path);
      try {
        standStill();
      } finally {
        _setSortPath('auto');
      }
    },
  );

  function standStill(): void {
    // The gap of 14 puts the first part's second triangle at x = 13 to 14, just outside the view;
    // moved by -5 it reaches 8 to 9 and is drawn. The other two parts have theirs at about 40, out
    // of sight throughout.
    const meshes = [part(0.5, 0, 14), part(1), part(1.5, 0.3)];
    const scene = sceneOf(...meshes);
    const [moving, , last] = scene.world.children;
    const a: PlainVertexArrays = { points: [], indices: [] };
    const b: PlainVertexArrays = { points: [], indices: [] };
    const steps: [string, PlainVertexArrays, () => void][] = [
      ['first frame', a, () => {}],
      ['standing still', a, () => {}],
      ['still again', a, () => {}],
      // The first part's off-screen triangle comes into view: the parts after
      // it find their survivors in other slots.
      ['an earlier part gains a survivor', a, () => (moving.position = [-5, 0, 0])],
      ['and stands still there', a, () => {}],
      ['and loses it again', a, () => (moving.position = [0, 0, 0])],
      // As many survivors, in another order.
      ['it moves behind the others', a, () => (moving.position = [0, 0, 0.6])],
      [
        'a still part gets other vertices',
        a,
        () => (meshes[2].vertices = [...ccw(1.5, -0.4), ...ccw(1.5, 40)]),
      ],
      ['drawn into other arrays', b, () => {}],
      ['back into the first ones', a, () => {}],
      [
        'after something else wrote the points',
        a,
        () => {
          // Clearing pointsStamp goes with the arrays no longer holding what the renderer last
          // wrote. The points and indices are then spoilt with -1 and 0, so a value taken over
          // instead of written again shows up in the comparison.
          a.pointsStamp = undefined;
          for (const p of a.points) p.x = p.y = -1;
          a.indices.fill(0);
        },
      ],
      ['the view resized', a, () => (scene.camera.viewportWidth = 150)],
      ['still after that', a, () => {}],
    ];
    for (const [name, arrays, change] of steps) {
      change();
      moving.updateTransform();
      last.updateTransform();
      let batch: TriangleBatch | null = null;
      scene.render({ plainArrays: arrays, drawTriangles: (t) => (batch = t) });
      const expected = fresh(scene)!;
      const got = batch as TriangleBatch | null;
      expect([name, Array.from(got!.indices)]).toEqual([name, Array.from(expected.indices)]);
      expect([name, Array.from(got!.positions)]).toEqual([name, Array.from(expected.positions)]);
      expect([name, arrays.indices]).toEqual([name, Array.from(expected.indices)]);
      for (const v of expected.indices)
        expect([name, v, Math.fround(arrays.points[v].x), Math.fround(arrays.points[v].y)]).toEqual([
          name,
          v,
          expected.positions[v * 2],
          expected.positions[v * 2 + 1],
        ]);
    }
  }
});
