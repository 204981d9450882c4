// Development-only screens reachable by URL path on the web build
// (for example /dev/model-preview). Returns null for every other path.
import type { ReactElement } from 'react';

export function devRoute(path: string): ReactElement | null {
  void path;
  return null;
}
