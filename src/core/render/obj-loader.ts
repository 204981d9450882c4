// Wavefront OBJ and MTL reading. The OBJ text is scanned once by character
// codes (no split or regular expression per line) into flat typed arrays: the
// player parts are tiny, but shop previews load several models and phones run
// this without a JIT. There (Hermes) the plain lines are read in runs instead
// (obj-runs.ts), with the same result.
import { FormatError, parseDouble, parseInteger } from './format-error';
import type { Vector2, Vector3 } from './math';
import { Material, Polygon } from './polygon';
import { buildMeshes, type Mesh, type ObjGeometry } from './mesh';
import { faceRunEnd, faceRunNumbers, runNumbers, texcoordRunEnd, vertexRunEnd } from './obj-runs';
import { renderPorts } from './ports';
import { joinPath } from './texture-files';

export { Material, Polygon };
export { getImagePixels, joinPath, loadImageFromAsset, loadTexture } from './texture-files';

/** What the OBJ scan collects before the meshes are built. */
export interface ObjScan {
  geometry: ObjGeometry;
  elementNames: string[];
  elementMaterials: string[];
  elementOffsets: number[];
  /** Paths of the "mtllib" lines, in file order (each already joined with the base path). */
  materialLibraries: string[];
}

/** The scan in list form. */
export interface ObjData {
  vertices: Vector3[];
  texcoords: Vector2[];
  vertexIndices: Polygon[];
  textureIndices: Polygon[];
  elementNames: string[];
  elementMaterials: string[];
  elementOffsets: number[];
  materialLibraries: string[];
}

