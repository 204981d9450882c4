/*
 * Checks that the header and the body of the customize area stay in step, although they share
 * nothing but the customize-state module: its current page and its controller. Most tests mount
 * both, send the body a size and switch pages by a tab press or through the controller. The later
 * ones unmount the body to show that the page outlives it while the controller does not.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { User } from '@/core/account/user';
import { AccountClients } from '@/core/session/clients';
import { CustomizeBody, CustomizeHeader } from './customize-frame';
import * as state from './customize-state';
import { createItemsClient, setupCustomize } from './test-fixtures';

jest.mock('@/core/session/clients', () =>
  jest.requireActual('@/core/session/clients-mock').accountClientsMock(),
);
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

beforeEach(async () => {
  await setupCustomize();
  jest.mocked(AccountClients.getClient).mockResolvedValue(createItemsClient({}) as never);
});

function Frame() {
  return (
    <>
      <CustomizeHeader />
      <CustomizeBody />
    </>
  );
}

/**
 * The body draws its pages only once it knows a width above 0, and the test renderer does no
 * layout, so the size is sent by hand. The empty act then lets the pages finish loading.
 */
async function showFrame() {
  const view = render(<Frame />);
  fireEvent(screen.getByTestId('customize-pages'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 600 } },
  });
  await act(async () => {});
  return view;
}

/**
 * Returns a list, so that no highlighted tab or two at once would also fail the comparison.
 */
const selectedTab = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.props.accessibilityState.selected)
    .map((tab) => tab.props.accessibilityLabel);

/** The pages the body shows: the others stay mounted but hidden from screen readers. */
const shownPages = () =>
  ['cosmetics-page', 'emotes-page', 'stickers-page'].filter((id) => screen.queryByTestId(id) !== null);

test('signed out, the body invites to sign in instead of showing the pages', () => {
  User.loggedIn = false;
  render(<CustomizeBody />);
  expect(screen.getByTestId('customize-signed-out')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeTruthy();
  expect(screen.queryByTestId('customize-pages')).toBeNull();
});

test('the header buttons switch the pages and show which one is open', async () => {
  await showFrame();
  expect(selectedTab()).toEqual(['Cosmetics']);
  expect(shownPages()).toEqual(['cosmetics-page']);
  // Still mounted, but found only when hidden elements are included.
  expect(screen.getByTestId('stickers-page', { includeHiddenElements: true })).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'Stickers' }));
  expect(shownPages()).toEqual(['stickers-page']);
  expect(selectedTab()).toEqual(['Stickers']);
  expect(state.currentPage).toBe(2);

  // The highlighted button leaves everything as it is.
  const ctrl = state.customizeCtrl!;
  // The spy is set after the first switch, so it sees just the second press on the tab that is
  // already open.
  const jump = jest.spyOn(ctrl, 'jumpToPage');
  fireEvent.press(screen.getByRole('tab', { name: 'Stickers' }));
  expect(jump).not.toHaveBeenCalled();
  expect(shownPages()).toEqual(['stickers-page']);
});

test('a new body opens on the page last shown, with a new controller that others can drive', async () => {
  const first = await showFrame();
  fireEvent.press(screen.getByRole('tab', { name: 'Emotes' }));
  const old = state.customizeCtrl;
  first.unmount();

  await showFrame();
  expect(state.customizeCtrl).not.toBe(old);
  // Emotes is page 1; the new controller takes its start page from the module's current page.
  expect(state.customizeCtrl!.page).toBe(1);
  expect(shownPages()).toEqual(['emotes-page']);

  // A notification opens the stickers tab through the controller.
  act(() => state.customizeCtrl!.jumpToPage(2));
  expect(shownPages()).toEqual(['stickers-page']);
  expect(selectedTab()).toEqual(['Stickers']);
});

test('a tab opened while no body is shown is where the next body starts', async () => {
  const first = await showFrame();
  first.unmount();
  // Unmounting the body releases its controller, so the tab opened next has to be remembered
  // without one.
  expect(state.customizeCtrl).toBeNull();

  state.openCustomizeTab(1);
  await showFrame();
  expect(shownPages()).toEqual(['emotes-page']);
  expect(selectedTab()).toEqual(['Emotes']);
});
