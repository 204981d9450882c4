/*
 * Checks how scene nodes turn position, rotation and scale into a matrix, how a scene spreads
 * through a subtree and learns of new meshes, and how the camera projects, orbits and zooms. Model
 * files come from in-memory ports installed before the node that loads them is built. Loading
 * finishes asynchronously, so those tests wait for a flush before looking at the node. The camera
 * tests compare against numbers worked out by hand or a second calculation written in the test.
 */
import { Camera } from './camera';
import { CubeState } from './cube-state';
import {
  add3,
  cross3,
  length3,
  normalize3,
  quatFromAxisAngle,
  rotateByQuat,
  scale3,
  sub3,
  transformPoint,
  type Vector2,
} from './math';
import { MemoryAssets, MemoryCodec } from './memory-ports';
import { Mesh } from './mesh';
import { installRenderPorts } from './ports';
import { Scene, SceneObject } from './scene';

/**
 * Nine decimals absorb the rounding that sines and cosines of right angles leave behind. The loop
 * runs over actual, so expected needs an item for each of its items.
 */
const close = (actual: number[], expected: number[]) =>
  actual.forEach((v, i) => expect(v).toBeCloseTo(expected[i], 9));

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('Object', () => {
  test('position, rotation (degrees) and scale apply as scale, rotate, move', () => {
    const o = new SceneObject({ position: [1, 2, 3], rotation: [0, 90, 0], scale: [2, 2, 2] });
    // (1,0,0) scales to (2,0,0), turns about y to (0,0,-2), then moves to (1,2,1).
    close(transformPoint(o.transform, [1, 0, 0]), [1, 2, 1, 1]);
  });

  test('rotation turns about z first, then x, then y', () => {
    const o = new SceneObject({ rotation: [90, 90, 90] });
    // z: (1,0,0) -> (0,1,0); x: -> (0,0,1); y: -> (1,0,0)
    close(transformPoint(o.transform, [1, 0, 0]), [1, 0, 0, 1]);
    // z: (0,1,0) -> (-1,0,0); x leaves it; y: -> (0,0,1)
    close(transformPoint(o.transform, [0, 1, 0]), [0, 0, 1, 1]);
  });

  test.each([
    ['position', (o: SceneObject) => (o.position[2] = -1)],
    ['rotation', (o: SceneObject) => (o.rotation[0] = 30)],
    ['scale', (o: SceneObject) => (o.scale[1] = 3)],
    ['a replaced vector', (o: SceneObject) => (o.scale = [2, 2, 5])],
  ])('a change of %s reaches the transform on the next moved check', (_name, change) => {
    const o = new SceneObject({ position: [1, 2, 3], rotation: [0, 45, 10], scale: [2, 2, 2] });
    // The constructor has already computed the transform, so this call finds nothing moved; the
    // later recomputation is due to the change alone.
    o._updateTransformIfMoved();
    change(o);
    o._updateTransformIfMoved();
    const fresh = new SceneObject({ position: o.position, rotation: o.rotation, scale: o.scale });
    expect(Array.from(o.transform)).toEqual(Array.from(fresh.transform));
    // Unchanged since: no new transform (an outside edit of it stays).
    o.transform[0] = 7;
    // All nine stored numbers still match, so the method returns before writing and the 7
    // survives. updateTransform below first sets a stored angle to NaN, which equals nothing and
    // forces the write.
    o._updateTransformIfMoved();
    expect(o.transform[0]).toBe(7);
    o.updateTransform();
    expect(o.transform[0]).toBe(fresh.transform[0]);
  });

  test('the given vectors are copied', () => {
    const p = [1, 2, 3];
    const o = new SceneObject({ position: p });
    p[0] = 9;
    expect(o.position).toEqual([1, 2, 3]);
  });

  test('adding a node gives its whole subtree the scene', () => {
    const scene = new Scene();
    const child = new SceneObject();
    const grandchild = new SceneObject();
    // No scene is known yet, so both get null here; the setter recurses through children once the
    // parent joins the world.
    child.add(grandchild);
    const parent = new SceneObject();
    parent.add(child);
    scene.world.add(parent);
    expect([parent.scene, child.scene, grandchild.scene]).toEqual([scene, scene, scene]);
  });

  test('a file with three elements makes three named children; the node mesh stays empty', async () => {
    installRenderPorts({
      codec: new MemoryCodec(),
      assets: new MemoryAssets({
        'models/x.obj':
          'v 0 0 0\nv 1 0 0\nv 0 1 0\nusemtl a\nf 1 2 3\ng two\nusemtl b\nf 1 2 3\no three\nusemtl c\nf 1 2 3',
      }),
    });
    const scene = new Scene();
    // Building a scene already marks the texture stale, so the flag is cleared to show that the
    // load sets it again.
    scene.textureStale = false;
    const node = new SceneObject({ fileName: 'models/x.obj' });
    // The node joins before the load callback can run, so the callback finds the scene and hands
    // it to the children.
    scene.world.add(node);
    await flush();
    expect(node.children.map((c) => c.name)).toEqual(['a', 'two', 'three']);
    expect(node.children.every((c) => c.scene === scene && c.mesh.vertices.length === 3)).toBe(true);
    expect(node.mesh.vertices).toEqual([]);
    expect(scene.textureStale).toBe(true);
  });

  test('a failed load leaves the empty mesh and does not notify the scene', async () => {
    installRenderPorts({ assets: new MemoryAssets({ 'bad.obj': 'v 1 2 x' }) });
    const scene = new Scene();
    scene.textureStale = false;
    // With a file name the constructor reports nothing at once; only a successful load would mark
    // the texture stale.
    const node = new SceneObject({ fileName: 'bad.obj', scene });
    await flush();
    expect(node.mesh.vertices).toEqual([]);
    expect(scene.textureStale).toBe(false);
  });
});

