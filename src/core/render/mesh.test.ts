/*
 * Checks the way from OBJ index lists to finished meshes, then the packing of mesh textures into
 * one atlas. The geometry tests use small lists whose renumbering can be followed by hand, and
 * compare identity where a mesh must go on using its caller's lists. The `Mesh` tests start from
 * flat arrays, because lists made later take over as the source of the geometry. The packing tests
 * read pixels back through each `textureRect`, so rectangles and image content must agree.
 */
import { FormatError } from './format-error';
import { MemoryCodec, MemoryImage } from './memory-ports';
import { _buildMesh, _copyRangeIndices, _rebuildVertices, _remapZeroAreaUVs, Mesh } from './mesh';
import { Material, Polygon } from './obj-loader';
import { packBoxes, packingTexture } from './packing';
import { installRenderPorts } from './ports';

const tri = (p: Polygon) => [p.vertex0, p.vertex1, p.vertex2];

describe('mesh building', () => {
  test('_copyRangeIndices keeps only the points the range uses, in order of first use', () => {
    const points = ['a', 'b', 'c', 'd', 'e'];
    const tris = [new Polygon(0, 1, 2), new Polygon(4, 2, 3), new Polygon(3, 4, 0)];
    const outP: string[] = [];
    const outT: Polygon[] = [];
    // The range [1, 3) takes the second and third triangles. Points 4, 2, 3 become 0, 1, 2 on
    // first use; the last triangle then reuses 3 and 4 as 2 and 0, and adds point 0 as 3.
    _copyRangeIndices(1, 3, points, tris, outP, outT);
    expect(outP).toEqual(['e', 'c', 'd', 'a']);
    expect(outT.map(tri)).toEqual([
      [0, 1, 2],
      [2, 0, 3],
    ]);
  });

  test('_copyRangeIndices outside the triangle list gives nothing', () => {
    const outP: number[] = [];
    const outT: Polygon[] = [];
    // An end past the list, and below a negative start, make the call return before it writes; the
    // range is not clamped.
    _copyRangeIndices(0, 2, [1, 2, 3], [new Polygon(0, 1, 2)], outP, outT);
    _copyRangeIndices(-1, 1, [1, 2, 3], [new Polygon(0, 1, 2)], outP, outT);
    expect([outP, outT]).toEqual([[], []]);
  });

  test('_rebuildVertices splits a vertex used with two texture coordinates', () => {
    const vertices = [
      [0, 0, 0],
      [1, 0, 0],
      [0, 1, 0],
      [1, 1, 0],
    ];
    const texcoords = [
      [0, 0],
      [1, 0],
      [0, 1],
      [0.5, 0.5],
    ];
    const vi = [new Polygon(0, 1, 2), new Polygon(2, 1, 3)];
    const ti = [new Polygon(0, 1, 2), new Polygon(3, 1, 0)];
    // The second triangle's corners are the pairs (2, 3), (1, 1) and (3, 0). Only (1, 1) has been
    // seen, so it keeps index 1, while vertex 2 is duplicated as 3 and vertex 3 moves to 4.
    _rebuildVertices(vertices, texcoords, vi, ti);
    expect(vi.map(tri)).toEqual([
      [0, 1, 2],
      [3, 1, 4],
    ]);
    expect(vertices).toEqual([
      [0, 0, 0],
      [1, 0, 0],
      [0, 1, 0],
      [0, 1, 0],
      [1, 1, 0],
    ]);
    expect(texcoords).toEqual([
      [0, 0],
      [1, 0],
      [0, 1],
      [0.5, 0.5],
      [0, 0],
    ]);
  });

  test('_rebuildVertices without texture coordinates changes nothing', () => {
    const vertices = [[1, 2, 3]];
    const vi = [new Polygon(0, 0, 0)];
    // The return for empty coordinates comes before the check that each triangle has a texture
    // triangle, which would throw here.
    _rebuildVertices(vertices, [], vi, []);
    expect([vertices, vi.map(tri)]).toEqual([[[1, 2, 3]], [[0, 0, 0]]]);
  });

  test('_remapZeroAreaUVs widens a point to the texel that holds it', () => {
    const texcoords = [
      [0.5, 0.5],
      [0.1, 0.2],
      [0.3, 0.4],
    ];
    // The first triangle has three equal corners and is replaced; the second has different corners
    // and keeps its indices.
    const ti = [new Polygon(0, 0, 0), new Polygon(0, 1, 2)];
    _remapZeroAreaUVs(texcoords, ti, 64, 64);
    expect(ti.map(tri)).toEqual([
      [3, 4, 5],
      [0, 1, 2],
    ]);
    // 0.5 × 64 is texel 32, and its far edge is 33 / 64 = 0.515625. The new points are appended,
    // so existing indices stay valid.
    expect(texcoords.slice(3)).toEqual([
      [0.5, 0.5],
      [0.5, 0.515625],
      [0.515625, 0.5],
    ]);
    // NaN is not equal to itself, so such a triangle does not count as a single point and no
    // coordinates are added.
    const nan = [[NaN, NaN]];
    _remapZeroAreaUVs(nan, [new Polygon(0, 0, 0)], 64, 64);
    expect(nan).toHaveLength(1);
  });

  test('without usemtl one mesh named "" uses the input lists themselves', async () => {
    const vertices = [
      [0, 0, 0],
      [1, 0, 0],
      [0, 1, 0],
    ];
    const indices = [new Polygon(0, 1, 2)];
    // With no element offsets, one element covering the whole file is added, named with an empty
    // string. There are no texture coordinates, so the lists are not rewritten either.
    const meshes = await _buildMesh(vertices, [], indices, [], null, [], [], [], '');
    expect(meshes).toHaveLength(1);
    expect(meshes[0].name).toBe('');
    expect(meshes[0].vertices).toBe(vertices);
    expect(meshes[0].indices).toBe(indices);
  });

  test('a whole-file element rewrites the given lists in place and keeps them', async () => {
    const vertices = [
      [0, 0, 0],
      [1, 0, 0],
      [0, 1, 0],
    ];
    const texcoords = [
      [0, 0],
      [1, 0],
      [0, 1],
    ];
    const indices = [new Polygon(0, 1, 2), new Polygon(2, 1, 0)];
    const meshes = await _buildMesh(
      vertices,
      texcoords,
      indices,
      [new Polygon(0, 1, 2), new Polygon(2, 1, 1)],
      null,
      [],
      [],
      [],
      '',
    );
    expect([meshes[0].vertices, meshes[0].texcoords, meshes[0].indices]).toEqual([
      vertices,
      texcoords,
      indices,
    ]);
    // Identity matters here: the list is emptied and refilled, so a caller still holding it sees
    // the new geometry.
    expect(meshes[0].vertices).toBe(vertices);
    // The last corner pairs vertex 0 with coordinate 1, where vertex 0 was first seen with
    // coordinate 0. It becomes vertex 3, a copy of vertex 0's position.
    expect(indices.map(tri)).toEqual([
      [0, 1, 2],
      [2, 1, 3],
    ]);
    expect(vertices).toEqual([
      [0, 0, 0],
      [1, 0, 0],
      [0, 1, 0],
      [0, 0, 0],
    ]);
    expect(texcoords[3]).toEqual([1, 0]);
  });

  test('an index out of range is a format error', async () => {
    // There is one vertex, so index 1 is the smallest that fails; the second case shows that the
    // range copy does its own check.
    await expect(
      _buildMesh([[0, 0, 0]], [], [new Polygon(0, 1, 0)], [], null, [], [], [], ''),
    ).rejects.toThrow(FormatError);
    expect(() => _copyRangeIndices(0, 1, [1], [new Polygon(0, 0, 5)], [], [])).toThrow(FormatError);
  });
});

