// Picks the device facilities for the core. Each adapter folder resolves to
// the platform's file (index.native.ts or index.web.ts) by the bundler's
// suffixes; relative paths, because the lint resolver knows the suffixes only there.
import { installPorts, type Ports } from '@/core/ports';
import { analyticsAdapter as analytics } from '../platform/analytics';
import { appLifecycle } from '../platform/app-lifecycle';
import { assets } from '../platform/assets';
import { backgroundTask } from '../platform/background-task';
import { biometrics } from '../platform/biometrics';
import { browserLogin } from '../platform/browser-login';
import { crashReporter } from '../platform/crash-reporter';
import { crypto } from '../platform/crypto';
import { device } from '../platform/device';
import { eventSource } from '../platform/event-source';
import { heading } from '../platform/heading';
import { http } from '../platform/http';
import { keepAwake } from '../platform/keep-awake';
import { keyValueStore } from '../platform/key-value-store';
import { push } from '../platform/push';
import { locks } from '../platform/locks';
import { location } from '../platform/location';
import { quickActions } from '../platform/quick-actions';
import { remoteConfig } from '../platform/remote-config';
import { secureStore } from '../platform/secure-store';
import { systemSettings } from '../platform/system-settings';

/** Every port but `ui` (the screens install it) and `now` (the clock stays as it is). */
export const platformPorts = {
  http,
  keyValueStore,
  secureStore,
  browserLogin,
  crypto,
  crashReporter,
  biometrics,
  quickActions,
  backgroundTask,
  appLifecycle,
  assets,
  device,
  push,
  remoteConfig,
  eventSource,
  locks,
  location,
  heading,
  keepAwake,
  systemSettings,
  analytics,
} satisfies Omit<Ports, 'ui' | 'now'>;

export function installPlatformPorts(): void {
  installPorts(platformPorts);
}
