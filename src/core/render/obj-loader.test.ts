/*
 * Feeds small OBJ, MTL and texture inputs to the loader and compares the lists, materials and
 * meshes that come out. The `parseObj` and `parseMtl` cases work on text alone, while the loading
 * cases first install in-memory render ports and then go through file reading as well. Two pieces
 * of state outlive a single call: the scan path, a module variable in the loader, and the
 * installed ports. So the path is set and put back around each group, and ports must be installed
 * before the load that reads them.
 */
import { FormatError } from './format-error';
import { MemoryAssets, MemoryCodec, MemoryImage, encodeRaw, solidRaw } from './memory-ports';
import {
  getImagePixels,
  loadMtl,
  loadObj,
  loadTexture,
  Material,
  parseMtl,
  parseObj,
  setObjScanPath,
  type ObjScanPath,
} from './obj-loader';
import { installRenderPorts } from './ports';

/**
 * Turns a polygon into a plain array, so that expectations can be written as number lists. The
 * values are 0-based, whereas the OBJ text in the cases counts from 1.
 */
const tri = (p: { vertex0: number; vertex1: number; vertex2: number }) => [p.vertex0, p.vertex1, p.vertex2];
/**
 * Position k and texture coordinate k belong to the same corner, so "k/k" gives equal vertex and
 * texture triangles. The final line feed lets a case append its own lines directly.
 */
const square = 'v 0 0 0\nv 1 0 0\nv 1 1 0\nv 0 1 0\nvt 0 0\nvt 1 0\nvt 1 1\nvt 0 1\n';

/** The OBJ cases run on both scan paths: they must read alike. */
function onEachPath(name: string, cases: () => void): void {
  describe.each<ObjScanPath>(['chars', 'runs'])(`${name} (%s)`, (path) => {
    let old: ObjScanPath = 'chars';
    beforeAll(() => {
      // The switch has to happen in a hook: describe bodies all run while tests are being
      // collected, so setting the path there would leave the last one in force for both groups.
      old = setObjScanPath(path);
    });
    afterAll(() => {
      setObjScanPath(old);
    });
    cases();
  });
}

