// Web: the frame goes to CanvasKit directly with typed arrays (see canvaskit-draw.ts).
import type { SkCanvas } from '@shopify/react-native-skia';
import type { TriangleBatch } from '@/core/render';
import { CanvasKitPainter, type CanvasKitLike, type CkCanvas, type CkImage } from './canvaskit-draw';
import { SkiaRenderImage } from './render-ports';

export interface BatchDrawer {
  draw(canvas: SkCanvas, batch: TriangleBatch): void;
  /** None here: CanvasKit takes the batch's typed arrays as they are. */
  readonly plainArrays?: undefined;
  dispose(): void;
}

interface WithRef<T> {
  ref: T;
}

export function makeBatchDrawer(): BatchDrawer {
  const ck = (globalThis as unknown as { CanvasKit: CanvasKitLike }).CanvasKit;
  const painter = new CanvasKitPainter(ck);
  return {
    draw(canvas, batch) {
      const texture = batch.texture instanceof SkiaRenderImage ? batch.texture.sk : null;
      const ckImage = texture ? (texture as unknown as WithRef<CkImage>).ref : null;
      painter.draw((canvas as unknown as WithRef<CkCanvas>).ref, batch, ckImage);
    },
    dispose: () => painter.dispose(),
  };
}
