/*
 * Renders the cosmetics page over a fake items client and compares what the screen shows, what
 * itemsState holds and which requests the client recorded in `changes`. showCosmetics seeds the
 * service data and waits for the list; a test then fires events, calls settle so that started
 * requests can run, and reads the result. The clock is faked, so the waits before a colour is
 * saved or a name is checked pass when a test advances it. Editor test ids carry the cosmetic id
 * and then the option's index, so `slider-7-0-z` is the z slider of option 0 of cosmetic 7.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AccountClients } from '@/core/session/clients';
import { itemsState } from '@/core/items';
import { OverlayHost } from '@/ui/overlay';
import { CosmeticsPage } from './cosmetics-page';
import { installItemsErrorDialog } from './items-error-dialog';
import { cosmeticJson, createItemsClient, type ServiceData, setupCustomize } from './test-fixtures';

// Jest moves the mock calls above the imports, so the page already gets the fakes when it loads.
// The factories call requireActual because imported names are not ready at that point.
jest.mock('@/core/session/clients', () =>
  jest.requireActual('@/core/session/clients-mock').accountClientsMock(),
);
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));
// The picker itself is a third-party gesture surface; the tests drive its change callback.
jest.mock('reanimated-color-picker', () => {
  const { View } = jest.requireActual('react-native');
  // Spreading the props onto a View keeps `value` and `onChangeJS` readable on the rendered
  // element, which is how the colour test checks the start value and plays a pick.
  const Picker = (props: { children?: unknown }) => <View testID="color-picker" {...props} />;
  // With `__esModule` set, the default import resolves to Picker and not to the whole object. The
  // panel and the slider draw nothing.
  return { __esModule: true, default: Picker, Panel1: () => null, HueSlider: () => null };
});

/**
 * glow and particles offer the same data values, yet the first test expects a checkbox for one and
 * a drop-down for the other. cape_physics has a single choice, which leaves nothing to edit.
 */
const CHOICES: ServiceData['options'] = [
  { custom_key: 'glow', data: '1', name: 'On' },
  { custom_key: 'glow', data: '0', name: 'Off' },
  { custom_key: 'particles', data: '1', name: 'Yes' },
  { custom_key: 'particles', data: '0', name: 'No' },
  { custom_key: 'cape_physics', data: 'default', name: null },
];

const PLAYERS = { CreeperKeeper: '8a7b6c5d-4e3f-4a2b-9c1d-0e1f2a3b4c01' };

/**
 * The client has to be in place before the render, because the page asks for it while loading. The
 * returned `cosmetic` looks the id up at call time, so it shows the current state and not a copy
 * taken at the start.
 */
async function showCosmetics(cosmetics: Record<string, unknown>[], options = CHOICES) {
  const fakes = await setupCustomize();
  installItemsErrorDialog();
  const data: ServiceData = { options, cosmetics, players: PLAYERS };
  // `client.data` is the same object the fake was built from, so a test can set `client.data.down`
  // later and make the requests that follow fail.
  const client = Object.assign(createItemsClient(data), { data });
  jest.mocked(AccountClients.getClient).mockResolvedValue(client as never);
  render(
    <>
      <CosmeticsPage />
      <OverlayHost />
    </>,
  );
  // The empty async act lets the promises of the first load finish, so callers find the list on
  // screen.
  await act(async () => {});
  return { client, fakes, cosmetic: (id: number) => itemsState.cosmetics!.find((c) => c.id === id)! };
}

/** Lets the requests that were started (not awaited) reach the client. */
const settle = () => act(async () => {});

beforeEach(() => {
  jest.useFakeTimers();
});

// Waiting timers run while the fake clock is still installed, and inside act because they may
// update components. Running just the pending ones means a timer that starts itself again cannot
// loop.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