describe('Scene', () => {
  test('a new scene asks for one repaint and a packing', () => {
    let updates = 0;
    // The callback must be stored before the root node is built, because that node's creation
    // triggers the single update.
    const scene = new Scene(() => updates++);
    expect([updates, scene.textureStale]).toEqual([1, true]);
  });

  test('_getAllMesh lists meshes in pre-order', () => {
    const scene = new Scene();
    const [a, b, c] = ['a', 'b', 'c'].map((name) => new SceneObject({ mesh: new Mesh({ name }) }));
    a.add(b);
    scene.world.add(a);
    scene.world.add(c);
    const list: Mesh[] = [];
    scene._getAllMesh(list, scene.world);
    // The leading null is the unnamed mesh of the world node itself.
    expect(list.map((m) => m.name)).toEqual([null, 'a', 'b', 'c']);
  });
});

describe('Camera', () => {
  test('projection of the default camera on a 200 x 100 view', () => {
    const camera = new Camera();
    camera.viewportWidth = 200;
    camera.viewportHeight = 100;
    const m = camera.projectionMatrix();
    const top = 0.1 * Math.tan(Math.PI / 6);
    expect(top).toBeCloseTo(0.057735, 6);
    // The width is twice the height, so the right edge is 2 x 0.057735 = 0.11547.
    expect(m[0]).toBeCloseTo(0.2 / (2 * 0.11547), 4);
    expect(m[5]).toBeCloseTo(0.2 / (2 * 0.057735), 4);
    expect([m[2], m[6], m[10], m[14]]).toEqual([0, 0, -1.0002000200020003, -0.20002000200020004]);
    expect([m[3], m[7], m[11], m[15]]).toEqual([0, 0, -1, 0]);
    camera.zoom = 2;
    expect(camera.projectionMatrix()[5]).toBeCloseTo(2 * m[5], 9);
  });

  test('trackBall turns by 1.5 x the drag over half the width, about up, only horizontally', () => {
    const camera = new Camera();
    camera.viewportWidth = 200;
    // 50 pixels x 1.5 / 100 gives 0.75; the 30 pixels of vertical movement add nothing.
    camera.trackBall([10, 50], [60, 80]);
    // 0.75 rad towards the viewer's right (world -x for this camera).
    close(camera.position, [-10 * Math.sin(0.75), 0, -10 * Math.cos(0.75)]);
    close(camera.up, [0, 1, 0]);
    const before = [...camera.position];
    camera.trackBall([10, 50], [10, 90]);
    expect(camera.position).toEqual(before);
  });

  test('trackBall orbits a tilted camera round its target exactly as the vector steps do', () => {
    // The vector steps one by one, for comparison.
    const orbit = (c: { position: number[]; target: number[]; up: number[] }, from: Vector2, to: Vector2) => {
      // Moving from 10 to 13 gives -3 x 1.5 / 100 = -0.045. The sign ends up in the axis, so the
      // angle below is the absolute value.
      const dx = (-(to[0] - from[0]) * 1.5) / (200 * 0.5);
      const eye = sub3(c.position, c.target);
      const up = normalize3(c.up);
      const side = normalize3(cross3(up, normalize3(eye)));
      const axis = cross3(add3(scale3(up, 0), scale3(side, dx)), eye);
      // Written as negated comparisons so that NaN also stops here, as do a drag without
      // horizontal movement and an axis of zero length, which has no direction.
      if (!(Math.abs(dx) > 0) || !(length3(axis) > 0)) return;
      const q = quatFromAxisAngle(normalize3(axis), Math.abs(dx));
      c.position = add3(c.target, rotateByQuat(eye, q));
      c.up = rotateByQuat(c.up, q);
    };
    const camera = new Camera();
    // Must equal the 200 written into orbit, or the two angles differ.
    camera.viewportWidth = 200;
    camera.position = [3, 4, -9];
    camera.target = [0.5, -1, 2];
    camera.up = [0.1, 2, 0.3];
    // Position and up are copied so that neither calculation writes into the other's vectors; the
    // target is only read by orbit.
    const expected = { position: [...camera.position], target: camera.target, up: [...camera.up] };
    for (const [from, to] of [
      [
        [10, 50],
        [13, 52],
      ],
      [
        [13, 52],
        [90, 10],
      ],
      [
        [90, 10],
        [20, 10],
      ],
      [
        [20, 10],
        [20, 10],
      ],
    ]) {
      camera.trackBall(from, to);
      orbit(expected, from, to);
      // Equality is exact and each drag starts from the last result, so even a reordering of the
      // arithmetic in trackBall that changes rounding fails here.
      expect([camera.position, camera.up]).toEqual([expected.position, expected.up]);
    }
  });

  test('a pinch from zoom 1 to scale 2 zooms from the second update; the next pinch starts from there', () => {
    const cube = new CubeState(new Scene());
    cube.layout(300, 150);
    const camera = cube.scene.camera;
    const m = camera.projectionMatrix();
    expect(m[5] / m[0]).toBeCloseTo(2, 12);
    cube._handleScaleStart({ x: 100, y: 100 });
    cube._handleScaleUpdate({ x: 100, y: 100 }, 1.5);
    expect(camera.zoom).toBe(1);
    cube._handleScaleUpdate({ x: 100, y: 100 }, 2);
    expect(camera.zoom).toBe(2);
    cube._handleScaleStart({ x: 0, y: 0 });
    cube._handleScaleUpdate({ x: 0, y: 0 }, 3);
    // The scale counts from the start of the pinch: 2 x 1.5 = 3, with the first update's 3 leaving
    // no trace.
    cube._handleScaleUpdate({ x: 0, y: 0 }, 1.5);
    expect(camera.zoom).toBe(3);
    // The jump of the fingers from (100,100) to (0,0) between pinches must not count as a drag.
    expect(camera.position).toEqual([0, 0, -10]);
  });
});
