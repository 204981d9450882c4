// Web: every preview draws through one shared WebGL surface and copies the
// result onto its own 2D canvas. A Skia canvas per preview made a WebGL
// context (and compiled its shaders) per tile, hit Chromium's limit of 16 live
// contexts, and stayed in CanvasKit's context table after unmounting, keeping
// the closed canvas and the page around it alive.
import type { SkPicture } from '@shopify/react-native-skia';
import { useContext, useEffect, useRef } from 'react';

import { FrameDrawn } from './still-pose-context';

interface CkSurface {
  getCanvas(): CkCanvas;
  flush(): void;
  delete(): void;
}
interface CkCanvas {
  clear(color: Float32Array): void;
  save(): number;
  scale(x: number, y: number): void;
  drawPicture(picture: unknown): void;
  restore(): void;
}
interface CanvasKitSurfaces {
  MakeWebGLCanvasSurface(canvas: OffscreenCanvas | HTMLCanvasElement): CkSurface | null;
}

let shared: { canvas: OffscreenCanvas | HTMLCanvasElement; surface: CkSurface; lost: boolean } | null = null;

function sharedSurface(width: number, height: number) {
  if (shared && !shared.lost && shared.canvas.width >= width && shared.canvas.height >= height) return shared;
  const ck = (globalThis as unknown as { CanvasKit: CanvasKitSurfaces }).CanvasKit;
  const w = Math.max(width, shared?.canvas.width ?? 0, 256);
  const h = Math.max(height, shared?.canvas.height ?? 0, 256);
  if (shared) {
    shared.surface.delete();
    // The old canvas' context goes with it; a new one gets the larger size.
    (shared.canvas.getContext('webgl2') as WebGL2RenderingContext | null)
      ?.getExtension('WEBGL_lose_context')
      ?.loseContext();
  }
  const canvas: OffscreenCanvas | HTMLCanvasElement =
    typeof OffscreenCanvas !== 'undefined' ? new OffscreenCanvas(w, h) : document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const surface = ck.MakeWebGLCanvasSurface(canvas);
  if (!surface) throw new Error('Could not create the preview surface');
  const entry = { canvas, surface, lost: false };
  canvas.addEventListener('webglcontextlost', () => (entry.lost = true));
  shared = entry;
  return entry;
}

const TRANSPARENT = Float32Array.of(0, 0, 0, 0);

function drawInto(target: HTMLCanvasElement, picture: SkPicture, width: number, height: number): boolean {
  const ratio = window.devicePixelRatio || 1;
  const w = Math.max(1, Math.round(width * ratio));
  const h = Math.max(1, Math.round(height * ratio));
  const { canvas, surface } = sharedSurface(w, h);
  const ck = surface.getCanvas();
  ck.clear(TRANSPARENT);
  ck.save();
  ck.scale(ratio, ratio);
  ck.drawPicture((picture as unknown as { ref: unknown }).ref);
  ck.restore();
  surface.flush();
  if (target.width !== w) target.width = w;
  if (target.height !== h) target.height = h;
  const ctx = target.getContext('2d');
  if (!ctx) return false;
  ctx.clearRect(0, 0, w, h);
  ctx.drawImage(canvas, 0, 0, w, h, 0, 0, w, h);
  return true;
}

export function PictureView({
  picture,
  width,
  height,
}: {
  picture: SkPicture;
  width: number;
  height: number;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const drawn = useContext(FrameDrawn);
  useEffect(() => {
    const target = ref.current;
    if (target && drawInto(target, picture, width, height)) drawn?.(target);
  }, [picture, width, height, drawn]);
  return <canvas ref={ref} style={{ display: 'block', width, height }} />;
}
