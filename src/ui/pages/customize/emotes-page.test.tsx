/*
 * Renders the emotes page against a fake service and checks what a reorder does to the shared item
 * list, to the rows on screen and to the changes sent. Tests go through one helper, which prepares
 * the state, installs the client and then mounts the page, in that order, because mounting is what
 * starts the load. Drags are simulated by calling the list's own callback, and screen reader moves
 * by firing accessibility actions on an entry.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import DraggableFlatList from 'react-native-draggable-flatlist';

import { AccountClients } from '@/core/session/clients';
import { itemsState } from '@/core/items';
import { colors } from '@/ui/theme';
import { EmotesPage } from './emotes-page';
import { createItemsClient, setupCustomize } from './test-fixtures';

jest.mock('@/core/session/clients', () =>
  jest.requireActual('@/core/session/clients-mock').accountClientsMock(),
);
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

const NAMES = ['Wave', 'Dab', 'Floss', 'Backflip', 'Clap', 'Salute', 'Shrug'];

/**
 * Emote ids count from 1 and index `NAMES` shifted by one, so id 4 is "Backflip", the only rare
 * one. The empty `act` lets the load's promises settle, so callers find the entries already drawn.
 */
async function showEmotes(ids: number[], { plus = false } = {}) {
  await setupCustomize({ plus });
  const client = createItemsClient({
    emotes: ids.map((id) => ({ id, name: NAMES[id - 1] ?? `Emote ${id}`, rare: id === 4 })),
  });
  jest.mocked(AccountClients.getClient).mockResolvedValue(client as never);
  render(<EmotesPage />);
  await act(async () => {});
  return client;
}

const order = () => itemsState.emotes!.map((e) => e.id);
const list = () => screen.UNSAFE_getByType(DraggableFlatList);

test.each([
  // from, to (final index as the list reports it), resulting order
  [0, 2, [2, 3, 1], '{"2":0,"3":1,"1":2}'],
  [2, 0, [3, 1, 2], '{"3":0,"1":1,"2":2}'],
  [1, 2, [1, 3, 2], '{"1":0,"3":1,"2":2}'],
])('dragging entry %d to %d sends the new slots', async (from, to, ids, value) => {
  const client = await showEmotes([1, 2, 3]);
  // The empty `data` shows that the page relies on `from` and `to` alone. For 0 to 2, `gapIndex`
  // turns the target into gap 3, and entry 1 ends up last.
  await act(async () => list().props.onDragEnd({ from, to, data: [] }));
  expect(order()).toEqual(ids);
  // The comparison is on the exact string, so key order counts too: a plain object would serialize
  // its integer keys ascending, as 1, 2, 3, not in slot order.
  expect(client.changes).toEqual([{ type: 'emotes', site: 'control', value }]);
  expect(screen.getAllByTestId(/^emote-\d+$/).map((e) => e.props.testID)).toEqual(
    ids.map((id) => `emote-${id}`),
  );
});

test('dropping an entry where it was sends nothing', async () => {
  const client = await showEmotes([1, 2, 3]);
  await act(async () => list().props.onDragEnd({ from: 1, to: 1, data: [] }));
  expect(order()).toEqual([1, 2, 3]);
  expect(client.changes).toEqual([]);
});

test('screen readers move an entry one slot down or up', async () => {
  const client = await showEmotes([1, 2, 3]);
  const wave = screen.getByRole('adjustable', { name: 'Wave' });
  expect(wave.props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual(['increment']);
  await act(async () => fireEvent(wave, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } }));
  expect(order()).toEqual([2, 1, 3]);
  await act(async () =>
    fireEvent(screen.getByRole('adjustable', { name: 'Floss' }), 'accessibilityAction', {
      nativeEvent: { actionName: 'decrement' },
    }),
  );
  expect(order()).toEqual([2, 3, 1]);
  expect(client.changes.map((c) => c.value)).toEqual(['{"2":0,"1":1,"3":2}', '{"2":0,"3":1,"1":2}']);
});

test.each([
  // plus, slot, status text, muted
  [true, 0, 'Page 1', true],
  [true, 5, 'Page 1', true],
  [true, 6, 'Page 2', false],
  [false, 5, 'Active', false],
  [false, 6, 'Inactive', true],
])('plus %p: slot %d reads %p (muted %p)', async (plus, slot, text, muted) => {
  await showEmotes([1, 2, 3, 4, 5, 6, 7], { plus });
  const entry = screen.getAllByRole('adjustable')[slot];
  expect(entry.props.accessibilityValue.text).toBe(text);
  // Several entries share a status text, so this climbs from each match through its parents until
  // it meets the wanted entry.
  const status = screen.getAllByText(text).find((node) => {
    for (let n: typeof node | null = node; n; n = n.parent) if (n === entry) return true;
    return false;
  })!;
  expect(StyleSheet.flatten(status.props.style).color).toBe(muted ? colors.mutedColor : colors.textColor);
});

test('only rare emotes carry the badge', async () => {
  await showEmotes([1, 4, 5]);
  expect(screen.getAllByText('RARE')).toHaveLength(1);
  expect(screen.getByRole('adjustable', { name: 'Backflip, RARE' })).toBeTruthy();
});