onEachPath('parseObj', () => {
  // Only values outside [0, 1] wrap, by ((x % 1) + 1) % 1: 1.5 gives 0.5 and -0.25 gives 0.75, but
  // exactly 1 stays 1 while 2 and -1 become 0. The last row separates its numbers with a no-break
  // space, which counts as white space.
  test.each([
    ['1.5 -0.25', [0.5, 0.75]],
    ['1 0', [1, 0]],
    ['-1 2', [0, 0]],
    ['0.25 1e-1', [0.25, 0.1]],
    ['0.5\u00a00.25', [0.5, 0.25]],
  ])('vt %s is stored as %j', (line, expected) => {
    expect(parseObj(`vt ${line}`, '').texcoords).toEqual([expected]);
  });

  test('a quad fans into two triangles for positions and texture coordinates', () => {
    const d = parseObj(`${square}f 1/1 2/2 3/3 4/4`, '');
    expect(d.vertexIndices.map(tri)).toEqual([
      [0, 1, 2],
      [0, 2, 3],
    ]);
    expect(d.textureIndices.map(tri)).toEqual([
      [0, 1, 2],
      [0, 2, 3],
    ]);
  });

  // n corners give n - 2 triangles, here three. The five positions may be identical because the
  // scan never looks at the shape, only at the indices.
  test('a pentagon keeps fanning around its first corner', () => {
    const d = parseObj('v 0 0 0\n'.repeat(5) + 'f 1 2 3 4 5', '');
    expect(d.vertexIndices.map(tri)).toEqual([
      [0, 1, 2],
      [0, 2, 3],
      [0, 3, 4],
    ]);
    expect(d.textureIndices).toEqual([]);
  });

  // `null` stands for a failed load and an empty list for no texture triangle. The third sub-field
  // is never read, so "/9" does no harm, while "3/x" has a malformed texture index. In the last
  // row the first corner lacks a texture index, which drops the texture triangle but keeps the
  // vertex triangle.
  test.each([
    ['1/1/1 2/2/1 3/3/1', [0, 1, 2]],
    ['+1/+1 \t2/2\t3/3', [0, 1, 2]],
    ['1/1 2/2/9 3/x', null],
    ['1 2/2 3/3', []],
  ])('corners %j give the texture triangles %j', (corners, texture) => {
    const parse = () => parseObj(`${square}f ${corners}`, '');
    if (texture === null) {
      expect(parse).toThrow(FormatError);
      return;
    }
    const d = parse();
    expect(d.vertexIndices.map(tri)).toEqual([[0, 1, 2]]);
    expect(d.textureIndices.map(tri)).toEqual(texture.length ? [texture] : []);
  });

  test('an empty texture field gives no texture triangle', () => {
    const d = parseObj(`${square}f 1//1 2//2 3//3`, '');
    expect(d.vertexIndices.map(tri)).toEqual([[0, 1, 2]]);
    expect(d.textureIndices).toEqual([]);
  });

  // With four vertices read, -4 resolves to 4 + (-4) = 0. The count is taken when the face line is
  // read, so later vertices would not shift it.
  test('negative indices count back from the last vertex read so far', () => {
    const d = parseObj(`${square}f -4/-4 -3/-3 -2/-2`, '');
    expect(d.vertexIndices.map(tri)).toEqual([[0, 1, 2]]);
    expect(d.textureIndices.map(tri)).toEqual([[0, 1, 2]]);
  });

  // The object name wins over the group name, which wins over the material name; with none of them
  // the name is empty. It is fixed when the usemtl line is read, and only such a line starts an
  // element.
  test.each([
    ['o head\ng box\nusemtl skin', 'head'],
    ['g box\nusemtl skin', 'box'],
    ['usemtl skin', 'skin'],
    ['usemtl', ''],
  ])('element name after %j is %j', (lines, name) => {
    const d = parseObj(lines, '');
    expect(d.elementNames).toEqual([name]);
    expect(d.elementOffsets).toEqual([0]);
  });

  test('elements start at the triangle count when usemtl appears; usemtl alone keeps the material', () => {
    // The second usemtl comes after one triangle and has no name, so it opens an element at offset
    // 1 that still uses "a". The last one opens an element at offset 3, although no face follows
    // it.
    const d = parseObj(`${square}usemtl a\nf 1 2 3\nusemtl\nf 1 3 4\nf 1 2 4\nusemtl b`, 'models');
    expect(d.elementMaterials).toEqual(['a', 'a', 'b']);
    expect(d.elementOffsets).toEqual([0, 1, 3]);
  });

  test('ignores unknown keywords, comments, short lines and surrounding white space', () => {
    // "v 1 2", "vt 0.5" and "f 1 1" have too few pieces and are dropped without an error, whereas
    // the fourth number of the last line is simply ignored.
    const d = parseObj('# c\n  v 1 2 3  \r\nvn 0 0 1\ns off\nv 1 2\nvt 0.5\nf 1 1\n\tv\t4 5 6 7\n', '');
    expect(d.vertices).toEqual([
      [1, 2, 3],
      [4, 5, 6],
    ]);
    expect(d.texcoords).toEqual([]);
    expect(d.vertexIndices).toEqual([]);
  });

  test('numbers in every written form parse to the nearest double', () => {
    // The list reaches both number readers. "-2.5e-3" is computed directly as 25 / 10^4 and
    // negated, while the 18-digit integer and 1e300 exceed the limits of 15 digits and a scale of
    // 22 and go to `parseDouble`.
    const nums = ['0.1', '-2.5e-3', '+7', '.5', '5.', '123456789012345678', '1e300', '-0'];
    const d = parseObj(nums.map((n) => `v ${n} 0 0`).join('\n'), '');
    expect(d.vertices.map((v) => v[0])).toEqual(nums.map(Number));
    expect(Object.is(d.vertices[7][0], -0)).toBe(true);
  });

  // Each line has enough pieces, which matters: a malformed number is only flagged at first, and
  // the line throws once the required count is reached.
  test.each(['v 1 x 3', 'v 1 2 1e', 'vt 0.5 --1', 'v 1. 2 3.4.5'])(
    '%j fails with "Invalid double"',
    (line) => {
      expect(() => parseObj(line, '')).toThrow(new FormatError('Invalid double'));
    },
  );

  test.each(['f a 2 3', 'f 1/x 2 3', 'f /1 2 3'])('%j fails with a format error', (line) => {
    expect(() => parseObj(`${square}${line}`, '')).toThrow(FormatError);
  });

  test('mtllib without a file name fails; with one it is joined to the base path', () => {
    expect(() => parseObj('mtllib', 'models')).toThrow(FormatError);
    expect(parseObj('mtllib a.mtl\nmtllib b.mtl', 'models').materialLibraries).toEqual([
      'models/a.mtl',
      'models/b.mtl',
    ]);
  });
});

