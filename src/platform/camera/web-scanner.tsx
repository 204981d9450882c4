// The web scanner with its decoder set up: one on-demand chunk (see index.web.tsx).
// expo-camera decodes with the zxing WebAssembly reader, which it would fetch
// from a public CDN; the build serves its own copy instead.
import { setZXingModuleOverrides } from 'barcode-detector';

export { ScannerView } from './scanner-view';

setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? '/' + path : prefix + path),
});
