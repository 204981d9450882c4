// The camera and its code decoder are only needed once the staff scanner
// opens, so the web build loads them then, in one chunk.
import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { CodeScannerProps } from './types';

export { contentTypeOf } from './types';
export type { CodeScannerProps, ScannedCode } from './types';

const LazyScanner = lazy(async () => {
  const { ScannerView, decoderReady } = await import('./web-scanner');
  await decoderReady;
  return { default: ScannerView };
});

export function CodeScanner(props: CodeScannerProps) {
  return (
    <Suspense fallback={<View style={props.style} testID="code-scanner-loading" />}>
      <LazyScanner {...props} />
    </Suspense>
  );
}
