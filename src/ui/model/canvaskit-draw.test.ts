/**
 * Rasterises small scenes through the web's real draw path (CanvasKit, the
 * wasm build the app serves) and reads back chosen pixels.
 */
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import { Material, Mesh, Polygon, Scene, SceneObject, type Vector3 } from '@/core/render/test-exports';
import { MemoryImage } from '@/core/render/memory-ports';
import { CanvasKitPainter } from './canvaskit-draw';

// CanvasKit's own types are not part of the app.
type CK = any;
let ck: CK;

beforeAll(async () => {
  const dir = path.dirname(require.resolve('canvaskit-wasm/bin/full/canvaskit.js'));
  // CanvasKit wants a UTF-16 decoder while it loads; the Expo one only knows UTF-8.
  const g = globalThis as { TextDecoder?: unknown };
  const previous = g.TextDecoder;
  g.TextDecoder = NodeTextDecoder;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the wasm build ships as CommonJS without types
    const init = require('canvaskit-wasm/bin/full/canvaskit.js');
    ck = await init({ locateFile: (file: string) => path.join(dir, file) });
  } finally {
    g.TextDecoder = previous;
  }
}, 30_000);

const W = 100;
const H = 100;

function rasterise(scene: Scene, images: Map<MemoryImage, unknown>): Uint8Array {
  const surface = ck.MakeSurface(W, H);
  const canvas = surface.getCanvas();
  canvas.clear(ck.WHITE);
  const painter = new CanvasKitPainter(ck);
  scene.render({
    drawTriangles: (batch) =>
      painter.draw(canvas, batch, (images.get(batch.texture as MemoryImage) as never) ?? null),
  });
  surface.flush();
  const pixels = canvas.readPixels(0, 0, {
    width: W,
    height: H,
    colorType: ck.ColorType.RGBA_8888,
    alphaType: ck.AlphaType.Unpremul,
    colorSpace: ck.ColorSpace.SRGB,
  }) as Uint8Array;
  painter.dispose();
  surface.delete();
  return pixels;
}

const pixel = (px: Uint8Array, x: number, y: number) =>
  Array.from(px.slice((y * W + x) * 4, (y * W + x) * 4 + 3));

function sceneOf(...meshes: Mesh[]): Scene {
  const scene = new Scene();
  scene.textureStale = false;
  scene.camera.viewportWidth = W;
  scene.camera.viewportHeight = H;
  for (const mesh of meshes) scene.world.add(new SceneObject({ mesh }));
  return scene;
}

// A square of half-size s at depth z facing the default camera; -x is the screen's right.
const square = (s: number, z: number): Vector3[] => [
  [s, s, z],
  [s, -s, z],
  [-s, -s, z],
  [-s, s, z],
];
const quad = [new Polygon(0, 1, 2), new Polygon(0, 2, 3)];

test('a textured square shows its texels unchanged where they map', () => {
  // 2 x 2 texture: red, green on the top row; blue, yellow below.
  const rgba = new Uint8Array([255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 0, 255]);
  const texture = new MemoryImage(2, 2, rgba);
  const mesh = new Mesh({
    vertices: square(3, 0),
    texcoords: [
      [0, 1],
      [0, 0],
      [1, 0],
      [1, 1],
    ],
    indices: quad.map((p) => new Polygon(p.vertex0, p.vertex1, p.vertex2)),
    texture,
    texturePath: 't.png',
  });
  const scene = sceneOf(mesh);
  scene.texture = texture;
  const ckImage = ck.MakeImage(
    {
      width: 2,
      height: 2,
      alphaType: ck.AlphaType.Unpremul,
      colorType: ck.ColorType.RGBA_8888,
      colorSpace: ck.ColorSpace.SRGB,
    },
    rgba,
    8,
  );
  const px = rasterise(scene, new Map([[texture, ckImage]]));
  expect(pixel(px, 40, 40)).toEqual([255, 0, 0]);
  expect(pixel(px, 60, 40)).toEqual([0, 255, 0]);
  expect(pixel(px, 40, 60)).toEqual([0, 0, 255]);
  expect(pixel(px, 60, 60)).toEqual([255, 255, 0]);
  expect(pixel(px, 5, 5)).toEqual([255, 255, 255]);
  ckImage.delete();
});

test('without a texture the material colours show, nearer triangles over farther ones, back faces not at all', () => {
  const far = new Mesh({
    vertices: square(3, 2),
    indices: quad,
    material: new Material({ diffuse: [1, 0, 0] }),
  });
  const near = new Mesh({
    vertices: square(1.5, -1),
    indices: quad,
    material: new Material({ diffuse: [0, 0, 1] }),
  });
  const back = new Mesh({
    vertices: square(4, -2),
    indices: [new Polygon(0, 2, 1), new Polygon(0, 3, 2)],
    material: new Material({ diffuse: [0, 1, 0] }),
  });
  // Listed nearest first: the order on screen comes from the depth sort alone.
  const px = rasterise(sceneOf(back, near, far), new Map());
  expect(pixel(px, 50, 50)).toEqual([0, 0, 255]);
  expect(pixel(px, 50, 30)).toEqual([255, 0, 0]);
  expect(pixel(px, 2, 2)).toEqual([255, 255, 255]);
});
