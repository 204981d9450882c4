import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityPort } from './types';

// Only a connection kind of "none", or a check that found no way to the
// internet, is offline; an unknown state (still probing) lets the app through.
export function isOnlineState(
  state: Pick<NetInfoState, 'type' | 'isConnected' | 'isInternetReachable'>,
): boolean {
  return state.type !== 'none' && state.isConnected !== false && state.isInternetReachable !== false;
}

export const connectivity = {
  isOnline: async () => isOnlineState(await NetInfo.fetch()),
  addListener: (callback) => NetInfo.addEventListener((state) => callback(isOnlineState(state))),
} satisfies ConnectivityPort;
