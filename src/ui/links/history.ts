// Phones: links arrive through the app scheme ("zentrik://shop/123") and the
// product site's app links, at launch and while the app runs.
import * as Linking from 'expo-linking';

import { appLinkOrigins } from './origins';
import { appLinkPath } from '@/core/links/paths';
import { log } from '@/core/log';
import { openLinkPath } from './links';

let installed = false;

function open(url: string | null): void {
  if (url == null) return;
  const path = appLinkPath(url, appLinkOrigins());
  // The login's redirect comes back on the scheme too (the auth session takes
  // it); garbage leaves the app where it is.
  if (path == null) return;
  openLinkPath(path).catch((error: unknown) => log('Opening a link failed: ' + String(error)));
}

export function installLinkHistory(): void {
  if (installed) return;
  installed = true;
  Linking.getInitialURL()
    .then(open)
    .catch((error: unknown) => log('No launch link: ' + String(error)));
  Linking.addEventListener('url', ({ url }) => open(url));
}

export function loginReturn(): null {
  return null;
}