// Nine options come with two values, so this covers reading given values, filling in missing ones
// and skipping options without an editor. Skipped options keep their index: the last colour is
// still number 8.
test('each supported option gets its editor; unsupported and broken ones are left out', async () => {
  const { cosmetic, fakes } = await showCosmetics([
    cosmeticJson(
      1,
      'Shoulder Buddy',
      [
        'rgb',
        'rgb',
        'offset[x=-5<5;z=0<10]',
        'mojang_uuid',
        'glow',
        'particles',
        'cape_physics',
        'offset[x=a<b]',
        'rgb',
      ],
      ['ff0000', 'zz'],
    ),
  ]);
  const settings = screen.getByTestId('settings-1');

  // Two neighbouring colours share a row; a value that is not hex shows black.
  const pair = within(settings).getByTestId('color-pair-1-0');
  const first = within(pair).getByTestId('swatch-1-0');
  const second = within(pair).getByTestId('swatch-1-1');
  expect(StyleSheet.flatten(first.props.style).backgroundColor).toBe('#FF0000');
  expect(StyleSheet.flatten(second.props.style).backgroundColor).toBe('#000000');

  // The option names x and z, so there is no y slider, although the stored value always has three
  // parts in the order x;y;z.
  expect(within(settings).getByTestId('slider-1-2-x')).toBeTruthy();
  expect(within(settings).queryByTestId('slider-1-2-y')).toBeNull();
  expect(within(settings).getByTestId('slider-1-2-z')).toBeTruthy();
  // This UUID is not in the data passed in; it is the default filled in for the empty value.
  expect(within(settings).getByTestId('head-1-3').props.source).toEqual([
    {
      uri: 'http://localhost:8787/community/texture/profile/head/5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b01.png?size=8',
    },
  ]);
  expect(within(settings).getByRole('checkbox', { name: 'glow' })).toBeTruthy();
  expect(within(settings).getByRole('combobox', { name: 'particles' })).toBeTruthy();
  expect(within(settings).queryByTestId('dropdown-1-6')).toBeNull();
  // The bounds a and b are not numbers, so no slider range can be made from them.
  expect(within(settings).queryByTestId('sliders-1-7')).toBeNull();
  // The last colour follows the broken slider, so it is a row of its own.
  expect(within(settings).getByTestId('swatch-1-8')).toBeTruthy();

  // Missing values were filled with their defaults before the editors read them; the
  // options that are not shown (one choice, a broken slider) get no made-up value.
  expect(cosmetic(1).data.slice(2)).toEqual([
    '5.0;0.0;0.0',
    '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b01',
    '1',
    '1',
    '',
    '',
    '000000',
  ]);
  // One report is expected for the whole page, even though the entry holds both a colour that is
  // not hex and a broken range.
  expect(fakes.crashReporter.exceptions).toHaveLength(1);
});

// Colours pair up only when their options are direct neighbours. Here index 1 sits between 0 and
// 2, so no pair row may appear under any index.
test('colours on both sides of another option get rows of their own', async () => {
  await showCosmetics([
    cosmeticJson(6, 'Cat Ears', ['rgb', 'offset[x=-1<1]', 'rgb'], ['ff8800', '0.0;0.0;0.0', '00ff00']),
  ]);
  expect(screen.getByTestId('swatch-6-0')).toBeTruthy();
  expect(screen.getByTestId('swatch-6-2')).toBeTruthy();
  expect(screen.queryByTestId(/^color-pair-/)).toBeNull();
  expect(screen.getByTestId('slider-6-1-x')).toBeTruthy();
});

test('switching a grouped cosmetic on switches the others of its group off, with one request', async () => {
  const { client, cosmetic } = await showCosmetics([
    cosmeticJson(4, 'Top Hat', ['glow'], ['1'], { groupId: 2 }),
    cosmeticJson(5, 'Crown', ['glow'], ['0'], { groupId: 2, enabled: false }),
    cosmeticJson(8, 'Halo', ['glow'], ['1']),
  ]);
  // Crown starts switched off, and a cosmetic that is off has no editors in the tree.
  expect(screen.queryByTestId('settings-5')).toBeNull();

  fireEvent.press(screen.getByRole('imagebutton', { name: 'Crown' }));
  await settle();

  // Top Hat (4) and Crown (5) share group 2 and swap, while Halo (8) was given no group and stays
  // on.
  expect([4, 5, 8].map((id) => cosmetic(id).enabled)).toEqual([false, true, true]);
  expect(screen.getByTestId('settings-5')).toBeTruthy();
  expect(screen.queryByTestId('settings-4')).toBeNull();
  expect(screen.getByRole('switch', { name: 'Top Hat' }).props.accessibilityState.checked).toBe(false);
  // Only the cosmetic that was pressed is sent. That Top Hat went off is a local change without a
  // request of its own.
  expect(client.changes).toEqual([{ item: '5', type: 'switch', value: '1' }]);

  fireEvent.press(screen.getByRole('switch', { name: 'Halo' }));
  await settle();
  expect(screen.queryByTestId('settings-8')).toBeNull();
  expect(client.changes[1]).toEqual({ item: '8', type: 'switch', value: '0' });
  // Switching Halo off must not bring Top Hat back, since the two share no group.
  expect(cosmetic(4).enabled).toBe(false);
});

