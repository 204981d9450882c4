// The camera and its code decoder are only needed once the staff scanner
// opens, so the web build loads them then, in one chunk.
import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { CodeScannerProps } from './types';

export { contentTypeOf } from './types';
export type { CodeScannerProps, ScannedCode } from './types';

// React keeps a failed load for good: after a failure (a chunk or the decoder
// that did not arrive) a retry starts a fresh one.
let failed = false;
const attempt = () =>
  lazy(async () => {
    try {
      const { ScannerView, decoderReady } = await import('./web-scanner');
      await decoderReady;
      return { default: ScannerView };
    } catch (error) {
      failed = true;
      throw error;
    }
  });
let LazyScanner = attempt();

/** Before the scanner is built again after its load failed. */
export function retryScannerLoad(): void {
  if (!failed) return;
  failed = false;
  LazyScanner = attempt();
}

export function CodeScanner(props: CodeScannerProps) {
  const Scanner = LazyScanner;
  return (
    <Suspense fallback={<View style={props.style} testID="code-scanner-loading" />}>
      <Scanner {...props} />
    </Suspense>
  );
}
