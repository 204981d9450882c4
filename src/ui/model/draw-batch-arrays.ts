// The native view's half of a frame: Skia's MakeVertices (through JSI) takes
// no typed arrays, only JS arrays of {x, y} points, colours as arrays of four
// 0-1 floats, and indices as numbers. Every array and every object in them is
// kept across frames. The renderer writes the points and the sorted indices
// itself while it computes them (these arrays are the canvas's
// `plainArrays`); a batch from elsewhere is copied in. Colours and texture
// positions change only when the texture is repacked or the meshes change
// (the renderer's `attributesVersion` says so), so a frame normally copies
// nothing here.
// Free of Skia imports so that the benchmark can time it.
import type { PlainPoint, PlainVertexArrays, TriangleBatch } from '@/core/render';

export type VertexPoint = PlainPoint;

export class SkiaVertexArrays implements PlainVertexArrays {
  readonly points: VertexPoint[] = [];
  readonly texs: VertexPoint[] = [];
  /** One shared [r, g, b, a] per distinct colour: Skia reads them by value. */
  readonly colors: number[][] = [];
  readonly indices: number[] = [];
  pointsStamp: number | undefined = undefined;
  /** Whether the last batch had texture positions (`texs` is then meant for Skia). */
  textured = false;
  private version: number | undefined = undefined;
  private readonly palette = new Map<number, number[]>();

  update(batch: TriangleBatch): void {
    const n = batch.vertexCount;
    const points = this.points;
    const texs = this.texs;
    const colors = this.colors;
    const grown = colors.length !== n;
    if (grown) {
      // Fields made doubles from the start: V8 then writes positions in place
      // instead of first moving every point to a new shape.
      for (let i = texs.length; i < n; i++) texs.push({ x: 0.5, y: 0.5 });
      for (let i = colors.length; i < n; i++) colors.push(this.color(0));
      texs.length = n;
      colors.length = n;
    }
    const t = batch.texcoords;
    // A batch without a version may have changed anything.
    const stale = grown || batch.attributesVersion === undefined || batch.attributesVersion !== this.version;
    if (stale || this.textured !== (t !== null)) {
      if (t) {
        for (let i = 0, j = 0; i < n; i++, j += 2) {
          const point = texs[i];
          point.x = t[j];
          point.y = t[j + 1];
        }
      }
      this.textured = t !== null;
    }
    if (stale) {
      const c = batch.colors;
      let last = 0;
      let rgba = this.color(0);
      for (let i = 0; i < n; i++) {
        const argb = c[i];
        if (argb !== last) {
          last = argb;
          rgba = this.color(argb);
        }
        colors[i] = rgba;
      }
      this.version = batch.attributesVersion;
    }
    // Written by the renderer already.
    if (batch.plain === this) return;
    // Points written here are no frame's: the renderer writes them all next time.
    this.pointsStamp = undefined;
    for (let i = points.length; i < n; i++) points.push({ x: 0.5, y: 0.5 });
    points.length = n;
    // Positions with the indices, and only for the vertices a drawn triangle
    // uses when that is fewer: Skia reads no other (the rest keep older
    // positions, which at most widen the batch's bounds).
    const p = batch.positions;
    const source = batch.indices;
    const m = source.length;
    const indices = this.indices;
    // The count changes from frame to frame: shrink by length, grow by push
    // (growing by length leaves holes, and V8 then reallocates and slows
    // every later write). The loops below then only overwrite.
    if (indices.length > m) indices.length = m;
    while (indices.length < m) indices.push(0);
    if (m >= n) {
      // Most vertices in use: one pass in memory order is cheaper than
      // jumping to every corner's point.
      for (let i = 0, j = 0; i < n; i++, j += 2) {
        const point = points[i];
        point.x = p[j];
        point.y = p[j + 1];
      }
      for (let i = 0; i < m; i++) indices[i] = source[i];
      return;
    }
    for (let i = 0; i < m; i++) {
      const v = source[i];
      indices[i] = v;
      const point = points[v];
      const j = v + v;
      point.x = p[j];
      point.y = p[j + 1];
    }
  }

  private color(argb: number): number[] {
    let rgba = this.palette.get(argb);
    if (!rgba) {
      // Per-vertex colours could be many: keep the palette small.
      if (this.palette.size >= 4096) this.palette.clear();
      // x / 255 * 255 gives x back exactly, so Skia's conversion to bytes keeps every channel.
      rgba = [
        ((argb >>> 16) & 255) / 255,
        ((argb >>> 8) & 255) / 255,
        (argb & 255) / 255,
        (argb >>> 24) / 255,
      ];
      this.palette.set(argb, rgba);
    }
    return rgba;
  }
}