export function dirname(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

// Characters that JavaScript's \s matches (the same set the line splitting uses).
// Ordered so that the common non-space characters (digits, letters) cost two comparisons.
function isSpace(c: number): boolean {
  return c <= 32 ? c === 32 || (c >= 9 && c <= 13) : c > 127 && isWideSpace(c);
}

/** White space that does not end the line. */
function isBlank(c: number): boolean {
  return c <= 32 ? c === 32 || (c >= 9 && c <= 13 && c !== 10) : c > 127 && isWideSpace(c);
}

function isWideSpace(c: number): boolean {
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

const POW10 = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16];
for (let i = 17; i <= 22; i++) POW10.push(Number(`1e${i}`));

function wrapUnit(x: number): number {
  return x < 0 || x > 1 ? ((x % 1) + 1) % 1 : x;
}

/** At most this many lines of a kind go by characters after a failed run before the next try. */
const MAX_SKIP = 1024;

const EMPTY_FLOATS = new Float64Array(0);
const EMPTY_INTS = new Int32Array(0);

/** Storage for appended numbers: doubles on demand, so appending costs a copy per doubling. */
function grownFloats(a: Float64Array): Float64Array {
  const b = new Float64Array(a.length * 2);
  b.set(a);
  return b;
}

function grownInts(a: Int32Array): Int32Array {
  const b = new Int32Array(a.length * 2);
  b.set(a);
  return b;
}

/** A plain corner index k (1-based, no sign) as `corner` stores it. */
function cornerIndex(k: number): number {
  return k >= 1 && k <= 0x80000000 ? k - 1 : -1;
}

/** OBJ index k (1-based, or negative: relative to the end) as an index into `count` entries; -1 when no array index can hold it. */
function resolveIndex(k: number, count: number): number {
  const index = k >= 0 ? k - 1 : count + k;
  return index >= 0 && index <= 0x7fffffff ? index : -1;
}

/** The first character from i on that is not a blank (the scanned text always ends with a line feed). */
function skipBlanks(text: string, i: number): number {
  while (isBlank(text.charCodeAt(i))) i++;
  return i;
}

function tokenEnd(text: string, i: number): number {
  while (!isSpace(text.charCodeAt(i))) i++;
  return i;
}

/**
 * One pass over the OBJ text by character codes. The common lines (v, vt, f)
 * are read in place, number by number; the rare ones (mtllib, usemtl, g, o) are
 * split into pieces; everything else is skipped to the next line feed.
 *
 * The text is given a final line feed when it lacks one (an empty last line
 * changes nothing), so the readers stop at a line feed without bounds checks:
 * on a phone's interpreter every operation per character counts.
 *
 * A short line is ignored whatever its pieces hold, so a malformed piece only
 * fails the load once the line is known to have enough of them: the readers
 * flag it in `bad` and the line handler decides.
 */
class ObjScanner {
  private text = '';
  private basePath = '';

  /** Where `number` stopped: after its token, or on the line feed when `found` is false. */
  private pos = 0;
  private found = false;
  private bad = false;
  /** The integer `integer` read last, as written (1-based or negative). */
  private value = 0;
  /** The corner `corner` read last. */
  private cornerV = 0;
  private cornerT = 0;
  private cornerHasT = false;

  private positions: Float64Array = EMPTY_FLOATS;
  private vertexCount = 0;
  private uvs: Float64Array = EMPTY_FLOATS;
  private texcoordCount = 0;
  private vertexTriangles: Int32Array = EMPTY_INTS;
  private triangleCount = 0;
  private textureTriangles: Int32Array = EMPTY_INTS;
  private textureTriangleCount = 0;

  private elementNames: string[] = [];
  private elementMaterials: string[] = [];
  private elementOffsets: number[] = [];
  private materialLibraries: string[] = [];
  private objectName: string | null = null;
  private groupName: string | null = null;
  private materialName: string | null = null;

  /** Starts over on a new text (the scanner object is reused, see `scanObj`). */
  reset(text: string, basePath: string): void {
    this.text = text.endsWith('\n') ? text : `${text}\n`;
    this.basePath = basePath;
    this.pos = 0;
    this.found = false;
    this.bad = false;
    this.value = 0;
    this.cornerV = 0;
    this.cornerT = 0;
    this.cornerHasT = false;
    this.positions = new Float64Array(3 * 1024);
    this.vertexCount = 0;
    this.uvs = new Float64Array(2 * 1024);
    this.texcoordCount = 0;
    this.vertexTriangles = new Int32Array(3 * 2048);
    this.triangleCount = 0;
    this.textureTriangles = new Int32Array(3 * 2048);
    this.textureTriangleCount = 0;
    this.elementNames = [];
    this.elementMaterials = [];
    this.elementOffsets = [];
    this.materialLibraries = [];
    this.objectName = null;
    this.groupName = null;
    this.materialName = null;
  }

  /** Lets go of the text and the arrays once the scan is over. */
  release(): void {
    this.text = '';
    this.positions = this.uvs = EMPTY_FLOATS;
    this.vertexTriangles = this.textureTriangles = EMPTY_INTS;
    this.elementNames = [];
    this.elementMaterials = [];
    this.elementOffsets = [];
    this.materialLibraries = [];
  }

  scan(): ObjScan {
    const text = this.text;
    const len = text.length;
    let i = 0;
    while (i < len) {
      const c = text.charCodeAt(i);
      const next = text.charCodeAt(i + 1);
      if (c === 118 /* v */) {
        if (next === 32 || isSpace(next)) {
          i = this.vertexLine(i + 1);
          continue;
        }
        if (next === 116 /* t */ && isSpace(text.charCodeAt(i + 2))) {
          i = this.texcoordLine(i + 2);
          continue;
        }
      } else if (c === 102 /* f */ && (next === 32 || isSpace(next))) {
        i = this.faceLine(i + 1);
        continue;
      } else if (isSpace(c)) {
        // Leading white space and empty lines.
        i++;
        continue;
      }
      i = this.otherLine(i);
    }
    return this.result();
  }

  /**
   * The same scan for an interpreter: runs of plain v, vt and f lines are
   * read in bulk (see obj-runs.ts), every other line as `scan` reads it.
   */
  scanInRuns(): ObjScan {
    const text = this.text;
    const len = text.length;
    let i = 0;
    // A line of a kind that fails its run's pattern is read by characters,
    // and so are the next `...Skip` lines of that kind, doubling per miss, so
    // that a file whose lines never form runs (a space before every line
    // end, say) pays for few failed matches.
    let vertexSkip = 0;
    let vertexMisses = 1;
    let texcoordSkip = 0;
    let texcoordMisses = 1;
    let faceSkip = 0;
    let faceMisses = 1;
    while (i < len) {
      const c = text.charCodeAt(i);
      const next = text.charCodeAt(i + 1);
      if (c === 118 /* v */) {
        if (next === 32) {
          if (vertexSkip > 0) vertexSkip--;
          else {
            const end = vertexRunEnd(text, i);
            if (end > i) {
              this.addVertexRun(text.slice(i, end));
              vertexMisses = 1;
              i = end;
              continue;
            }
            vertexSkip = vertexMisses;
            vertexMisses = Math.min(vertexMisses * 2, MAX_SKIP);
          }
        } else if (next === 116 /* t */) {
          if (texcoordSkip > 0) texcoordSkip--;
          else {
            const end = texcoordRunEnd(text, i);
            if (end > i) {
              this.addTexcoordRun(text.slice(i, end));
              texcoordMisses = 1;
              i = end;
              continue;
            }
            texcoordSkip = texcoordMisses;
            texcoordMisses = Math.min(texcoordMisses * 2, MAX_SKIP);
          }
        }
      } else if (c === 102 /* f */ && next === 32) {
        if (faceSkip > 0) faceSkip--;
        else {
          const { end, stride } = faceRunEnd(text, i);
          if (end > i) {
            this.addFaceRun(text.slice(i, end), stride);
            faceMisses = 1;
            i = end;
            continue;
          }
          faceSkip = faceMisses;
          faceMisses = Math.min(faceMisses * 2, MAX_SKIP);
        }
      }
      // As in `scan`.
      if (c === 118) {
        if (next === 32 || isSpace(next)) {
          i = this.vertexLine(i + 1);
          continue;
        }
        if (next === 116 && isSpace(text.charCodeAt(i + 2))) {
          i = this.texcoordLine(i + 2);
          continue;
        }
      } else if (c === 102 && (next === 32 || isSpace(next))) {
        i = this.faceLine(i + 1);
        continue;
      } else if (isSpace(c)) {
        i++;
        continue;
      }
      i = this.otherLine(i);
    }
    return this.result();
  }

  private addVertexRun(run: string): void {
    const numbers = runNumbers(run, 'v');
    const n = this.vertexCount * 3;
    while (n + numbers.length > this.positions.length) this.positions = grownFloats(this.positions);
    const p = this.positions;
    for (let k = 0; k < numbers.length; k++) p[n + k] = numbers[k];
    this.vertexCount += numbers.length / 3;
  }

  private addTexcoordRun(run: string): void {
    const numbers = runNumbers(run, 'vt');
    const n = this.texcoordCount * 2;
    while (n + numbers.length > this.uvs.length) this.uvs = grownFloats(this.uvs);
    const uv = this.uvs;
    for (let k = 0; k < numbers.length; k++) uv[n + k] = wrapUnit(numbers[k]);
    this.texcoordCount += numbers.length / 2;
  }

  /** Face lines whose corners all have a texture index, `stride` numbers per corner. */
  private addFaceRun(run: string, stride: number): void {
    const lines = faceRunNumbers(run);
    let triangles = 0;
    for (let k = 0; k < lines.length; k++) triangles += lines[k].length / stride - 2;
    let n = this.triangleCount * 3;
    while (n + triangles * 3 > this.vertexTriangles.length)
      this.vertexTriangles = grownInts(this.vertexTriangles);
    let m = this.textureTriangleCount * 3;
    while (m + triangles * 3 > this.textureTriangles.length)
      this.textureTriangles = grownInts(this.textureTriangles);
    const vt = this.vertexTriangles;
    const tt = this.textureTriangles;
    for (let k = 0; k < lines.length; k++) {
      const line = lines[k];
      const v0 = cornerIndex(line[0]);
      const t0 = cornerIndex(line[1]);
      let vLast = cornerIndex(line[stride]);
      let tLast = cornerIndex(line[stride + 1]);
      for (let j = 2 * stride; j < line.length; j += stride) {
        const v = cornerIndex(line[j]);
        const t = cornerIndex(line[j + 1]);
        vt[n] = v0;
        vt[n + 1] = vLast;
        vt[n + 2] = v;
        tt[m] = t0;
        tt[m + 1] = tLast;
        tt[m + 2] = t;
        n += 3;
        m += 3;
        vLast = v;
        tLast = t;
      }
    }
    this.triangleCount += triangles;
    this.textureTriangleCount += triangles;
  }

  private result(): ObjScan {
    return {
      geometry: {
        positions: this.positions.subarray(0, this.vertexCount * 3),
        uvs: this.uvs.subarray(0, this.texcoordCount * 2),
        vertexTriangles: this.vertexTriangles.subarray(0, this.triangleCount * 3),
        textureTriangles: this.textureTriangles.subarray(0, this.textureTriangleCount * 3),
      },
      elementNames: this.elementNames,
      elementMaterials: this.elementMaterials,
      elementOffsets: this.elementOffsets,
      materialLibraries: this.materialLibraries,
    };
  }

  /** The start of the line after position i. */
  private nextLine(i: number): number {
    const text = this.text;
    return text.charCodeAt(i) === 10 ? i + 1 : text.indexOf('\n', i) + 1;
  }

  /** "v x y z": needs three numbers; more are ignored. */
  private vertexLine(i: number): number {
    this.bad = false;
    const x = this.number(i);
    if (!this.found) return this.pos + 1;
    const y = this.number(this.pos);
    if (!this.found) return this.pos + 1;
    const z = this.number(this.pos);
    if (!this.found) return this.pos + 1;
    if (this.bad) throw new FormatError('Invalid double');
    const n = this.vertexCount * 3;
    if (n + 3 > this.positions.length) this.positions = grownFloats(this.positions);
    const p = this.positions;
    p[n] = x;
    p[n + 1] = y;
    p[n + 2] = z;
    this.vertexCount++;
    return this.nextLine(this.pos);
  }

  /** "vt u v": both wrapped into [0, 1]. */
  private texcoordLine(i: number): number {
    this.bad = false;
    const u = this.number(i);
    if (!this.found) return this.pos + 1;
    const v = this.number(this.pos);
    if (!this.found) return this.pos + 1;
    if (this.bad) throw new FormatError('Invalid double');
    const n = this.texcoordCount * 2;
    if (n + 2 > this.uvs.length) this.uvs = grownFloats(this.uvs);
    this.uvs[n] = wrapUnit(u);
    this.uvs[n + 1] = wrapUnit(v);
    this.texcoordCount++;
    return this.nextLine(this.pos);
  }

  /**
   * "f" with three or more corners, fanned around the first. The fan's
   * texture triangle starts as (0, 0, 0) when one of the first three corners
   * has no texture index, and only corners with one extend it.
   */
  private faceLine(from: number): number {
    const text = this.text;
    this.bad = false;
    let i = from;
    let corners = 0;
    let v0 = 0;
    let vLast = 0;
    let t0 = 0;
    let t1 = 0;
    let tLast = 0;
    let allT = true;
    for (;;) {
      let c = text.charCodeAt(i);
      if (c === 32) c = text.charCodeAt(++i);
      if ((c <= 32 && c !== 10) || c > 127) c = text.charCodeAt((i = skipBlanks(text, i)));
      if (c === 10) break;
      i = this.corner(i);
      const v = this.cornerV;
      const t = this.cornerT;
      const hasT = this.cornerHasT;
      corners++;
      if (corners === 1) {
        v0 = v;
        t0 = t;
        allT = hasT;
      } else if (corners === 2) {
        t1 = t;
        allT = allT && hasT;
      } else {
        if (this.bad) throw new FormatError('Invalid integer');
        this.addTriangle(v0, vLast, v);
        if (corners === 3) {
          if (allT && hasT) {
            this.addTextureTriangle(t0, t1, t);
            tLast = t;
          } else {
            t0 = 0;
            tLast = 0;
          }
        } else if (hasT) {
          this.addTextureTriangle(t0, tLast, t);
          tLast = t;
        }
      }
      vLast = v;
    }
    return i + 1;
  }

  /**
   * The corner "v", "v/t", "v//n" or "v/t/n" that starts at i, into `cornerV`,
   * `cornerT` and `cornerHasT` (0-based, not yet range-checked); returns its
   * end. It has a texture index when its second sub-field is not empty; the
   * third is not read. Plain digits are read here, anything else by `integer`.
   */
  private corner(from: number): number {
    const text = this.text;
    let i = from;
    let c = text.charCodeAt(i);
    let k = 0;
    while (c >= 48 && c <= 57) {
      k = k * 10 + (c - 48);
      c = text.charCodeAt(++i);
    }
    if (i > from && (c === 47 || c === 32 || c === 10)) {
      this.cornerV = k >= 1 && k <= 0x80000000 ? k - 1 : -1;
    } else {
      i = this.integer(from);
      this.cornerV = resolveIndex(this.value, this.vertexCount);
      c = text.charCodeAt(i);
    }
    this.cornerHasT = false;
    if (c !== 47 /* / */) return c === 32 || c === 10 || isSpace(c) ? i : tokenEnd(text, i);
    const t = ++i;
    c = text.charCodeAt(i);
    if (c === 47 || c === 32 || c === 10 || isSpace(c)) return tokenEnd(text, i);
    k = 0;
    while (c >= 48 && c <= 57) {
      k = k * 10 + (c - 48);
      c = text.charCodeAt(++i);
    }
    if (i > t && (c === 32 || c === 10 || c === 47)) {
      this.cornerT = k >= 1 && k <= 0x80000000 ? k - 1 : -1;
    } else {
      i = this.integer(t);
      this.cornerT = resolveIndex(this.value, this.texcoordCount);
      c = text.charCodeAt(i);
    }
    this.cornerHasT = true;
    return c === 32 || c === 10 ? i : tokenEnd(text, i);
  }

  private addTriangle(a: number, b: number, c: number): void {
    const n = this.triangleCount * 3;
    if (n + 3 > this.vertexTriangles.length) this.vertexTriangles = grownInts(this.vertexTriangles);
    const t = this.vertexTriangles;
    t[n] = a;
    t[n + 1] = b;
    t[n + 2] = c;
    this.triangleCount++;
  }

  private addTextureTriangle(a: number, b: number, c: number): void {
    const n = this.textureTriangleCount * 3;
    if (n + 3 > this.textureTriangles.length) this.textureTriangles = grownInts(this.textureTriangles);
    const t = this.textureTriangles;
    t[n] = a;
    t[n + 1] = b;
    t[n + 2] = c;
    this.textureTriangleCount++;
  }

  /**
   * The next number on the line. Plain decimals with at most 15 digits and a
   * small exponent take the exact fast path (one correctly rounded operation
   * on exact operands); everything else goes through the general parser.
   */
  private number(from: number): number {
    const text = this.text;
    let i = from;
    let c = text.charCodeAt(i);
    if (c === 32) c = text.charCodeAt(++i);
    if ((c <= 32 && c !== 10) || c > 127) c = text.charCodeAt((i = skipBlanks(text, i)));
    if (c === 10) {
      this.found = false;
      this.pos = i;
      return 0;
    }
    this.found = true;
    const start = i;
    const negative = c === 45;
    if (negative || c === 43) c = text.charCodeAt(++i);
    let mantissa = 0;
    const integerStart = i;
    while (c >= 48 && c <= 57) {
      mantissa = mantissa * 10 + (c - 48);
      c = text.charCodeAt(++i);
    }
    let digits = i - integerStart;
    let fraction = 0;
    if (c === 46 /* . */) {
      const dot = ++i;
      c = text.charCodeAt(i);
      while (c >= 48 && c <= 57) {
        mantissa = mantissa * 10 + (c - 48);
        c = text.charCodeAt(++i);
      }
      fraction = i - dot;
      digits += fraction;
    }
    let exponent = 0;
    if ((c === 101 || c === 69) && digits > 0) {
      c = text.charCodeAt(++i);
      const expNegative = c === 45;
      if (expNegative || c === 43) c = text.charCodeAt(++i);
      const expStart = i;
      while (c >= 48 && c <= 57) {
        exponent = exponent * 10 + (c - 48);
        c = text.charCodeAt(++i);
      }
      if (i === expStart) digits = 0;
      if (expNegative) exponent = -exponent;
    }
    const scale = exponent - fraction;
    if ((c === 32 || c === 10 || isSpace(c)) && digits > 0 && digits <= 15 && scale >= -22 && scale <= 22) {
      this.pos = i;
      const value = scale === 0 ? mantissa : scale > 0 ? mantissa * POW10[scale] : mantissa / POW10[-scale];
      return negative ? -value : value;
    }
    const end = tokenEnd(text, i);
    this.pos = end;
    try {
      return parseDouble(text.slice(start, end));
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      this.bad = true;
      return 0;
    }
  }

  /**
   * A decimal integer sub-field from i, up to "/" or the token end, into
   * `value`; returns where it stopped. Anything else flags `bad`.
   */
  private integer(from: number): number {
    const text = this.text;
    let i = from;
    let c = text.charCodeAt(i);
    const negative = c === 45;
    if (negative || c === 43) c = text.charCodeAt(++i);
    const start = i;
    let value = 0;
    while (c >= 48 && c <= 57) {
      value = value * 10 + (c - 48);
      c = text.charCodeAt(++i);
    }
    if (i === start || (c !== 47 && !isSpace(c))) {
      this.bad = true;
      while (c !== 47 && !isSpace(c)) c = text.charCodeAt(++i);
    }
    this.value = negative ? -value : value;
    return i;
  }

  /** mtllib, usemtl, g and o are split into pieces; every other line is skipped. */
  private otherLine(i: number): number {
    const text = this.text;
    const e = text.indexOf('\n', i);
    const c = text.charCodeAt(i);
    if (c === 109 /* m */ || c === 117 /* u */ || c === 103 /* g */ || c === 111 /* o */) {
      this.namedLine(i, e);
    }
    return e + 1;
  }

  private namedLine(s: number, e: number): void {
    const pieces: string[] = [];
    let i = s;
    while (i < e) {
      const a = i;
      while (i < e && !isSpace(this.text.charCodeAt(i))) i++;
      pieces.push(this.text.slice(a, i));
      while (i < e && isSpace(this.text.charCodeAt(i))) i++;
    }
    switch (pieces[0]) {
      case 'mtllib':
        if (pieces.length < 2) throw new FormatError('mtllib needs a file name');
        this.materialLibraries.push(joinPath(this.basePath, pieces[1]));
        break;
      case 'usemtl':
        if (pieces.length >= 2) this.materialName = pieces[1];
        this.elementNames.push(this.objectName ?? this.groupName ?? this.materialName ?? '');
        this.elementMaterials.push(this.materialName ?? '');
        this.elementOffsets.push(this.triangleCount);
        break;
      case 'g':
        if (pieces.length >= 2) this.groupName = pieces[1];
        break;
      case 'o':
        if (pieces.length >= 2) this.objectName = pieces[1];
        break;
      default:
        break;
    }
  }
}

const sharedScanner = new ObjScanner();

/**
 * How `scanObj` reads: character by character where a JIT compiles the loop
 * (V8, JavaScriptCore), in runs of lines on Hermes, which interprets it.
 */
export type ObjScanPath = 'chars' | 'runs';

declare const HermesInternal: unknown;

let scanPath: ObjScanPath = typeof HermesInternal === 'object' && HermesInternal !== null ? 'runs' : 'chars';

/** Chooses the scan path (both give the same result; tests and the benchmark run each). */
export function setObjScanPath(path: ObjScanPath): ObjScanPath {
  const old = scanPath;
  scanPath = path;
  return old;
}

/**
 * The scan on one path, with copies of its arrays (the scanner's own are
 * reused by the next scan), for comparing the two paths.
 */
export function scanObjOn(path: ObjScanPath, text: string, basePath: string): ObjScan {
  const old = setObjScanPath(path);
  try {
    const scan = scanObj(text, basePath);
    const g = scan.geometry;
    return {
      ...scan,
      geometry: {
        positions: g.positions.slice(),
        uvs: g.uvs.slice(),
        vertexTriangles: g.vertexTriangles.slice(),
        textureTriangles: g.textureTriangles.slice(),
      },
    };
  } finally {
    setObjScanPath(old);
  }
}

/** Scans OBJ text into flat geometry and the element lists. Throws FormatError. */
export function scanObj(text: string, basePath: string): ObjScan {
  // One scanner for every load: a fresh object per load would get a fresh
  // hidden class after a full garbage collection, and V8 then throws away the
  // scanner's optimised code (it holds the old class weakly), so a load after
  // a collection ran mostly unoptimised. Scans are synchronous: never nested.
  const scanner = sharedScanner;
  scanner.reset(text, basePath);
  try {
    return scanPath === 'runs' ? scanner.scanInRuns() : scanner.scan();
  } finally {
    scanner.release();
  }
}

function points(flat: ArrayLike<number>, size: number): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < flat.length; i += size) out.push(Array.from({ length: size }, (_, j) => flat[i + j]));
  return out;
}

