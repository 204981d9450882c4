// A scanner for tests: nothing on screen but a box; `fakeScanner.emit` is a detection.
import { useEffect } from 'react';
import { View } from 'react-native';

import type { CodeScannerProps, ScannedCode } from './types';

export { contentTypeOf } from './types';

let current: ((codes: ScannedCode[]) => void) | null = null;

export const fakeScanner = {
  emit(codes: ScannedCode[]) {
    current?.(codes);
  },
  get mounted() {
    return current != null;
  },
};

export function CodeScanner({ onScanned, style }: CodeScannerProps) {
  useEffect(() => {
    current = onScanned;
    return () => {
      if (current === onScanned) current = null;
    };
  }, [onScanned]);
  return <View testID="code-scanner" style={style} />;
}
