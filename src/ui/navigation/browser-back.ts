// Native: the hardware back button is handled by the navigator itself.
import type { BrowserBack } from './browser-back-core';

export function installBrowserBack(handleBack: () => boolean): BrowserBack | null {
  void handleBack;
  return null;
}