describe('MTL', () => {
  test('reads colours, opacity and texture names; options before a texture name are skipped', () => {
    // Ns and illum leave no trace in the expected material because their numbers are checked but
    // not stored. The texture name is the last piece of its line, which is how "-s 1 1 1" is
    // passed over.
    const m = parseMtl(
      'newmtl skin\nKd 1 0.5 0\nd 0.5\nNs 10\nillum 2\nmap_Kd -s 1 1 1 skin.png\nmap_Ka amb.png',
    );
    expect(m.get('skin')).toEqual(
      new Material({
        name: 'skin',
        diffuse: [1, 0.5, 0],
        opacity: 0.5,
        diffuseTexturePath: 'skin.png',
        ambientTexturePath: 'amb.png',
      }),
    );
  });

  test('an unnamed material is not stored and takes the lines after it', () => {
    // The black Kd goes to the unnamed material and is lost with it. The second "newmtl a"
    // replaces the first entry with a fresh material, so the earlier Kd is gone too and only the
    // opacity differs from the defaults.
    const m = parseMtl('newmtl a\nKd 1 1 1\nnewmtl\nKd 0 0 0\nnewmtl a\nd 0.25');
    expect([...m.keys()]).toEqual(['a']);
    expect(m.get('a')).toEqual(new Material({ name: 'a', opacity: 0.25 }));
  });

  // Ka, Ns and illum values are not kept, yet a malformed one still fails the load.
  test.each(['Ka 1 x 1', 'Ns abc', 'd 1..0', 'illum 1.5'])('%j fails the load', (line) => {
    expect(() => parseMtl(`newmtl a\n${line}`)).toThrow(FormatError);
  });

  test('a missing file gives an empty map', async () => {
    installRenderPorts({ assets: new MemoryAssets() });
    await expect(loadMtl('models/none.mtl', true)).resolves.toEqual(new Map());
  });
});

describe('textures', () => {
  // The cases that load a file pass only `assets`, so their codec comes from here.
  beforeEach(() => installRenderPorts({ codec: new MemoryCodec() }));

  test('a foreign path is tried below the base path, shortest last', async () => {
    const assets = new MemoryAssets({ 'models/skin.png': solidRaw(2, 2, [1, 2, 3, 4]) });
    installRenderPorts({ assets });
    const found = await loadTexture(new Material({ diffuseTexturePath: 'C:\\textures\\skin.png' }), 'models');
    expect(found?.path).toBe('models/skin.png');
    // The order of reads is part of the expectation: the full path comes first, with backslashes
    // turned into slashes, then one leading folder less each time.
    expect(assets.reads).toEqual([
      'models/C:/textures/skin.png',
      'models/textures/skin.png',
      'models/skin.png',
    ]);
  });

  test('the ambient texture wins; no material, no name or no file gives none', async () => {
    installRenderPorts({
      assets: new MemoryAssets({
        'm/a.png': solidRaw(1, 1, [0, 0, 0, 0]),
        'm/d.png': solidRaw(2, 1, [0, 0, 0, 0]),
      }),
    });
    expect(
      (await loadTexture(new Material({ ambientTexturePath: 'a.png', diffuseTexturePath: 'd.png' }), 'm'))
        ?.path,
    ).toBe('m/a.png');
    expect(await loadTexture(null, 'm')).toBeNull();
    expect(await loadTexture(new Material(), 'm')).toBeNull();
    expect(await loadTexture(new Material({ diffuseTexturePath: 'x.png' }), 'm')).toBeNull();
  });

  test('pixels come back as little-endian words: alpha high, red low', async () => {
    // The bytes are red, green, blue, alpha, so red 0x11 ends up in the lowest byte of the word
    // and alpha 0x44 in the highest.
    const px = await getImagePixels(new MemoryImage(1, 1, new Uint8Array([0x11, 0x22, 0x33, 0x44])));
    expect(px[0]).toBe(0x44332211);
  });

  test('an undecodable file counts as missing', async () => {
    installRenderPorts({ assets: new MemoryAssets({ 'm/bad.png': new Uint8Array([1, 2, 3]) }) });
    expect(await loadTexture(new Material({ diffuseTexturePath: 'bad.png' }), 'm')).toBeNull();
  });
});