test('a slider stores its value while dragging and sends it once, when the drag ends', async () => {
  const { client, cosmetic } = await showCosmetics([
    cosmeticJson(7, 'Shoulder Buddy', ['offset[x=-5<5;z=0<10]'], ['1.0;2.0;3.0']),
  ]);
  const z = screen.getByTestId('slider-7-0-z');
  // The test renderer does no layout, so the slider learns its width of 200 from this event.
  // Without a width a touch position could not be turned into a value.
  fireEvent(z, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 200, height: 40 } } });

  // With z running from 0 to 10 over 200 units, one step is 20 wide. The touch at 80 gives 4, and
  // pageX 100 puts the left edge at 20.
  fireEvent(z, 'responderGrant', { nativeEvent: { locationX: 80, pageX: 100 } });
  fireEvent(z, 'responderMove', { nativeEvent: { locationX: 81, pageX: 101 } });
  expect(cosmetic(7).data).toEqual(['1.0;2.0;4.0']);
  // locationX is 0 here on purpose: the value must follow pageX. (120 - 20) / 200 * 10 gives 5,
  // whereas locationX would give 0.
  fireEvent(z, 'responderMove', { nativeEvent: { locationX: 0, pageX: 120 } });
  expect(cosmetic(7).data).toEqual(['1.0;2.0;5.0']);
  expect(screen.getByTestId('slider-7-0-z').props.accessibilityValue.now).toBe(5);
  // Each slider shows its value beside it.
  expect(screen.getByTestId('slider-value-7-0-z', { includeHiddenElements: true }).props.children).toBe('5');
  expect(screen.getByTestId('slider-value-7-0-x', { includeHiddenElements: true }).props.children).toBe('1');
  await settle();
  // The stored value has already changed twice, but no request may go out before the finger lifts.
  expect(client.changes).toEqual([]);

  fireEvent(z, 'responderRelease', { nativeEvent: {} });
  await settle();
  expect(client.changes).toEqual([{ item: '7', type: 'multi', value: '1.0;2.0;5.0' }]);

  // Screen readers step the slider one division at a time.
  fireEvent(screen.getByTestId('slider-7-0-x'), 'accessibilityAction', {
    nativeEvent: { actionName: 'decrement' },
  });
  await settle();
  // x runs from -5 to 5 in steps of 1, so one decrement takes 1.0 to 0.0. There is no drag to wait
  // for, so the change is sent at once, with the z value from the earlier drag.
  expect(client.changes[1]).toEqual({ item: '7', type: 'multi', value: '0.0;2.0;5.0' });
});

test('the checkbox flips its value and the drop-down stores the chosen value', async () => {
  const measure = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default
    .measureInWindow as jest.Mock;
  // The preset's measureInWindow does not call back by itself. This version answers immediately
  // with a box of 250 by 35 at (20, 300), so code waiting for the measurement can go on and open
  // the menu.
  measure.mockImplementation((callback: (x: number, y: number, w: number, h: number) => void) =>
    callback(20, 300, 250, 35),
  );
  const { client, cosmetic } = await showCosmetics([
    cosmeticJson(8, 'Halo', ['rgb', 'glow', 'particles'], ['ffd700', '1', '1']),
  ]);

  fireEvent.press(screen.getByRole('checkbox', { name: 'glow' }));
  await settle();
  expect(screen.getByRole('checkbox', { name: 'glow' }).props.accessibilityState.checked).toBe(false);
  // A `multi` request carries the values of all options joined by commas, not just the changed
  // one, so the untouched colour and particles value are part of it.
  expect(client.changes).toEqual([{ item: '8', type: 'multi', value: 'ffd700,0,1' }]);

  const dropdown = screen.getByRole('combobox', { name: 'particles' });
  expect(dropdown.props.accessibilityValue.text).toBe('Yes');
  fireEvent.press(dropdown);
  fireEvent.press(await screen.findByRole('menuitem', { name: 'No' }));
  await settle();
  expect(cosmetic(8).data).toEqual(['ffd700', '0', '0']);
  expect(client.changes[1]).toEqual({ item: '8', type: 'multi', value: 'ffd700,0,0' });
  expect(screen.getByRole('combobox', { name: 'particles' }).props.accessibilityValue.text).toBe('No');
  // The mock is shared through the preset, so its answer is removed again for the tests that
  // follow.
  measure.mockReset();
});

