// Wavefront OBJ and MTL reading. The OBJ text is scanned by character codes
// (no split or regular expression per line): the player parts are tiny, but
// shop previews load several models and phones run this without a JIT.
import { FormatError, parseDouble, parseInteger } from './format-error';
import type { Vector2, Vector3 } from './math';
import { Material, Polygon } from './polygon';
import { _buildMesh, type Mesh } from './mesh';
import { renderPorts, type RenderImage } from './ports';

export { Material, Polygon };

/** What the OBJ scan collects before the meshes are built. */
export interface ObjData {
  vertices: Vector3[];
  texcoords: Vector2[];
  vertexIndices: Polygon[];
  textureIndices: Polygon[];
  elementNames: string[];
  elementMaterials: string[];
  elementOffsets: number[];
  /** Paths of the "mtllib" lines, in file order (each already joined with the base path). */
  materialLibraries: string[];
}

export function dirname(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

export function joinPath(base: string, rest: string): string {
  return base === '' ? rest : `${base}/${rest}`;
}

// Characters that JavaScript's \s matches (the same set the line splitting uses).
function isSpace(c: number): boolean {
  return c === 32 || (c >= 9 && c <= 13) || (c > 127 && isWideSpace(c));
}

function isWideSpace(c: number): boolean {
  return (
    c > 127 &&
    (c === 0xa0 ||
      c === 0x1680 ||
      (c >= 0x2000 && c <= 0x200a) ||
      c === 0x2028 ||
      c === 0x2029 ||
      c === 0x202f ||
      c === 0x205f ||
      c === 0x3000 ||
      c === 0xfeff)
  );
}

const POW10 = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16];
for (let i = 17; i <= 22; i++) POW10.push(Number(`1e${i}`));

/**
 * The number written in text[a, b). Plain decimals with at most 15 digits and
 * a small exponent take the exact fast path (one correctly rounded operation on
 * exact operands); everything else goes through the general parser.
 */
function numberAt(text: string, a: number, b: number): number {
  let i = a;
  let c = text.charCodeAt(i);
  let negative = false;
  if (c === 45 || c === 43) {
    negative = c === 45;
    i++;
  }
  let mantissa = 0;
  let digits = 0;
  let fraction = 0;
  while (i < b) {
    c = text.charCodeAt(i);
    if (c < 48 || c > 57) break;
    mantissa = mantissa * 10 + (c - 48);
    digits++;
    i++;
  }
  if (i < b && c === 46) {
    i++;
    while (i < b) {
      c = text.charCodeAt(i);
      if (c < 48 || c > 57) break;
      mantissa = mantissa * 10 + (c - 48);
      digits++;
      fraction++;
      i++;
    }
  }
  let exponent = 0;
  if (i < b && digits > 0 && (c === 101 || c === 69)) {
    i++;
    let expNegative = false;
    c = text.charCodeAt(i);
    if (i < b && (c === 45 || c === 43)) {
      expNegative = c === 45;
      i++;
    }
    const start = i;
    while (i < b) {
      c = text.charCodeAt(i);
      if (c < 48 || c > 57) break;
      exponent = exponent * 10 + (c - 48);
      i++;
    }
    if (i === start) return parseDouble(text.slice(a, b));
    if (expNegative) exponent = -exponent;
  }
  if (i !== b || digits === 0 || digits > 15) return parseDouble(text.slice(a, b));
  const scale = exponent - fraction;
  let value: number;
  if (scale === 0) value = mantissa;
  else if (scale > 0 && scale <= 22) value = mantissa * POW10[scale];
  else if (scale < 0 && scale >= -22) value = mantissa / POW10[-scale];
  else return parseDouble(text.slice(a, b));
  return negative ? -value : value;
}

function skipSpace(text: string, i: number, e: number): number {
  while (i < e && isSpace(text.charCodeAt(i))) i++;
  return i;
}

