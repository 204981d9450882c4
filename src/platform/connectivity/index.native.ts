import NetInfo, { type NetInfoConfiguration, type NetInfoState } from '@react-native-community/netinfo';

import { appApiUrl } from '@/core/config/base-urls';

import type { ConnectivityPort } from './types';

// The gate's rule: only a connection kind of "none" (or a link the system
// reports as down) is offline. Reachability is not part of it: a network that
// blocks the monitor's probe address must still pass.
export function isOnlineState(state: Pick<NetInfoState, 'type' | 'isConnected'>): boolean {
  return state.type !== 'none' && state.isConnected !== false;
}

/** The monitor's own probe goes to the service, never to an outside address. */
export function reachabilityConfiguration(apiUrl: string): Partial<NetInfoConfiguration> {
  return {
    reachabilityUrl: apiUrl + '/app/online',
    reachabilityTest: async (response) => response.status < 500,
  };
}

let configured = false;

// Configured on first use: the base URLs are set by the start sequence, after this module loads.
function monitor(): typeof NetInfo {
  if (!configured) {
    NetInfo.configure(reachabilityConfiguration(appApiUrl));
    configured = true;
  }
  return NetInfo;
}

export const connectivity = {
  isOnline: async () => isOnlineState(await monitor().fetch()),
  addListener: (callback) => monitor().addEventListener((state) => callback(isOnlineState(state))),
} satisfies ConnectivityPort;
