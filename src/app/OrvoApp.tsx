// The root of the app: portrait lock, the root stack whose first screen is the
// connectivity gate, the overlay host (dialogs, sheets, toasts, notification
// bars, the loading overlay) and the app-lifecycle hooks.
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from '@/core/log';
import { installPorts, ports } from '@/core/ports';
import { orientation } from '@/platform/orientation';
import { resumeSteps } from '@/ui/extension-points';
import { fadeTransition, navigatorKey, RootNavigator } from '@/ui/navigation';
import { overlay, OverlayHost } from '@/ui/overlay';
import type { OpenedScreen } from '@/ui/navigation/navigator';
import { ConnectivityCheck, GATE_FADE_MS, passGateAtOnce } from '@/ui/screens/ConnectivityCheck';
import { HOME_FADE_MS, homeKnownAtStart, markHomeOpenedAtOnce, Startup } from '@/ui/screens/Startup';
import { Home, homeInstance } from '@/ui/screens/home';
import { OfflineBar } from '@/ui/screens/OfflineBar';
import { changeDarkmode } from '@/ui/theme';

export const APP_TITLE = 'Zentrik';

/** What non-screen code asks of the screens. */
export function installUiPort(): void {
  installPorts({
    ui: {
      showToast: (text) => overlay.showToast(text),
      showLoading: () => overlay.showLoading(),
      hideLoading: () => overlay.hideLoading(),
      reloadSlides: () => {
        if (!homeInstance) throw new Error('No home screen yet');
        homeInstance.reloadSlides();
      },
      showHome: (durationMs) => fadeTransition(<Home />, durationMs, { name: 'Home', popOnBack: false }),
    },
  });
}

/**
 * Where the platform knows at once that it is online (the web), the gate
 * passes before it is built and the start-up screen opens in the first
 * commit, and when the home it leads to is known (a stored session's look,
 * or signed out with no account selected; see Startup) the home too: one render
 * instead of three before the player sees the home.
 */
function screensOpenedAtOnce(): OpenedScreen[] {
  if (!passGateAtOnce()) return [];
  const screens: OpenedScreen[] = [
    { element: <Startup />, fadeMs: GATE_FADE_MS, options: { name: 'Startup', popOnBack: false } },
  ];
  if (homeKnownAtStart()) {
    markHomeOpenedAtOnce();
    screens.push({ element: <Home />, fadeMs: HOME_FADE_MS, options: { name: 'Home', popOnBack: false } });
  }
  return screens;
}

async function onResumed(): Promise<void> {
  for (const step of resumeSteps()) {
    try {
      await step();
    } catch (error) {
      log('Resume step failed: ' + String(error));
    }
  }
}

export function OrvoApp() {
  // Before the first screen renders: the UI port for the core, and the palette
  // from the stored setting.
  const [opened] = useState(() => {
    installUiPort();
    changeDarkmode();
    return screensOpenedAtOnce();
  });

  useEffect(() => {
    void Promise.resolve()
      .then(() => orientation.lockPortrait())
      .catch((error: unknown) => log('Could not lock the orientation: ' + String(error)));
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = APP_TITLE;

    let unsubscribe: (() => void) | null = null;
    try {
      unsubscribe = ports.appLifecycle.addListener((state) => {
        log(state);
        if (state === 'resumed') void onResumed();
      });
    } catch (error) {
      log('No app-lifecycle events: ' + String(error));
    }
    return () => {
      unsubscribe?.();
      if (navigatorKey.current) navigatorKey.current = null;
    };
  }, []);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <View style={styles.outer}>
        <View style={styles.app}>
          <RootNavigator initial={<ConnectivityCheck />} initialName="ConnectivityCheck" opened={opened} />
          <OverlayHost />
          <OfflineBar />
        </View>
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // On a wide browser window the app is a phone-width column in the middle.
  outer: { flex: 1, alignItems: 'center', backgroundColor: '#05070A' },
  app: { flex: 1, width: '100%', maxWidth: 480, overflow: 'hidden' },
});
