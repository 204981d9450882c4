/*
 * Follows push messages and permission answers from a fake push platform to what the user gets: a
 * page of the home, a settings dialog or a banner. Tests set up or trigger the fake through
 * initialMessage, status and tap, then read homeController, customizeState, the service's flags or
 * the rendered tree. Resuming the app is imitated by running the registered resume steps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { NotificationTabOpen, PushNotificationService } from '@/core/notifications';
import { installPorts } from '@/core/ports';
import { createPushFake, pushMessage, type PushFake } from '@/platform/push/fake';
import { createRemoteConfigFake } from '@/platform/remote-config/fake';
import { resumeSteps, startupHooks } from '@/ui/extension-points';
import { installNotificationScreens, iosAlert, showPushBanner } from '@/ui/notifications/screens';
import { RootNavigator } from '@/ui/navigation';
import { overlay, OverlayHost } from '@/ui/overlay';
import * as customizeState from '@/ui/pages/customize/customize-state';
import { Home, homeController } from '@/ui/screens/home';
import { flush, shellForEachTest, signIn } from './harness';

jest.mock('@/platform/connectivity', () => jest.requireActual('./connectivity-module'));

shellForEachTest();
let push: PushFake;

// The notification classes and the customize state live at module level and outlast a test, so
// they are reset each time along with a new pair of fakes. Without this, a refusal or an open tab
// from one test could leak into the next.
beforeEach(() => {
  push = createPushFake();
  installPorts({ push, remoteConfig: createRemoteConfigFake() });
  PushNotificationService._resetForTests();
  NotificationTabOpen._resetForTests();
  customizeState._resetCustomizeStateForTests();
  installNotificationScreens();
  signIn();
});

async function renderHome() {
  render(
    <>
      <RootNavigator initial={<Home />} initialName="Home" />
      <OverlayHost />
    </>,
  );
  await flush();
}

/**
 * Runs the steps one after another in the order they are returned, each awaited before the next
 * starts, inside an async act so that their state updates are applied.
 */
async function resume() {
  await act(async () => {
    for (const step of resumeSteps()) await step();
  });
}

test('the launch message opens its page when the home is created, and only once on later resumes', async () => {
  // Has to be set before renderHome, because the launch message is handled while the home is
  // created.
  push.initialMessage = pushMessage('launch', { template_selector: 'receive.coins', url: 'https://z.net/' });
  await renderHome();
  expect(homeController.lastPage).toBe(1);
  // Moves away from page 1, so that handling the same message again on resume would show as a jump
  // back to it.
  act(() => homeController.jumpToPage(0));
  await resume();
  expect(homeController.lastPage).toBe(0);
});

test('a notification tapped in the background opens the emotes tab through the start-up listener', async () => {
  await renderHome();
  // The start-up screen is not rendered here, so the test calls the hook itself and ends the
  // subscription with the function it returns.
  const stop = startupHooks.notificationListener!();
  await act(async () =>
    push.tap(pushMessage('t', { template_selector: 'emote.new', url: 'https://z.net/' })),
  );
  await flush();
  expect(homeController.lastPage).toBe(0);
  // Two levels are checked: page 0 of the home, and tab 1 inside the customize page.
  expect(customizeState.currentPage).toBe(1);
  stop();
});

test('returning with permission granted in the system settings clears the refusal', async () => {
  push.status = 'denied';
  await act(() => PushNotificationService.requestPermissions());
  expect(PushNotificationService.notificationsDenied).toBe(true);
  push.status = 'authorized';
  await resume();
  // The first request is the direct call above. The second comes from resuming, which asks again
  // while the refusal stands and now gets "authorized".
  expect(push.permissionRequests).toBe(2);
  expect(PushNotificationService.notificationsDenied).toBe(false);
  // Not refused: resuming asks nothing.
  await resume();
  expect(push.permissionRequests).toBe(2);
});

test('the settings dialog stays until a button closes it; "open settings" opens the system settings', async () => {
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  await renderHome();
  act(() => iosAlert());
  expect(screen.getByText('Notifications are turned off')).toBeTruthy();
  // Neither a tap outside nor the back button closes it.
  act(() => void overlay.handleBack());
  // Gives a closing dialog time to disappear, so finding it afterwards means that it was not
  // closed.
  await flush(300);
  expect(screen.getByTestId('notifications-alert')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
  await flush(300);
  expect(screen.queryByTestId('notifications-alert')).toBeNull();

  act(() => iosAlert());
  fireEvent.press(screen.getByRole('button', { name: 'Open settings' }));
  await flush(300);
  // Exactly one call also shows that "Not now" did not open the settings earlier in the test.
  expect(openSettings).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('notifications-alert')).toBeNull();
});

test('a banner of a message in view opens it when tapped', async () => {
  await renderHome();
  const open = jest.fn();
  act(() => showPushBanner(pushMessage('b', {}, { title: 'Reward', body: 'You got 5' }), open));
  fireEvent.press(screen.getByRole('button', { name: 'Reward. You got 5' }));
  expect(open).toHaveBeenCalledTimes(1);
  await flush(300);
  expect(screen.queryByTestId('notification-bar')).toBeNull();
});
