// The web build has no remote configuration service: the flags come from the
// local service's development configuration. Against a service without it
// (a production web build) the fetch fails and every flag stays off.
import { productSiteUrl } from '@/core/config/base-urls';
import { fetchRemoteFlags } from '@/core/config/remote-config-source';

import type { RemoteConfigPort } from './types';

let settings = { fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 60_000 };
let active: Record<string, boolean> = {};
let lastFetch = -Infinity;

export const remoteConfig = {
  async configure(next) {
    settings = next;
  },
  async fetchAndActivate() {
    if (Date.now() - lastFetch < settings.minimumFetchIntervalMs) return false;
    const url = new URL('/_dev/remote-config', productSiteUrl).toString();
    active = await fetchRemoteFlags(url, settings.fetchTimeoutMs);
    lastFetch = Date.now();
    return true;
  },
  getBoolean: (key) => active[key] === true,
} satisfies RemoteConfigPort;
