// Draws a renderer frame straight through CanvasKit: the web build's path
// (the Skia wrapper's MakeVertices wants one object per point and concatenates
// colours one by one, far too slow for a frame), and the pixel test's.
import type { TriangleBatch } from '@/core/render';

/* The few CanvasKit calls used here; the package's own types are not loaded by the app. */
export interface CanvasKitLike {
  VertexMode: { Triangles: unknown };
  BlendMode: { SrcOver: unknown; Dst: unknown };
  TileMode: { Mirror: unknown };
  FilterMode: { Nearest: unknown };
  MipmapMode: { None: unknown };
  MakeVertices(
    mode: unknown,
    positions: Float32Array,
    texcoords: Float32Array | null,
    colors: Uint32Array | null,
    indices: Uint16Array | null,
    isVolatile?: boolean,
  ): { delete(): void };
  Paint: new () => CkPaint;
}

export interface CkPaint {
  setShader(shader: unknown): void;
  setBlendMode(mode: unknown): void;
  setAntiAlias(on: boolean): void;
  delete(): void;
}

export interface CkImage {
  makeShaderOptions(tx: unknown, ty: unknown, filter: unknown, mipmap: unknown): { delete(): void };
}

export interface CkCanvas {
  drawVertices(vertices: unknown, mode: unknown, paint: CkPaint): void;
}

/** Keeps the paint and its image shader while the texture stays the same. */
export class CanvasKitPainter {
  private paint: CkPaint | null = null;
  private shader: { delete(): void } | null = null;
  private image: unknown = undefined;

  constructor(private readonly ck: CanvasKitLike) {}

  /** `ckImage` is the CanvasKit image of `batch.texture` (null without one). */
  draw(canvas: CkCanvas, batch: TriangleBatch, ckImage: CkImage | null): void {
    const ck = this.ck;
    if (!this.paint) {
      this.paint = new ck.Paint();
      this.paint.setBlendMode(ck.BlendMode.SrcOver);
      this.paint.setAntiAlias(false);
    }
    if (ckImage !== this.image) {
      this.shader?.delete();
      this.shader = ckImage
        ? ckImage.makeShaderOptions(
            ck.TileMode.Mirror,
            ck.TileMode.Mirror,
            ck.FilterMode.Nearest,
            ck.MipmapMode.None,
          )
        : null;
      this.paint.setShader(this.shader);
      this.image = ckImage;
    }
    const n = batch.vertexCount;
    const colors = new Uint32Array(batch.colors.buffer, batch.colors.byteOffset, n);
    const vertices = ck.MakeVertices(
      ck.VertexMode.Triangles,
      batch.positions.subarray(0, n * 2),
      batch.texcoords ? batch.texcoords.subarray(0, n * 2) : null,
      colors,
      batch.indices,
      true,
    );
    try {
      // Vertex colours combine with the shader source-over; without a shader
      // Skia would take the paint's own colour as the source, so the vertex
      // colours are taken as they are.
      canvas.drawVertices(vertices, ckImage ? ck.BlendMode.SrcOver : ck.BlendMode.Dst, this.paint);
    } finally {
      vertices.delete();
    }
  }

  dispose(): void {
    this.shader?.delete();
    this.paint?.delete();
    this.shader = null;
    this.paint = null;
  }
}
