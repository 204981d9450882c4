/*
 * Checks that reading OBJ text in runs of plain lines gives what the character-by-character scan
 * gives. Two tables call the run matchers directly and pin which lines they take whole and which
 * they refuse; the other tests hand complete texts, written out or random, to scanObjOn once per
 * path. Both outcomes, a scan or a thrown error, go through one comparison, so input that fails
 * has to fail with the same name and message on both paths.
 */
import * as fc from 'fast-check';
import { scanObjOn, type ObjScan, type ObjScanPath } from './obj-loader';
import { faceRunEnd, texcoordRunEnd, vertexRunEnd } from './obj-runs';

type Outcome = { scan: ObjScan } | { error: string };

function scanOn(path: ObjScanPath, text: string): Outcome {
  try {
    return { scan: scanObjOn(path, text, 'm') };
  } catch (error) {
    return { error: `${(error as Error).name}: ${(error as Error).message}` };
  }
}

/** Both paths give the same scan, number by number (-0 apart from 0), or the same error. */
function expectSameOnBothPaths(text: string): Outcome {
  const chars = scanOn('chars', text);
  const runs = scanOn('runs', text);
  // One failure is enough to compare whole outcomes: if just one path throws, an error object
  // meets a scan object and toEqual fails, as it should. Below this point both scans have
  // geometry.
  if ('error' in chars || 'error' in runs) {
    expect(runs).toEqual(chars);
    return chars;
  }
  const a = chars.scan.geometry;
  const b = runs.scan.geometry;
  for (const key of ['positions', 'uvs', 'vertexTriangles', 'textureTriangles'] as const) {
    expect([key, Array.from(b[key], String)]).toEqual([key, Array.from(a[key], String)]);
    // String(-0) is "0", so the comparison above, which catches unequal lengths and gives readable
    // differences, can't tell the zeros apart. Object.is can, and it takes NaN as equal to NaN.
    expect(Array.from(b[key]).every((x, i) => Object.is(x, a[key][i]))).toBe(true);
  }
  // The four arrays were compared above, so geometry is taken out and the rest goes through
  // toEqual. A further array in geometry would need its key in the list above to be checked.
  const { geometry: _a, ...restChars } = chars.scan;
  const { geometry: _b, ...restRuns } = runs.scan;
  expect(restRuns).toEqual(restChars);
  return chars;
}

const square = 'v 0 0 0\nv 1 0 0\nv 1 1 0\nv 0 1 0\nvt 0 0\nvt 1 0\nvt 1 1\nvt 0 1\n';