onEachPath('loadObj', () => {
  test('builds one textured mesh per element with the materials of its library', async () => {
    const px = new Uint8Array(16 * 4).fill(255);
    installRenderPorts({
      codec: new MemoryCodec(),
      assets: new MemoryAssets({
        'models/two.obj': `mtllib two.mtl\n${square}o left\nusemtl tex\nf 1/1 2/2 3/3\nusemtl plain\nf 1/1 3/3 4/4`,
        'models/two.mtl': 'newmtl tex\nmap_Kd skin.png\nnewmtl plain\nKd 0 1 0',
        'models/skin.png': encodeRaw(4, 4, px),
      }),
    });
    const meshes = await loadObj('models/two.obj');
    // Both meshes are called "left" because the object name outranks the material names; they
    // differ by their usemtl line. Each holds only the three vertices its own triangle uses,
    // renumbered from 0.
    expect(meshes.map((m) => [m.name, m.texturePath, m.vertices.length, m.indices.map(tri)])).toEqual([
      ['left', 'models/skin.png', 3, [[0, 1, 2]]],
      ['left', null, 3, [[0, 1, 2]]],
    ]);
    expect(meshes[0].textureRect).toEqual({ left: 0, top: 0, right: 4, bottom: 4 });
    expect(meshes[1].material.diffuse).toEqual([0, 1, 0]);
    expect(meshes[1].textureRect).toEqual({ left: 0, top: 0, right: 1, bottom: 1 });
    // Second element's vertices are 1, 3, 4 of the file, in order of first use.
    expect(meshes[1].vertices).toEqual([
      [0, 0, 0],
      [1, 1, 0],
      [0, 1, 0],
    ]);
  });

  // The scan itself accepts all of these texts: it stores -1 for index 0 and for the huge one and
  // does not compare indices with the list lengths. The failure therefore has to come from
  // building the meshes, which is why the cases go through `loadObj`.
  test.each([
    ['a vertex index beyond the list', 'v 0 0 0\nv 1 0 0\nf 1 2 3'],
    ['index 0', 'v 0 0 0\nv 1 0 0\nv 1 1 0\nf 0 1 2'],
    ['a texture index beyond the list', `${square}f 1/1 2/2 3/9`],
    ['texture triangles missing for some faces', `${square}f 1/1 2/2 3/3\nf 1 3 4`],
    // 2^32 + 2 would wrap to index 1 in a 32-bit array.
    ['an index beyond any array', 'v 0 0 0\nv 1 0 0\nv 1 1 0\nf 1 2 4294967298'],
  ])('%s fails the load with a format error', async (_name, text) => {
    installRenderPorts({ assets: new MemoryAssets({ 'm.obj': text }) });
    await expect(loadObj('m.obj')).rejects.toThrow(FormatError);
  });

  test('a texture triangle of zero area is widened to the texel under its point', async () => {
    installRenderPorts({
      codec: new MemoryCodec(),
      assets: new MemoryAssets({
        'm/p.obj':
          'mtllib p.mtl\nv 0 0 0\nv 1 0 0\nv 0 1 0\nvt 0.5 0.5\nvt 0 0\nusemtl t\nf 1/1 2/1 3/1\nf 1/2 2/1 3/1',
        'm/p.mtl': 'newmtl t\nmap_Kd t.png',
        'm/t.png': solidRaw(64, 64, [0, 0, 0, 255]),
      }),
    });
    const [mesh] = await loadObj('m/p.obj');
    expect(mesh.indices.map(tri)).toEqual([
      [0, 1, 2],
      [3, 4, 5],
    ]);
    // One texel of the 64-wide texture is 1/64 = 0.015625, so the first triangle, with all corners
    // at 0.5, gets two corners moved to 0.515625. The second also has no area, but its corners are
    // not all at one point, and it stays as written.
    expect(mesh.texcoords).toEqual([
      [0.5, 0.5],
      [0.5, 0.515625],
      [0.515625, 0.5],
      [0, 0],
      [0.5, 0.5],
      [0.5, 0.5],
    ]);
  });

  test('an element past the last texture triangle keeps only the vertices it uses', async () => {
    // Faces without texture indices are accepted here because they fill an element of their own
    // after the last texture triangle. Mixed into one element, as in the failing case above, they
    // are an error.
    installRenderPorts({
      assets: new MemoryAssets({ 'm.obj': `${square}usemtl a\nf 1/1 2/2 3/3\nusemtl b\nf 4 3 1` }),
    });
    const [, b] = await loadObj('m.obj');
    expect([b.vertices, b.texcoords, b.indices.map(tri)]).toEqual([
      [
        [0, 1, 0],
        [1, 1, 0],
        [0, 0, 0],
      ],
      [],
      [[0, 1, 2]],
    ]);
  });
});
