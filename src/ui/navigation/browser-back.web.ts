// The web app's history carries an entry per page and sheet (ui/links), so the
// browser's own back and forward move through them; no guard entry here.
import type { BrowserBack } from './browser-back-core';

export function installBrowserBack(handleBack: () => boolean): BrowserBack | null {
  void handleBack;
  return null;
}
