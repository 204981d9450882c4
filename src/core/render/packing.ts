// Gathers the distinct textures of a scene into one atlas so the whole frame
// draws with one image shader. Runs when the set of meshes changes, never per frame.
import type { Mesh, Rect } from './mesh';
import { getImagePixels } from './texture-files';
import { renderPorts, type RenderImage } from './ports';

export interface PackResult {
  /** Atlas size: the largest ceil(right) and ceil(bottom) of the boxes. */
  width: number;
  height: number;
  /** The order the boxes were placed in (highest first, input order among equals). */
  order: Uint32Array;
}

/**
 * Places boxes (widths `w`, heights `h`) into a strip as wide as the larger of
 * √(area / 0.95) and the widest box, writing their top-left corners to `x`, `y`.
 */
export function packBoxes(
  w: ArrayLike<number>,
  h: ArrayLike<number>,
  x: Float64Array | number[],
  y: Float64Array | number[],
): PackResult {
  const n = w.length;
  let area = 0;
  let maxWidth = 0;
  let integral = n < 1 << 20;
  for (let i = 0; i < n; i++) {
    area += w[i] * h[i];
    if (w[i] > maxWidth) maxWidth = w[i];
    const hi = h[i];
    if (integral && !(hi >= 0 && hi < 4294967296 && Math.floor(hi) === hi)) integral = false;
  }
  const order = sortByHeightDescending(h, n, integral);
  const startWidth = Math.max(Math.sqrt(area / 0.95), maxWidth);

  // Free spaces as flat arrays; the last one always spans the full width, unbounded.
  let cap = 64;
  let sx = new Float64Array(cap);
  let sy = new Float64Array(cap);
  let sw = new Float64Array(cap);
  let sh = new Float64Array(cap);
  let count = 1;
  sw[0] = startWidth;
  sh[0] = Infinity;
  let width = 0;
  let height = 0;
  for (let k = 0; k < n; k++) {
    const b = order[k];
    const bw = w[b];
    const bh = h[b];
    for (let i = count - 1; i >= 0; i--) {
      if (bw > sw[i] || bh > sh[i]) continue;
      const px = sx[i];
      const py = sy[i];
      x[b] = px;
      y[b] = py;
      if (bw === sw[i] && bh === sh[i]) {
        count--;
        if (i < count) {
          sx[i] = sx[count];
          sy[i] = sy[count];
          sw[i] = sw[count];
          sh[i] = sh[count];
        }
      } else if (bh === sh[i]) {
        sx[i] += bw;
        sw[i] -= bw;
      } else if (bw === sw[i]) {
        sy[i] += bh;
        sh[i] -= bh;
      } else {
        if (count === cap) {
          cap *= 2;
          sx = grow(sx, cap);
          sy = grow(sy, cap);
          sw = grow(sw, cap);
          sh = grow(sh, cap);
        }
        sx[count] = px + bw;
        sy[count] = py;
        sw[count] = sw[i] - bw;
        sh[count] = bh;
        count++;
        sy[i] += bh;
        sh[i] -= bh;
      }
      const right = Math.ceil(px + bw);
      const bottom = Math.ceil(py + bh);
      if (right > width) width = right;
      if (bottom > height) height = bottom;
      break;
    }
  }
  return { width, height, order };
}

function grow(a: Float64Array, cap: number): Float64Array<ArrayBuffer> {
  const next = new Float64Array(cap);
  next.set(a);
  return next;
}

/** Indices by height, highest first; a stable order among equal heights. */
function sortByHeightDescending(h: ArrayLike<number>, n: number, integral: boolean): Uint32Array {
  const order = new Uint32Array(n);
  if (integral) {
    // Packed keys (inverted height, then index) sort natively and stay stable.
    const keys = new Float64Array(n);
    for (let i = 0; i < n; i++) keys[i] = (4294967295 - h[i]) * 1048576 + i;
    keys.sort();
    for (let i = 0; i < n; i++) order[i] = keys[i] % 1048576;
    return order;
  }
  const list = Array.from({ length: n }, (_, i) => i);
  list.sort((a, b) => h[b] - h[a]);
  for (let i = 0; i < n; i++) order[i] = list[i];
  return order;
}

function textureKey(mesh: Mesh): string {
  if (mesh.texture) {
    if (mesh.texturePath !== null) return `path:${mesh.texturePath}`;
    const r = mesh.textureRect;
    return `rect:${r.left},${r.top},${r.right},${r.bottom}`;
  }
  const d = mesh.material.diffuse;
  return `color:${d[0]},${d[1]},${d[2]}`;
}

/**
 * Packs the distinct textures of `meshes` into one atlas image and moves each
 * mesh's `textureRect` there. One group gives its own texture unchanged.
 */
export async function packingTexture(meshes: Mesh[]): Promise<RenderImage | null> {
  const keys = meshes.map(textureKey);
  const groups = new Map<string, Mesh>();
  meshes.forEach((mesh, i) => {
    if (mesh.vertexCount > 0 && !groups.has(keys[i])) groups.set(keys[i], mesh);
  });
  if (groups.size === 0) return null;
  const reps = [...groups.values()];
  if (reps.length === 1) return reps[0].texture;

  const n = reps.length;
  const w = new Float64Array(n);
  const h = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const r = reps[i].textureRect;
    w[i] = reps[i].texture ? r.right - r.left : 1;
    h[i] = reps[i].texture ? r.bottom - r.top : 1;
  }
  const x = new Float64Array(n);
  const y = new Float64Array(n);
  const { width: W, height: H, order } = packBoxes(w, h, x, y);

  const atlas = new Uint32Array(W * H);
  const placed: Rect[] = new Array(n);
  for (let k = 0; k < n; k++) {
    const i = order[k];
    placed[i] = { left: x[i], top: y[i], right: x[i] + w[i], bottom: y[i] + h[i] };
    const texture = reps[i].texture;
    if (!texture) continue;
    const source = await getImagePixels(texture);
    const left = Math.trunc(x[i]);
    const top = Math.trunc(y[i]);
    // A box never reads past its source image, whatever its rectangle says.
    const cols = Math.min(Math.trunc(w[i]), texture.width, W - left);
    const rows = Math.min(Math.trunc(h[i]), texture.height, H - top);
    for (let row = 0; row < rows; row++) {
      const from = row * texture.width;
      atlas.set(source.subarray(from, from + cols), (top + row) * W + left);
    }
  }
  const rectByKey = new Map<string, Rect>();
  let i = 0;
  for (const key of groups.keys()) rectByKey.set(key, placed[i++]);
  meshes.forEach((mesh, k) => {
    const rect = rectByKey.get(keys[k]);
    if (rect) mesh.textureRect = { ...rect };
  });
  return renderPorts.codec.makeImage(new Uint8Array(atlas.buffer), W, H);
}
