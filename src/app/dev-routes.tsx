// Development-only screens reachable by URL path on the web build
// (for example /dev/model-preview). Returns null for every other path.
import type { ReactElement } from 'react';
import { ModelPreviewScreen } from '@/ui/model/ModelPreviewScreen';

export function devRoute(path: string): ReactElement | null {
  switch (path.replace(/\/+$/, '')) {
    case '/dev/model-preview':
      return <ModelPreviewScreen />;
    default:
      return null;
  }
}