describe('runs of plain lines', () => {
  test.each([
    ['v 1 2 3\nv -0.5 0.25 4\n', 'v'],
    ['v -0 -0.0 0.000000000000001\r\n', 'v'],
    ['v 123456789012345.123456789012345 0 0\n', 'v'],
    ['vt 0.5 1\nvt -1.25 2\n', 'vt'],
    ['f 1/1 2/2 3/3\nf 1/1 2/2 3/3 4/4 5/5\n', 'f'],
    ['f 1/1/1 2/2/1 3/3/1 4/4/1\r\n', 'f'],
    ['f 0/0 9999999999/1 2147483649/2\n', 'f'],
  ])('%j is one run', (text, keyword) => {
    const end =
      keyword === 'v'
        ? vertexRunEnd
        : keyword === 'vt'
          ? texcoordRunEnd
          : (t: string, i: number) => faceRunEnd(t, i).end;
    // The usemtl line matches none of the patterns, so the end has to fall right behind the last
    // line feed before it. For the first text that is 8 characters plus 14, so 22.
    expect(end(`${text}usemtl a\n`, 0)).toBe(text.length);
  });

  // Forms JSON would read differently, or that the character scan reads in
  // a way of its own (extra pieces, other white space), end the run.
  test.each([
    'v 01 2 3\n',
    'v +1 2 3\n',
    'v .5 2 3\n',
    'v 5. 2 3\n',
    'v 1e5 2 3\n',
    'v 1 2 3 4\n',
    'v 1  2 3\n',
    'v 1\t2 3\n',
    'v 1 2 3 \n',
    'v 1 2\n',
    'v 1234567890123456 0 0\n',
    'v 0.1234567890123456 0 0\n',
    'vt 0.5 0.5 0\n',
    'f 1 2 3\n',
    'f 1//1 2//2 3//3\n',
    'f 1/1 2/2\n',
    'f 1/1 2/2 3/3/3\n',
    'f -1/-1 -2/-2 -3/-3\n',
    'f 01/1 2/2 3/3\n',
    'f 12345678901/1 2/2 3/3\n',
    'f 1/1/x 2/2/1 3/3/1\n',
  ])('%j is left to the character scan', (line) => {
    // "vt" has to be asked for first, since such a line also starts with "v" and would otherwise
    // go to the vertex pattern. An end equal to the start, here 0, means that no run begins there.
    const end = line.startsWith('vt')
      ? texcoordRunEnd
      : line.startsWith('v')
        ? vertexRunEnd
        : (t: string, i: number) => faceRunEnd(t, i).end;
    expect(end(line, 0)).toBe(0);
  });

  // One match takes at most 2048 lines, so the 5000 vertex lines of the last case need three of
  // them: 2048, 2048 and 904.
  test.each([
    [
      'numbers at the limits of a run',
      'v -0 -0.0 123456789012345.123456789012345\nv 0.1234567890123456 1e5 01\nv 0.000000000000001 5. .5\n',
    ],
    ['texture coordinates wrapped', 'vt 1.5 -0.25\nvt 1 0\nvt -1 2\nvt 0.1 0.7\n'],
    ['Windows line ends', `${square.replace(/\n/g, '\r\n')}f 1/1 2/2 3/3 4/4\r\nf 1/1/1 2/2/1 3/3/1\r\n`],
    [
      'every face form, fanned',
      `${square}f 1/1 2/2 3/3 4/4\nf 1/1/2 2/2/2 3/3/2 4/4/2\nf 1//1 2//2 3//3\nf 1 2 3 4\nf 1/1 2 3/3\nf -4/-4 -3/-3 -2/-2\n`,
    ],
    [
      'indices out of range or too large',
      `${square}f 0/0 5/9 4/4\nf 2147483648/1 2147483649/2 9999999999/3\n`,
    ],
    [
      'elements between runs',
      `${square}usemtl a\nf 1/1 2/2 3/3\ng x\nusemtl b\nf 1/1 3/3 4/4\nf 2/2 3/3 4/4\nusemtl c\n`,
    ],
    ['lines led by white space', `  v 1 2 3\n\tv 4 5 6\n\u00a0vt 0.5 0.5\n \nf 1/1 2/1 1/1\n`],
    ['a malformed number after a run', 'v 1 2 3\nv 1 2 x\n'],
    ['a malformed corner after a run', `${square}f 1/1 2/2 3/3\nf 1/1 2/x 3/3\n`],
    ['no final line feed', `${square}f 1/1 2/2 3/3`],
    [
      'lines that miss their runs, then plain ones',
      `${'v 1 2 3 \nvt 0.5 0.5 \nf 1/1 2/1 1/1 \n'.repeat(3000)}${'v 4 5 6\nvt 0.25 1\nf 2/2 1/1 2/1\n'.repeat(3000)}`,
    ],
    [
      'runs longer than one read',
      `${'v 0.5 -1 2\n'.repeat(5000)}${'vt 0.25 0.75\n'.repeat(4100)}${'f 1/2 3/4 5/6\n'.repeat(4500)}`,
    ],
  ])('%s read alike on both paths', (_name, text) => {
    expectSameOnBothPaths(text);
  });

  test('random OBJ text reads alike on both paths', () => {
    // Mostly plain pieces, so that runs form; now and then one of another
    // form, and rarely a malformed one (which fails the whole scan).
    const number = fc.oneof(
      { weight: 20, arbitrary: fc.double({ noNaN: true, min: -1e6, max: 1e6 }).map((x) => x.toFixed(6)) },
      {
        weight: 5,
        arbitrary: fc.constantFrom('0', '-0', '-0.5', '01', '1e3', '.5', '+2', '5.', '0.1234567890123456'),
      },
      { weight: 1, arbitrary: fc.constant('x') },
    );
    // The empty piece gives corners such as "3//1" or "/2", and numbers up to 12 can exceed the
    // vertices a random text has, so out-of-range indices are covered too.
    const index = fc.oneof(
      { weight: 20, arbitrary: fc.integer({ min: 0, max: 12 }).map(String) },
      { weight: 5, arbitrary: fc.constantFrom('-1', '01', '2147483649', '') },
      { weight: 1, arbitrary: fc.constant('x') },
    );
    const corner = fc.oneof(
      fc.tuple(index, index).map(([v, t]) => `${v}/${t}`),
      fc.tuple(index, index, index).map(([v, t, n]) => `${v}/${t}/${n}`),
      index,
    );
    const line = fc.oneof(
      {
        weight: 4,
        arbitrary: fc.array(number, { minLength: 2, maxLength: 4 }).map((n) => `v ${n.join(' ')}`),
      },
      {
        weight: 3,
        arbitrary: fc.array(number, { minLength: 1, maxLength: 3 }).map((n) => `vt ${n.join(' ')}`),
      },
      {
        weight: 4,
        arbitrary: fc.array(corner, { minLength: 2, maxLength: 5 }).map((c) => `f ${c.join(' ')}`),
      },
      { weight: 1, arbitrary: fc.constantFrom('usemtl a', 'o b', 'g c', '# x', '', 'vn 0 0 1', 's 1') },
    );
    const ending = fc.constantFrom('\n', '\r\n', ' \n', '  \n');
    fc.assert(
      fc.property(fc.array(fc.tuple(line, ending), { maxLength: 40 }), (lines) => {
        // The property returns nothing: a failing expect throws, which fast-check takes as a
        // counterexample and shrinks to a smaller one.
        expectSameOnBothPaths(lines.map(([l, e]) => l + e).join(''));
      }),
      { numRuns: 400 },
    );
  });
});