// The second pick comes at 200 ms, before the first one is due, and starts the wait again. The
// save is therefore due at 450 ms, and green is never sent.
test('the last colour picked is saved 250 ms later, also after the dialog was closed', async () => {
  const { client, cosmetic } = await showCosmetics([
    cosmeticJson(3, 'Bat Wings', ['rgb', 'glow'], ['2b2b2b', '1']),
  ]);
  fireEvent.press(screen.getByTestId('swatch-3-0'));
  const picker = screen.getByTestId('color-picker');
  expect(picker.props.value).toBe('#2b2b2b');

  act(() => picker.props.onChangeJS({ hex: '#00ff00' }));
  act(() => jest.advanceTimersByTime(200));
  // The two extra digits are alpha. The dialog keeps the first seven characters, so `#0c6fb7ff` is
  // stored as 0c6fb7.
  act(() => picker.props.onChangeJS({ hex: '#0c6fb7ff' }));
  fireEvent.press(screen.getByText('Close'));
  expect(screen.queryByTestId('color-dialog')).toBeNull();
  await settle();
  // Closing neither sends the waiting colour early nor drops it.
  expect(client.changes).toEqual([]);

  act(() => jest.advanceTimersByTime(250));
  await settle();
  expect(cosmetic(3).data).toEqual(['0c6fb7', '1']);
  expect(client.changes).toEqual([{ item: '3', type: 'multi', value: '0c6fb7,1' }]);
  expect(StyleSheet.flatten(screen.getByTestId('swatch-3-0').props.style).backgroundColor).toBe('#0C6FB7');
});

test('the player dialog checks the last name typed and takes its UUID; an unknown name keeps it open', async () => {
  const { client, cosmetic } = await showCosmetics([cosmeticJson(12, 'Pet Parrot', ['mojang_uuid'], [])]);
  fireEvent.press(screen.getByRole('button', { name: 'Change player' }));
  const field = screen.getByTestId('player-name');
  // A function, because the message changes while the dialog is open and has to be read afresh.
  const message = () => screen.getByTestId('player-name-message').props.children;

  fireEvent.changeText(field, 'Nobody');
  // The message appears as soon as text is typed, before the 400 ms wait is over and a request is
  // made.
  expect(message()).toBe('Checking name…');
  act(() => jest.advanceTimersByTime(400));
  await settle();
  expect(message()).toBe("This player doesn't exist.");
  fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
  await settle();
  expect(screen.getByTestId('player-dialog')).toBeTruthy();

  fireEvent.changeText(field, 'Creeper');
  // 300 ms is less than the wait, so the half-typed name is replaced before it is checked.
  act(() => jest.advanceTimersByTime(300));
  fireEvent.changeText(field, 'CreeperKeeper');
  act(() => jest.advanceTimersByTime(400));
  await settle();
  // Two checks in all: pressing Apply on the name already known to be missing did not ask again,
  // and `Creeper` never reached the client.
  expect(client.playerChecks).toEqual(['Nobody', 'CreeperKeeper']);
  expect(screen.queryByText("This player doesn't exist.")).toBeNull();
  expect(screen.queryByText('Checking name…')).toBeNull();
  // A passed check alone saves nothing; the UUID is stored and sent when Apply is pressed.
  expect(client.changes).toEqual([]);

  fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
  await settle();
  expect(screen.queryByTestId('player-dialog')).toBeNull();
  expect(cosmetic(12).data).toEqual([PLAYERS.CreeperKeeper]);
  expect(client.changes).toEqual([{ item: '12', type: 'multi', value: PLAYERS.CreeperKeeper }]);
  expect(screen.getByTestId('head-12-0').props.source[0].uri).toContain(PLAYERS.CreeperKeeper);
});

