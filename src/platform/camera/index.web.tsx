// On the web expo-camera decodes with the zxing WebAssembly reader, which it
// would fetch from a public CDN; the build serves its own copy instead.
import { setZXingModuleOverrides } from 'barcode-detector';

export { ScannerView as CodeScanner } from './scanner-view';
export { contentTypeOf } from './types';
export type { CodeScannerProps, ScannedCode } from './types';

setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? '/' + path : prefix + path),
});
