// Feature flags from the remote configuration. The client is set once the
// push/remote-configuration start has fetched it; until then every flag is off.
import { log } from '@/core/log';

export interface RemoteConfigClient {
  getBoolean(key: string): boolean;
}

let remoteConfig: RemoteConfigClient | null = null;

export function setRemoteConfig(client: RemoteConfigClient | null): void {
  remoteConfig = client;
}

function flag(key: string): boolean {
  if (remoteConfig == null) {
    log('RemoteConfig is null');
    return false;
  }
  return remoteConfig.getBoolean(key);
}

export function getGiftState(): boolean {
  return flag('app_gift');
}

export function getMultiAccountState(): boolean {
  return flag('multiaccounts');
}

export function getOnlineStatusState(): boolean {
  return flag('live_online_status');
}

export function _resetForTests(): void {
  remoteConfig = null;
}
