export { ScannerView as CodeScanner } from './scanner-view';
export { contentTypeOf } from './types';
export type { CodeScannerProps, ScannedCode } from './types';

/** Nothing loads on demand on phones. */
export function retryScannerLoad(): void {}
