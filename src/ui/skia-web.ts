// Skia's engine on the web (CanvasKit, about 8 MB of wasm from the app's own
// origin), loaded once for the 3D preview and the confetti. Skia's own loader
// keeps a failed attempt for good; this one lets a retry fetch it again.
import CanvasKitInit from 'canvaskit-wasm/bin/full/canvaskit';

let loading: Promise<void> | null = null;

export function loadSkiaWeb(): Promise<void> {
  const scope = globalThis as { CanvasKit?: unknown };
  if (scope.CanvasKit !== undefined) return Promise.resolve();
  loading ??= CanvasKitInit({ locateFile: (file: string) => `/${file}` }).then(
    (canvasKit) => {
      // Where Skia's web API looks for it.
      scope.CanvasKit = canvasKit;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}
