import * as WebBrowser from 'expo-web-browser';

import type { BrowserLoginPort } from './types';

export const browserLogin = {
  redirect: (configuredUri, configuredScheme) => ({ redirectUri: configuredUri, scheme: configuredScheme }),

  // The auth session returns once the browser is sent to the redirect URI's
  // scheme; the app process stays alive meanwhile, so nothing is saved.
  async authorize(url, _scheme, pending) {
    const result = await WebBrowser.openAuthSessionAsync(url, pending.redirectUri);
    if (result.type === 'success') return result.url;
    if (
      result.type === WebBrowser.WebBrowserResultType.CANCEL ||
      result.type === WebBrowser.WebBrowserResultType.DISMISS
    ) {
      throw new Error('CANCELED');
    }
    throw new Error(`Browser login did not complete: ${result.type}`);
  },

  takePendingCallback: async () => null,
} satisfies BrowserLoginPort;