function polygons(flat: ArrayLike<number>): Polygon[] {
  const out: Polygon[] = [];
  for (let i = 0; i < flat.length; i += 3) out.push(new Polygon(flat[i], flat[i + 1], flat[i + 2]));
  return out;
}

/** Scans OBJ text into the lists `_buildMesh` takes. Throws FormatError. */
export function parseObj(text: string, basePath: string): ObjData {
  const { geometry: g, ...elements } = scanObj(text, basePath);
  return {
    vertices: points(g.positions, 3),
    texcoords: points(g.uvs, 2),
    vertexIndices: polygons(g.vertexTriangles),
    textureIndices: polygons(g.textureTriangles),
    ...elements,
  };
}

/** Reads an OBJ file from the asset store and builds its meshes. */
export async function loadObj(fileName: string): Promise<Mesh[]> {
  const basePath = dirname(fileName);
  const text = await renderPorts.assets.readText(fileName);
  const scan = scanObj(text, basePath);
  let materials: Map<string, Material> | null = null;
  for (const library of scan.materialLibraries) materials = await loadMtl(library, true);
  return buildMeshes(
    scan.geometry,
    materials,
    scan.elementNames,
    scan.elementMaterials,
    scan.elementOffsets,
    basePath,
  );
}

/** Parses MTL text into named materials. Throws FormatError on a malformed number. */
export function parseMtl(text: string): Map<string, Material> {
  const result = new Map<string, Material>();
  let current = new Material();
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    const pieces = line.split(/\s+/);
    const n = pieces.length;
    switch (pieces[0]) {
      case 'newmtl':
        current = new Material();
        if (n >= 2) {
          current.name = pieces[1];
          result.set(current.name, current);
        }
        break;
      case 'Kd':
        if (n >= 4)
          current.diffuse = [parseDouble(pieces[1]), parseDouble(pieces[2]), parseDouble(pieces[3])];
        break;
      case 'Ka':
      case 'Ks':
      case 'Ke':
        if (n >= 4) for (let i = 1; i <= 3; i++) parseDouble(pieces[i]);
        break;
      case 'map_Ka':
        if (n >= 2) current.ambientTexturePath = pieces[n - 1];
        break;
      case 'map_Kd':
        if (n >= 2) current.diffuseTexturePath = pieces[n - 1];
        break;
      case 'Ns':
      case 'Ni':
        if (n >= 2) parseDouble(pieces[1]);
        break;
      case 'd':
        if (n >= 2) current.opacity = parseDouble(pieces[1]);
        break;
      case 'illum':
        if (n >= 2) parseInteger(pieces[1]);
        break;
      default:
        break;
    }
  }
  return result;
}

/**
 * Reads an MTL file; a file that cannot be read gives an empty map. Only the
 * asset store is reachable from here, so `isAsset` false also reads nothing.
 */
export async function loadMtl(fileName: string, isAsset: boolean): Promise<Map<string, Material>> {
  let text: string;
  try {
    if (!isAsset) return new Map();
    text = await renderPorts.assets.readText(fileName);
  } catch {
    return new Map();
  }
  return parseMtl(text);
}
