// Native: Skia's MakeVertices reads points, colours and indices from JS
// arrays, so the frame is copied into arrays that are kept and reused.
import {
  BlendMode,
  FilterMode,
  MipmapMode,
  Skia,
  TileMode,
  VertexMode,
  type SkCanvas,
  type SkImage,
  type SkPaint,
  type SkPoint,
} from '@shopify/react-native-skia';
import type { TriangleBatch } from '@/core/render';
import { SkiaRenderImage } from './render-ports';

export interface BatchDrawer {
  draw(canvas: SkCanvas, batch: TriangleBatch): void;
  dispose(): void;
}

export function makeBatchDrawer(): BatchDrawer {
  // Plain {x, y} objects are read by value, so they can be reused across frames.
  const points: { x: number; y: number }[] = [];
  const texs: { x: number; y: number }[] = [];
  const colors: number[][] = [];
  const indices: number[] = [];
  let paint: SkPaint | null = null;
  let image: SkImage | null = null;
  return {
    draw(canvas, batch) {
      const n = batch.vertexCount;
      while (points.length < n) {
        points.push({ x: 0, y: 0 });
        texs.push({ x: 0, y: 0 });
        colors.push([0, 0, 0, 0]);
      }
      points.length = n;
      texs.length = n;
      colors.length = n;
      const p = batch.positions;
      const t = batch.texcoords;
      for (let i = 0; i < n; i++) {
        points[i].x = p[i * 2];
        points[i].y = p[i * 2 + 1];
        if (t) {
          texs[i].x = t[i * 2];
          texs[i].y = t[i * 2 + 1];
        }
        const c = batch.colors[i];
        const rgba = colors[i];
        rgba[0] = ((c >>> 16) & 255) / 255;
        rgba[1] = ((c >>> 8) & 255) / 255;
        rgba[2] = (c & 255) / 255;
        rgba[3] = (c >>> 24) / 255;
      }
      indices.length = batch.indices.length;
      for (let i = 0; i < batch.indices.length; i++) indices[i] = batch.indices[i];
      const texture = batch.texture instanceof SkiaRenderImage ? batch.texture.sk : null;
      if (!paint) {
        paint = Skia.Paint();
        paint.setBlendMode(BlendMode.SrcOver);
        paint.setAntiAlias(false);
      }
      if (texture !== image) {
        image = texture;
        paint.setShader(
          texture
            ? texture.makeShaderOptions(TileMode.Mirror, TileMode.Mirror, FilterMode.Nearest, MipmapMode.None)
            : null,
        );
      }
      const vertices = Skia.MakeVertices(
        VertexMode.Triangles,
        points as SkPoint[],
        t ? (texs as SkPoint[]) : null,
        colors as unknown as Float32Array[],
        indices,
      );
      // Without a shader Skia would use the paint colour as the source: show the vertex colours.
      canvas.drawVertices(vertices, texture ? BlendMode.SrcOver : BlendMode.Dst, paint);
      vertices.dispose?.();
    },
    dispose() {
      paint?.dispose?.();
      paint = null;
    },
  };
}
