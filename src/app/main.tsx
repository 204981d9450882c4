// The composition root: device adapters into the core, the core's start
// sequence, the features' sign-in loads, then the root app.
import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { Platform, Text, View } from 'react-native';

import type { BaseUrls } from '@/core/config/base-urls';
import { productSiteUrl } from '@/core/config/base-urls';
import { loadRemoteConfigFrom } from '@/core/config/remote-config-source';
import { registerAccountLoads } from '@/core/account/user';
import { registerSignInLoad, registerSignInReset } from '@/core/account/sign-in-loads';
import { clearCosmetics, getItems, getStickers } from '@/core/items';
import { setLogSink } from '@/core/log';
import { ports } from '@/core/ports';
import { registerPushStart, startCore } from '@/core/start';
import { CustomizeBody, CustomizeHeader, installItemsErrorDialog } from '@/ui/pages/customize';
import { registerPage } from '@/ui/pages/registry';
import { Settings } from '@/ui/pages/settings';
import { installShop } from '@/ui/pages/shop';

import { installPlatformPorts } from './adapters';
import { devRoute } from './dev-routes';
import { envText } from './env-text.generated';
import { OrvoApp } from './OrvoApp';

function buildBaseUrls(): BaseUrls | undefined {
  const extra = Constants.expoConfig?.extra as { baseUrls?: BaseUrls } | undefined;
  return extra?.baseUrls;
}

function registerFeatureLoads(): void {
  registerAccountLoads();
  registerSignInLoad('stickers', () => getStickers());
  registerSignInLoad('items', () => getItems());
  registerSignInReset(clearCosmetics);
  registerPage('customize-header', CustomizeHeader);
  registerPage('customize-body', CustomizeBody);
  installItemsErrorDialog();
  registerPage('settings', Settings);
  installShop();
}

// Development builds read their feature flags from the local service; the
// remote configuration service of production builds is not wired in yet.
function registerRemoteConfig(development: boolean): void {
  if (!development) return;
  registerPushStart(() => loadRemoteConfigFrom(new URL('/_dev/remote-config', productSiteUrl).toString()));
}

function StartFailed({ message }: { message: string }) {
  return (
    <View
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        backgroundColor: '#0C6FB7',
      }}
    >
      <Text accessibilityRole="alert" style={{ color: 'white', fontSize: 16, textAlign: 'center' }}>
        {message}
      </Text>
    </View>
  );
}

export async function main(): Promise<void> {
  installPlatformPorts();
  const development = __DEV__ || Constants.expoConfig?.extra?.profile !== 'production';
  setLogSink(
    development ? (line) => console.log(line) : (line) => ports.crashReporter.addBreadcrumb('log', line),
  );
  registerFeatureLoads();
  registerRemoteConfig(development);

  const path = Platform.OS === 'web' && typeof location !== 'undefined' ? location.pathname : '';
  const dev = development ? devRoute(path) : null;

  try {
    await startCore({ envText, baseUrls: buildBaseUrls() });
  } catch (error) {
    // A missing or empty configuration stops start-up; say why instead of a blank screen.
    const message = error instanceof Error ? error.message : String(error);
    console.error(message);
    registerRootComponent(() => <StartFailed message={message} />);
    return;
  }

  registerRootComponent(dev ? () => dev : OrvoApp);
}
