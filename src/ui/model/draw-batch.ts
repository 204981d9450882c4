// Native: Skia's MakeVertices reads points, colours and indices from JS
// arrays (no typed arrays through JSI), so the frame goes into arrays and
// objects that are kept across frames (see draw-batch-arrays.ts); the
// renderer writes the points and indices into them itself when the canvas
// hands them over as its `plainArrays`.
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
import type { PlainVertexArrays, TriangleBatch } from '@/core/render';
import { SkiaVertexArrays } from './draw-batch-arrays';
import { SkiaRenderImage } from './render-ports';

export interface BatchDrawer {
  draw(canvas: SkCanvas, batch: TriangleBatch): void;
  /** For the render canvas: the arrays `draw` hands to Skia (see `RenderCanvas.plainArrays`). */
  readonly plainArrays?: PlainVertexArrays;
  dispose(): void;
}

export function makeBatchDrawer(): BatchDrawer {
  const arrays = new SkiaVertexArrays();
  let paint: SkPaint | null = null;
  let image: SkImage | null = null;
  return {
    plainArrays: arrays,
    draw(canvas, batch) {
      arrays.update(batch);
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
        arrays.points as SkPoint[],
        arrays.textured ? (arrays.texs as SkPoint[]) : null,
        arrays.colors as unknown as Float32Array[],
        arrays.indices,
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