test('"Apply" while the name is being checked waits for the check; a passed check shows the player', async () => {
  const { client, cosmetic } = await showCosmetics([cosmeticJson(12, 'Pet Parrot', ['mojang_uuid'], [])]);
  fireEvent.press(screen.getByRole('button', { name: 'Change player' }));
  fireEvent.changeText(screen.getByTestId('player-name'), 'CreeperKeeper');
  // The clock is not advanced here, so the check that follows is started by Apply and not by the
  // typing delay. One recorded check shows that the two do not add up.
  fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
  await settle();
  expect(client.playerChecks).toEqual(['CreeperKeeper']);
  expect(screen.queryByTestId('player-dialog')).toBeNull();
  expect(cosmetic(12).data).toEqual([PLAYERS.CreeperKeeper]);

  // Open again: once the check passes, the found player is shown with head and name.
  fireEvent.press(screen.getByRole('button', { name: 'Change player' }));
  fireEvent.changeText(screen.getByTestId('player-name'), 'CreeperKeeper');
  act(() => jest.advanceTimersByTime(400));
  await settle();
  const found = screen.getByTestId('player-found');
  expect(within(found).getByText('CreeperKeeper')).toBeTruthy();
  expect(within(found).getByTestId('player-found-head').props.source[0].uri).toContain(PLAYERS.CreeperKeeper);
});

// A failed request must read differently from an unknown name, and the stored UUID has to survive
// it.
test('a player check the service cannot answer keeps the player and hints a retry', async () => {
  const { client, cosmetic } = await showCosmetics([
    cosmeticJson(12, 'Pet Parrot', ['mojang_uuid'], ['0f0e0d0c-0b0a-4909-8807-060504030201']),
  ]);
  client.data.down = true;
  fireEvent.press(screen.getByRole('button', { name: 'Change player' }));
  fireEvent.changeText(screen.getByTestId('player-name'), 'CreeperKeeper');
  fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
  await settle();
  expect(screen.getByTestId('player-name-message').props.children).toBe(
    "The name couldn't be checked. Please try again.",
  );
  expect(cosmetic(12).data).toEqual(['0f0e0d0c-0b0a-4909-8807-060504030201']);
  expect(client.changes).toEqual([]);

  client.data.down = false;
  // The name is not typed again: after a failed check, Apply asks the service once more and goes
  // through.
  fireEvent.press(screen.getByRole('button', { name: 'Apply' }));
  await settle();
  expect(cosmetic(12).data).toEqual([PLAYERS.CreeperKeeper]);
});

test('a switch the service did not take goes back, with one message for the burst', async () => {
  const { client } = await showCosmetics([
    cosmeticJson(1, 'Cat Ears', ['rgb'], ['ff0000'], { enabled: false, groupId: 2 }),
    cosmeticJson(2, 'Top Hat', [], [], { enabled: true, groupId: 2 }),
  ]);
  // Set after the list has loaded, so that just the switch requests fail.
  client.data.down = true;
  const on = (name: string) => screen.getByRole('switch', { name }).props.accessibilityState.checked;
  fireEvent.press(screen.getByRole('switch', { name: 'Cat Ears' }));
  await settle();
  fireEvent.press(screen.getByTestId('cosmetic-image-1'));
  await settle();
  expect(client.changes).toHaveLength(2);
  // Both sides of the group go back: Cat Ears is off again and Top Hat, which was switched off
  // along with it, is on.
  expect([on('Cat Ears'), on('Top Hat')]).toEqual([false, true]);
  expect(screen.getAllByText("Couldn't save your change. Please try again.")).toHaveLength(1);
});

// The limit lies between 8 and 9 entries, so the two cases test either side of it.
test.each([
  [8, false],
  [9, true],
])('%d cosmetics: scrollbar thumb %p', async (count, thumb) => {
  await showCosmetics(Array.from({ length: count }, (_, i) => cosmeticJson(i + 1, `Item ${i + 1}`, [], [])));
  // Only the list with a scrollbar follows its sizes; give it a viewport and a taller content.
  const scroll = screen.queryByTestId('cosmetics-list-scroll');
  // The plain list has no element with this id, so the query returns null for 8 entries and the
  // size events are skipped.
  if (scroll) {
    fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } } });
    // Content of 1500 in a viewport of 500 overflows, so there is something for a thumb to scroll.
    fireEvent(scroll, 'contentSizeChange', 360, 1500);
  }
  // The anchored pattern counts the entry blocks and leaves out ids such as `cosmetic-image-1` and
  // `cosmetic-switch-1`.
  expect(screen.getAllByTestId(/^cosmetic-\d+$/)).toHaveLength(count);
  expect(screen.queryByTestId('scrollbar-thumb') !== null).toBe(thumb);
});