describe('Mesh geometry', () => {
  const loaded = () => {
    const mesh = new Mesh();
    mesh._setArrays({
      positions: new Float64Array([0, 0, 0, 1, 0, 0, 0, 1, 0]),
      uvs: new Float64Array([0, 0, 1, 0, 0, 1]),
      indices: new Uint32Array([0, 1, 2]),
    });
    return mesh;
  };

  test('a mesh built from arrays shows them as lists', () => {
    const mesh = loaded();
    // Read the counts before the lists: at this point they come from the array lengths, 9 / 3, 6 /
    // 2 and 3 / 3.
    expect([mesh.vertexCount, mesh.texcoordCount, mesh.triangleCount]).toEqual([3, 3, 1]);
    expect(mesh.vertices).toEqual([
      [0, 0, 0],
      [1, 0, 0],
      [0, 1, 0],
    ]);
    expect(mesh.texcoords[1]).toEqual([1, 0]);
    expect(mesh.indices.map(tri)).toEqual([[0, 1, 2]]);
  });

  test('invalidate keeps arrays that have no lists and rebuilds the ones edited through their lists', () => {
    const mesh = loaded();
    // No lists exist yet, so the arrays are the only geometry and dropping them would lose it.
    mesh.invalidate();
    expect(Array.from(mesh._vertexArray())).toEqual([0, 0, 0, 1, 0, 0, 0, 1, 0]);
    // Reading `vertices` creates the list, which is the truth from then on. The edit keeps the
    // length, so only `invalidate` makes the flat array follow.
    mesh.vertices[1][0] = 5;
    mesh.invalidate();
    expect(mesh._vertexArray()[3]).toBe(5);
    // A changed length is noticed without `invalidate`: three flat indices no longer match two
    // triangles, so the array is rebuilt.
    mesh.indices.push(new Polygon(2, 1, 0));
    expect(Array.from(mesh._indexArray())).toEqual([0, 1, 2, 2, 1, 0]);
    expect(Array.from(mesh._texcoordArray())).toEqual([0, 0, 1, 0, 0, 1]);
  });
});

/**
 * Every texel can be recognised: red is the texture's `fill`, green and blue are the low and high
 * byte of the pixel number.
 */
