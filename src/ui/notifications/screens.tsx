// What notifications do on the screens: the home page and customize tab a
// notification opens, the coin animation, the dialog that leads to the system
// settings, the settings page's switches, and the hooks of the start-up
// screen, the home screen's creation and the return to the foreground.
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { errorText } from '@/core/http/request';
import { translate } from '@/core/i18n';
import { log } from '@/core/log';
import {
  NotificationTabOpen,
  PushNotificationService,
  setNotificationsAlert,
  setNotificationTargets,
  type NotificationTargets,
} from '@/core/notifications';
import type { PushMessage } from '@/core/ports';
import { registerHomeCreatedStep, registerResumeStep, startupHooks } from '@/ui/extension-points';
import { overlay } from '@/ui/overlay';
import { openCustomizeTab } from '@/ui/pages/customize/customize-state';
import { getItems } from '@/core/items';
import { connectNotificationControls } from '@/ui/pages/settings/notification-controls';
import { context, getPageNumber, homeInstance, MenuPage } from '@/ui/screens/home';
import { brandBlue, colors } from '@/ui/theme';

export const PUSH_BANNER_MS = 6000;

function requireHome() {
  if (homeInstance == null) throw new Error('No home screen yet');
  return homeInstance;
}

export const notificationTargets: NotificationTargets = {
  showPage: (page) => requireHome().manualPageSwitch(getPageNumber(MenuPage[page])),
  openCustomizeTab: (index) => openCustomizeTab(index),
  reloadItems: () => getItems(),
  refreshHeader: () => requireHome().reloadSlides(),
  hitCoins: (amount) => requireHome().hitCoins(amount),
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
  openAppLink: (url) => appLinkOpener?.(url) ?? false,
};

/** Opens a URL that names one of the app's pages; installed with the links. */
let appLinkOpener: ((url: string) => boolean) | null = null;

export function setAppLinkOpener(opener: ((url: string) => boolean) | null): void {
  appLinkOpener = opener;
}

async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch (error) {
    // Browsers have no app settings page to open.
    log('Could not open the system settings: ' + errorText(error));
  }
}

function AlertAction({ label, bold, onPress }: { label: string; bold?: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Text style={[styles.actionText, bold && styles.bold]}>{label}</Text>
    </Pressable>
  );
}

/** The dialog after a refusal: it cannot be dismissed by tapping outside. */
export function iosAlert(): void {
  const title = translate('notifications-alert-title');
  (context ?? overlay).showDialog(
    (close) => (
      <View testID="notifications-alert">
        <Text accessibilityRole="header" style={[styles.title, { color: colors.textColor }]}>
          {title}
        </Text>
        <Text style={[styles.text, { color: colors.textColor }]}>
          {translate('notifications-alert-text')}
        </Text>
        <View style={styles.actions}>
          <AlertAction label={translate('notifications-alert-cancel')} onPress={close} />
          <AlertAction
            label={translate('notifications-alert-open-settings')}
            bold
            onPress={() => {
              void openAppSettings();
              close();
            }}
          />
        </View>
      </View>
    ),
    { dismissible: false, backgroundColor: colors.backgroundColor, borderRadius: 14, label: title },
  );
}

/** A message that arrived in view, as a banner at the top; a tap opens what it is about. */
export function showPushBanner(message: PushMessage, open: () => void): void {
  const n = message.notification;
  if (!n || !(n.title || n.body)) return;
  overlay.showNotificationBar({
    title: n.title,
    message: n.body ?? '',
    color: brandBlue,
    durationMs: PUSH_BANNER_MS,
    onPress: open,
  });
}

async function onResume(): Promise<void> {
  await NotificationTabOpen.checkTab();
  // Permission granted in the system settings meanwhile is picked up here.
  if (PushNotificationService.notificationsDenied) await PushNotificationService.requestPermissions();
}

function logged(what: string) {
  return (error: unknown) => log(`${what} failed: ${errorText(error)}`);
}

export function installNotificationScreens(): void {
  setNotificationTargets(notificationTargets);
  setNotificationsAlert(iosAlert);
  connectNotificationControls({
    notificationsDenied: () => PushNotificationService.notificationsDenied,
    register: () => PushNotificationService.register(),
    unregister: () => PushNotificationService.unregister(),
    registerGeneralTopic: (options) => PushNotificationService.registerGeneralTopic(options),
    iosAlert: () => PushNotificationService.iosAlert(),
  });
  startupHooks.notificationListener = () => NotificationTabOpen.addMessageListener();
  registerHomeCreatedStep(() =>
    NotificationTabOpen.checkTab().catch(logged('Opening the launch notification')),
  );
  registerResumeStep(onResume);
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '600', marginBottom: 12 },
  text: { fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  action: { paddingHorizontal: 12, paddingVertical: 8, marginLeft: 8 },
  actionText: { fontSize: 15, color: brandBlue },
  bold: { fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
});
