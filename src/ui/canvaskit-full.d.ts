// The full CanvasKit build's entry, which the package's types do not name.
declare module 'canvaskit-wasm/bin/full/canvaskit' {
  import type { CanvasKit, CanvasKitInitOptions } from 'canvaskit-wasm';

  const CanvasKitInit: (options?: CanvasKitInitOptions) => Promise<CanvasKit>;
  export default CanvasKitInit;
}