function skipToken(text: string, i: number, e: number): number {
  while (i < e && !isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** A decimal integer in text[a, b); a format error when it is not one. */
function integerAt(text: string, a: number, b: number): number {
  let i = a;
  let negative = false;
  const first = text.charCodeAt(i);
  if (i < b && (first === 45 || first === 43)) {
    negative = first === 45;
    i++;
  }
  if (i >= b) throw new FormatError('Invalid integer');
  let value = 0;
  for (; i < b; i++) {
    const c = text.charCodeAt(i);
    if (c < 48 || c > 57) throw new FormatError('Invalid integer');
    value = value * 10 + (c - 48);
  }
  return negative ? -value : value;
}

/** OBJ index k (1-based, or negative relative to the end) to a 0-based index. */
function resolveIndex(k: number, count: number): number {
  return k >= 0 ? k - 1 : count + k;
}

function wrapUnit(x: number): number {
  return x < 0 || x > 1 ? ((x % 1) + 1) % 1 : x;
}

/** Scans OBJ text into the lists `_buildMesh` takes. Throws FormatError. */
export function parseObj(text: string, basePath: string): ObjData {
  const vertices: Vector3[] = [];
  const texcoords: Vector2[] = [];
  const vertexIndices: Polygon[] = [];
  const textureIndices: Polygon[] = [];
  const elementNames: string[] = [];
  const elementMaterials: string[] = [];
  const elementOffsets: number[] = [];
  const materialLibraries: string[] = [];
  let objectName: string | null = null;
  let groupName: string | null = null;
  let materialName: string | null = null;

  // Token boundaries of the current line (start, end pairs), reused.
  let bounds = new Int32Array(64);
  const cornerV: number[] = [];
  const cornerT: number[] = [];

  const len = text.length;
  let pos = 0;
  while (pos <= len) {
    let end = text.indexOf('\n', pos);
    if (end < 0) end = len;
    let s = pos;
    let e = end;
    pos = end + 1;
    while (s < e && isSpace(text.charCodeAt(s))) s++;
    while (e > s && isSpace(text.charCodeAt(e - 1))) e--;
    if (s === e) continue;

    // Keyword end; the common keywords are scanned in place, the rest split below.
    let k = s;
    while (k < e && !isSpace(text.charCodeAt(k))) k++;
    const kLen = k - s;
    const k0 = text.charCodeAt(s);
    if (kLen === 1 && k0 === 118 /* v */) {
      // Needs three more pieces; a short line is ignored before any number is read.
      const a1 = skipSpace(text, k, e);
      const b1 = skipToken(text, a1, e);
      const a2 = skipSpace(text, b1, e);
      const b2 = skipToken(text, a2, e);
      const a3 = skipSpace(text, b2, e);
      if (a3 >= e) continue;
      const b3 = skipToken(text, a3, e);
      vertices.push([numberAt(text, a1, b1), numberAt(text, a2, b2), numberAt(text, a3, b3)]);
      continue;
    }
    if (kLen === 2 && k0 === 118) {
      const k1 = text.charCodeAt(s + 1);
      if (k1 === 110 /* vn */) continue;
      if (k1 === 116 /* vt */) {
        const a1 = skipSpace(text, k, e);
        const b1 = skipToken(text, a1, e);
        const a2 = skipSpace(text, b1, e);
        if (a2 >= e) continue;
        const b2 = skipToken(text, a2, e);
        texcoords.push([wrapUnit(numberAt(text, a1, b1)), wrapUnit(numberAt(text, a2, b2))]);
        continue;
      }
    }
    if (kLen === 1 && k0 === 102 /* f */) {
      let corners = 0;
      let i = skipSpace(text, k, e);
      while (i < e) {
        const b = skipToken(text, i, e);
        if (corners * 2 + 1 >= bounds.length) {
          const grown = new Int32Array(bounds.length * 2);
          grown.set(bounds);
          bounds = grown;
        }
        bounds[corners * 2] = i;
        bounds[corners * 2 + 1] = b;
        corners++;
        i = skipSpace(text, b, e);
      }
      if (corners < 3) continue;
      cornerV.length = corners;
      cornerT.length = corners;
      for (let p = 0; p < corners; p++) {
        const a = bounds[p * 2];
        const b = bounds[p * 2 + 1];
        let slash = a;
        while (slash < b && text.charCodeAt(slash) !== 47) slash++;
        cornerV[p] = resolveIndex(integerAt(text, a, slash), vertices.length);
        // -1 marks an absent texture index; a present one that resolves out of range becomes -2.
        let t = -1;
        if (slash < b) {
          let slash2 = slash + 1;
          while (slash2 < b && text.charCodeAt(slash2) !== 47) slash2++;
          if (slash2 > slash + 1) {
            t = resolveIndex(integerAt(text, slash + 1, slash2), texcoords.length);
            if (t < 0) t = -2;
          }
        }
        cornerT[p] = t;
      }
      let current = new Polygon(cornerV[0], cornerV[1], cornerV[2]);
      vertexIndices.push(current);
      let currentT: Polygon;
      if (cornerT[0] !== -1 && cornerT[1] !== -1 && cornerT[2] !== -1) {
        currentT = new Polygon(cornerT[0], cornerT[1], cornerT[2]);
        textureIndices.push(currentT);
      } else {
        currentT = new Polygon(0, 0, 0);
      }
      for (let c = 3; c < corners; c++) {
        current = new Polygon(current.vertex0, current.vertex2, cornerV[c]);
        vertexIndices.push(current);
        if (cornerT[c] !== -1) {
          currentT = new Polygon(currentT.vertex0, currentT.vertex2, cornerT[c]);
          textureIndices.push(currentT);
        }
      }
      continue;
    }

    // Split the line into pieces at runs of white space.
    let pieces = 0;
    let i = s;
    while (i < e) {
      const start = i;
      while (i < e && !isSpace(text.charCodeAt(i))) i++;
      if (pieces * 2 + 1 >= bounds.length) {
        const grown = new Int32Array(bounds.length * 2);
        grown.set(bounds);
        bounds = grown;
      }
      bounds[pieces * 2] = start;
      bounds[pieces * 2 + 1] = i;
      pieces++;
      while (i < e && isSpace(text.charCodeAt(i))) i++;
    }
    {
      const keyword = text.slice(bounds[0], bounds[1]);
      const piece = (p: number) => text.slice(bounds[p * 2], bounds[p * 2 + 1]);
      switch (keyword) {
        case 'mtllib':
          if (pieces < 2) throw new FormatError('mtllib needs a file name');
          materialLibraries.push(joinPath(basePath, piece(1)));
          break;
        case 'usemtl':
          if (pieces >= 2) materialName = piece(1);
          elementNames.push(objectName ?? groupName ?? materialName ?? '');
          elementMaterials.push(materialName ?? '');
          elementOffsets.push(vertexIndices.length);
          break;
        case 'g':
          if (pieces >= 2) groupName = piece(1);
          break;
        case 'o':
          if (pieces >= 2) objectName = piece(1);
          break;
        default:
          break;
      }
    }
  }
  return {
    vertices,
    texcoords,
    vertexIndices,
    textureIndices,
    elementNames,
    elementMaterials,
    elementOffsets,
    materialLibraries,
  };
}

/** Reads an OBJ file from the asset store and builds its meshes. */
export async function loadObj(fileName: string): Promise<Mesh[]> {
  const basePath = dirname(fileName);
  const text = await renderPorts.assets.readText(fileName);
  const data = parseObj(text, basePath);
  let materials: Map<string, Material> | null = null;
  for (const library of data.materialLibraries) materials = await loadMtl(library, true);
  return _buildMesh(
    data.vertices,
    data.texcoords,
    data.vertexIndices,
    data.textureIndices,
    materials,
    data.elementNames,
    data.elementMaterials,
    data.elementOffsets,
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

/** Finds and decodes a material's texture below `basePath`; null when there is none. */
export async function loadTexture(
  material: Material | null,
  basePath: string,
): Promise<{ path: string; image: RenderImage } | null> {
  if (!material) return null;
  const fileName =
    material.ambientTexturePath !== '' ? material.ambientTexturePath : material.diffuseTexturePath;
  if (fileName === '') return null;
  const parts = fileName.split(/[/\\]+/);
  let tried = '';
  while (parts.length > 0) {
    const candidate = joinPath(basePath, parts.filter((p) => p !== '').join('/'));
    if (candidate !== tried) {
      tried = candidate;
      try {
        return { path: candidate, image: await loadImageFromAsset(candidate) };
      } catch {
        // try the next shorter path
      }
    }
    parts.shift();
  }
  return null;
}

export async function loadImageFromAsset(path: string): Promise<RenderImage> {
  const bytes = await renderPorts.assets.readBytes(path);
  return renderPorts.codec.decode(bytes);
}

/** The image's pixels as words (alpha in the top byte, red in the low byte), row by row. */
export async function getImagePixels(image: RenderImage): Promise<Uint32Array> {
  const bytes = await renderPorts.codec.readPixels(image);
  const count = image.width * image.height;
  if (bytes.byteOffset % 4 === 0 && bytes.byteLength >= count * 4) {
    return new Uint32Array(bytes.buffer, bytes.byteOffset, count);
  }
  const copy = new Uint8Array(count * 4);
  copy.set(bytes.subarray(0, count * 4));
  return new Uint32Array(copy.buffer);
}
