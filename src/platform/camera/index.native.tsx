export { ScannerView as CodeScanner } from './scanner-view';
export { contentTypeOf } from './types';
export type { CodeScannerProps, ScannedCode } from './types';
