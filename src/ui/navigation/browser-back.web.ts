/*
 * Ties the back guard to the real window; null where no history exists.
 */
import { type BrowserBack, createBrowserBack } from './browser-back-core';

export function installBrowserBack(handleBack: () => boolean): BrowserBack | null {
  if (typeof window === 'undefined' || !window.history) return null;
  return createBrowserBack(window, handleBack);
}