function textured(path: string | null, w: number, h: number, fill = 0): Mesh {
  const px = new Uint8Array(w * h * 4);
  for (let i = 0; i < w * h; i++) px.set([fill, i & 255, (i >> 8) & 255, 255], i * 4);
  return new Mesh({ vertices: [[0, 0, 0]], texture: new MemoryImage(w, h, px), texturePath: path });
}

describe('packingTexture', () => {
  beforeEach(() => installRenderPorts({ codec: new MemoryCodec() }));

  test('one shared texture is the atlas itself and no rectangle moves', async () => {
    const a = textured('skin.png', 64, 64);
    const b = textured('skin.png', 64, 64);
    const atlas = await packingTexture([a, b, new Mesh()]);
    // Both meshes have their own image object but the same path, and the path makes them one
    // texture. The first mesh's image is returned without being redrawn.
    expect(atlas).toBe(a.texture);
    expect(b.textureRect).toEqual({ left: 0, top: 0, right: 64, bottom: 64 });
    expect(await packingTexture([new Mesh()])).toBeNull();
  });

  // Each row gives the second texture's size, then the expected atlas size: the heights add up, 64
  // + 32 = 96 and 64 + 64 = 128.
  test.each([
    [64, 32, 64, 96],
    [64, 64, 64, 128],
  ])('64 x 64 and %i x %i pack one under the other into %i x %i', async (w2, h2, W, H) => {
    const big = textured('a.png', 64, 64, 1);
    const small = textured('b.png', w2, h2, 2);
    const atlas = (await packingTexture([big, small])) as MemoryImage;
    expect([atlas.width, atlas.height]).toEqual([W, H]);
    expect(big.textureRect).toEqual({ left: 0, top: 0, right: 64, bottom: 64 });
    expect(small.textureRect).toEqual({ left: 0, top: 64, right: w2, bottom: 64 + h2 });
    // Pixels land where the rectangles say: texel (row 3, column 5) of each.
    const word = (x: number, y: number) => Array.from(atlas.rgba.slice((y * W + x) * 4, (y * W + x) * 4 + 4));
    // Row 3, column 5 of a texture 64 wide is pixel 197, which fits the low byte, so blue is 0.
    expect(word(5, 3)).toEqual([1, 3 * 64 + 5, 0, 255]);
    expect(word(5, 64 + 3)).toEqual([2, (3 * w2 + 5) & 255, (3 * w2 + 5) >> 8, 255]);
  });

  test('an untextured mesh gets a transparent 1 x 1 box, shared by meshes of its colour', async () => {
    const skin = textured('a.png', 4, 4, 9);
    const red = new Mesh({ vertices: [[0, 0, 0]], material: new Material({ diffuse: [1, 0, 0] }) });
    // A separate `Material` with an equal colour, so the shared box must come from the colour's
    // value and not from object identity.
    const red2 = new Mesh({ vertices: [[0, 0, 0]], material: new Material({ diffuse: [1, 0, 0] }) });
    const atlas = (await packingTexture([skin, red, red2])) as MemoryImage;
    expect(red.textureRect).toEqual(red2.textureRect);
    const r = red.textureRect;
    expect(r.right - r.left).toBe(1);
    expect(atlas.rgba[(r.top * atlas.width + r.left) * 4 + 3]).toBe(0);
  });

  test('textures without a path are told apart by their rectangles', async () => {
    const a = textured(null, 8, 8);
    const b = textured(null, 8, 8);
    // Neither mesh has a path, so only this different rectangle keeps the two from being taken for
    // one texture.
    b.textureRect = { left: 8, top: 0, right: 16, bottom: 8 };
    const atlas = await packingTexture([a, b]);
    expect(atlas).not.toBe(a.texture);
    expect(a.textureRect).not.toEqual(b.textureRect);
  });

  test('packBoxes never overlaps boxes and fills its strip well', () => {
    let seed = 7;
    // A fixed seed gives the same boxes on every run. The products stay below 2^53 and are
    // therefore exact; sides come out between 1 and 100.
    const rnd = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 99 + 1;
    const n = 500;
    const w = Array.from({ length: n }, () => Math.round(rnd()));
    const h = Array.from({ length: n }, () => Math.round(rnd()));
    const x = new Float64Array(n);
    const y = new Float64Array(n);
    const { width, height } = packBoxes(w, h, x, y);
    // One counter per atlas pixel. The increment yields the count before it, so a pixel's first
    // box adds 0 to `overlaps` and a second adds 1. A box reaching past the last row reads
    // undefined, which turns the sum into NaN and fails the test too.
    const grid = new Uint8Array(width * height);
    let area = 0;
    let overlaps = 0;
    for (let i = 0; i < n; i++) {
      area += w[i] * h[i];
      for (let r = y[i]; r < y[i] + h[i]; r++)
        for (let c = x[i]; c < x[i] + w[i]; c++) overlaps += grid[r * width + c]++;
    }
    expect(overlaps).toBe(0);
    // Box area over atlas area: less than a tenth of the atlas may be left empty.
    expect(area / (width * height)).toBeGreaterThan(0.9);
  });
});
