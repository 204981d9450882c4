/*
 * Damages a valid OBJ or MTL text at random and requires loading it to end in one of two ways:
 * meshes or a `FormatError`. `mutated` derives the damaged text from a seed, and `outcome`
 * installs in-memory ports holding it, loads the model and renders the result. Another kind of
 * exception passes through `outcome` and fails the property. Each property damages one file and
 * keeps the other valid.
 */
import * as fc from 'fast-check';
import { FormatError } from './format-error';
import { MemoryAssets, MemoryCodec, solidRaw } from './memory-ports';
import { Mesh } from './mesh';
import { loadObj } from './obj-loader';
import { installRenderPorts } from './ports';
import { Scene, SceneObject } from './scene';

/**
 * The faces cover several index forms: v/vt/vn, v/vt, v//vn and negative indices, which count back
 * from the latest entry, so -1/-1 is vertex 6 with texture coordinate 4.
 */
const OBJ = `# two boxes' worth of keywords
mtllib m.mtl
o part
v -0.25 0 -0.25
v 0.25 0 -0.25
v 0.25 0.5 -0.25
v -0.25 0.5 -0.25
v -0.25 0 0.25
v 0.25 0.5 0.25
vt 0.125 0.875
vt 0.25 0.875
vt 0.25 1
vt 0.125 1
vn 0 0 -1
g front
usemtl skin
f 1/1/1 2/2/1 3/3/1 4/4/1
f 5/1 6/3 3/3
usemtl plain
f -1/-1 -2/-2 -3/-3
s off
f 1//1 2//1 3//1
`;

/**
 * The names must agree with the `usemtl` lines of `OBJ`, and skin.png with the asset key in
 * `outcome`.
 */
const MTL = `newmtl skin
Ka 1 1 1
Kd 0.8 0.8 0.8
Ns 10
d 1
illum 2
map_Kd -s 1 1 1 skin.png
newmtl plain
Kd 1 0 0
`;

/**
 * Some fragments aim at number limits: 1e309 overflows to Infinity, and 99999 is far beyond the
 * six vertices.
 */
const pieces = [
  'v',
  'vt',
  'f',
  'usemtl',
  'mtllib',
  'newmtl',
  'map_Kd',
  'Kd',
  'd',
  '/',
  '//',
  ' ',
  '\n',
  '-',
  '.',
  'e',
  '0',
  '1',
  '9',
  '-1',
  '1e309',
  'NaN',
  '\t',
  '\r',
  'o',
  'g',
  '\u00a0',
  '99999',
];

/** Random edits of a valid text: insertions of format fragments, deletions, duplicated lines. */
const mutated = (base: string) =>
  fc
    .array(
      fc.oneof(
        fc.tuple(fc.constant('insert' as const), fc.nat(), fc.constantFrom(...pieces)),
        fc.tuple(fc.constant('delete' as const), fc.nat(), fc.integer({ min: 1, max: 12 })),
        fc.tuple(fc.constant('dupline' as const), fc.nat(), fc.constant(0)),
        fc.tuple(fc.constant('char' as const), fc.nat(), fc.string({ minLength: 1, maxLength: 3 })),
      ),
      { maxLength: 8 },
    )
    .map((edits) => {
      let text = base;
      for (const [kind, at, arg] of edits) {
        // The + 1 allows an insertion at the very end and avoids a modulo by zero on empty text:
        // with length 10, 21 becomes 10.
        const i = at % (text.length + 1);
        if (kind === 'insert' || kind === 'char') text = text.slice(0, i) + arg + text.slice(i);
        else if (kind === 'delete') text = text.slice(0, i) + text.slice(i + (arg as number));
        else {
          const lines = text.split('\n');
          const l = at % lines.length;
          lines.splice(l, 0, lines[l]);
          text = lines.join('\n');
        }
      }
      return text;
    });

async function outcome(obj: string, mtl: string): Promise<'meshes' | 'format'> {
  installRenderPorts({
    codec: new MemoryCodec(),
    assets: new MemoryAssets({
      'models/p.obj': obj,
      'models/m.mtl': mtl,
      'models/skin.png': solidRaw(8, 8, [1, 2, 3, 255]),
    }),
  });
  let meshes: Mesh[];
  try {
    meshes = await loadObj('models/p.obj');
  } catch (error) {
    // Nothing else counts as a refusal: a TypeError, or the plain Error of a missing asset, is
    // thrown on if it leaves `loadObj`.
    if (error instanceof FormatError) return 'format';
    throw error;
  }
  // Whatever loaded must also draw without failing.
  const scene = new Scene();
  for (const mesh of meshes) scene.world.add(new SceneObject({ mesh }));
  scene.render({ drawTriangles: () => {} });
  return 'meshes';
}

describe('mutated model files', () => {
  test('the seed files load', async () => {
    // Without this check, a broken seed could let both properties pass on format errors alone.
    expect(await outcome(OBJ, MTL)).toBe('meshes');
  });

  test('every mutated OBJ ends in meshes or a format error', async () => {
    await fc.assert(
      fc.asyncProperty(mutated(OBJ), async (obj) => {
        expect(['meshes', 'format']).toContain(await outcome(obj, MTL));
      }),
      { numRuns: 400, interruptAfterTimeLimit: 20_000 },
    );
  });

  test('every mutated MTL ends in meshes or a format error', async () => {
    await fc.assert(
      fc.asyncProperty(mutated(MTL), async (mtl) => {
        expect(['meshes', 'format']).toContain(await outcome(OBJ, mtl));
      }),
      { numRuns: 200, interruptAfterTimeLimit: 20_000 },
    );
  });
});
