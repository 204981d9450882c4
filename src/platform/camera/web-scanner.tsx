// The web scanner with its decoder set up: one on-demand chunk (see index.web.tsx).
// expo-camera decodes with the zxing WebAssembly reader, which it would fetch
// from a public CDN; the build serves its own copy instead. expo-camera loads
// the decoder with an import() of its own; importing it here the same way
// keeps it one chunk (a static import would put it in the common chunk that
// every page load fetches).
export { ScannerView } from './scanner-view';

/** Resolves once the decoder fetches its wasm from this site; before the scanner shows. */
export const decoderReady: Promise<void> = import('barcode-detector').then(({ setZXingModuleOverrides }) =>
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? '/' + path : prefix + path),
  }),
);
