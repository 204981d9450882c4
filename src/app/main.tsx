// The composition root: device adapters into the core, the core's start
// sequence, the features' sign-in loads, then the root app.
import { registerRootComponent } from 'expo';
import Constants from 'expo-constants';
import { useSyncExternalStore, type ReactElement } from 'react';
import { Image, Platform, Text, View } from 'react-native';

import type { BaseUrls } from '@/core/config/base-urls';
import { registerAccountLoads, User } from '@/core/account/user';
import { storageKey } from '@/core/auth/credentials';
import { registerItemLoads } from '@/core/items';
import { breadcrumbSink, log, setLogSink } from '@/core/log';
import { ports } from '@/core/ports';
import { registerNotificationLoads } from '@/core/notifications';
import { startCore } from '@/core/start';
import { ErrorBoundary } from '@/ui/bricks/error-boundary';
import { CustomizeBody, CustomizeHeader, installItemsErrorDialog } from '@/ui/pages/customize';
import { Friends } from '@/ui/pages/friends';
import { registerPage } from '@/ui/pages/registry';
import { Settings } from '@/ui/pages/settings';
import { installNotifications } from '@/ui/notifications/install';
import { registerTracker } from '@/ui/pages/tracker';
import { installShop } from '@/ui/pages/shop';
import { installRewards } from '@/ui/pages/rewards';
import { installGift } from '@/ui/pages/gift';
import { installDazerurav } from '@/ui/pages/dazerurav';
import { installLinks } from '@/ui/links/install';
import { prepareStoredStart } from '@/ui/screens/Startup';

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
  registerItemLoads();
  registerPage('customize-header', CustomizeHeader);
  registerPage('customize-body', CustomizeBody);
  installItemsErrorDialog();
  registerPage('settings', Settings);
  // Push messaging and the remote configuration start in every build.
  registerNotificationLoads();
  installNotifications();
  registerPage('friends', Friends);
  registerTracker();
  installShop();
  installRewards();
  installGift();
  installDazerurav();
  installLinks();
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

const logo = require('../../assets/images/logo-text.png');

/** The start-up look (brand blue, the logo) while the core starts. */
function Starting() {
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0C6FB7' }}
      testID="app-starting"
    >
      <Image
        source={logo}
        style={{ width: 200, height: 200 }}
        resizeMode="contain"
        accessibilityRole="image"
        accessibilityLabel="Zentrik"
      />
    </View>
  );
}

// What the registered root shows; it changes once, when the core has started.
let rootElement: ReactElement | null = null;
const rootListeners = new Set<() => void>();

function showRoot(element: ReactElement): void {
  rootElement = element;
  for (const listener of [...rootListeners]) listener();
}

function subscribeRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}

export function AppRoot() {
  const element = useSyncExternalStore(
    subscribeRoot,
    () => rootElement,
    () => rootElement,
  );
  // A failure that no piece's own boundary caught: a card with a reload
  // button instead of an empty screen.
  return (
    <ErrorBoundary piece="app" fullScreen>
      {element ?? <Starting />}
    </ErrorBoundary>
  );
}

export async function main(): Promise<void> {
  // React Native requires the root component before the first asynchronous
  // step ("main has not been registered"); it shows the start-up look until
  // the core has started.
  registerRootComponent(AppRoot);
  installPlatformPorts();
  const development = __DEV__ || Constants.expoConfig?.extra?.profile !== 'production';
  setLogSink(
    development
      ? (line) => console.log(line)
      : breadcrumbSink((line) => ports.crashReporter.addBreadcrumb('log', line)),
  );
  registerFeatureLoads();

  const path = Platform.OS === 'web' && typeof location !== 'undefined' ? location.pathname : '';
  const dev = development ? devRoute(path) : null;

  try {
    await startCore({ envText, baseUrls: buildBaseUrls() });
  } catch (error) {
    // A missing or empty configuration stops start-up; say why instead of a blank screen.
    const message = error instanceof Error ? error.message : String(error);
    console.error(message);
    showRoot(<StartFailed message={message} />);
    return;
  }

  if (Platform.OS === 'web' && typeof location !== 'undefined')
    followSignOutInOtherTabs(() => location.reload());
  // A stored session's look (and language) is read before the first screen,
  // so that the home can open with it at once.
  if (!dev) await prepareStoredStart();
  showRoot(dev ?? <OrvoApp />);
}

/**
 * Another tab of the app signed this account out (or found its credentials
 * dead): this tab's requests would all fail from now on. It starts afresh,
 * as a new tab would: signed out, or signed in to the account now selected.
 */
export function followSignOutInOtherTabs(restart: () => void): () => void {
  return (
    ports.secureStore.onDeletedElsewhere?.((key) => {
      if (!User.loggedIn || User.uuid === null || key !== storageKey(User.uuid)) return;
      log('Signed out in another tab');
      restart();
    }) ?? (() => {})
  );
}
