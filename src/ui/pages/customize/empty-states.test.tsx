/*
 * Mounts the customize pages against fake clients and checks when they show a spinner, the empty
 * text with its "Reload" button, or the owned entries. The plain client answers straight away; the
 * gated one holds each item request until the test releases it by number, which makes overlapping
 * loads repeatable. Both read a data object that a test can change between loads. Timers are faked
 * throughout, so work scheduled by a press happens only when a test runs the pending timers.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { AccountClients } from '@/core/session/clients';
import { CosmeticsPage } from './cosmetics-page';
import { EmotesPage } from './emotes-page';
import { StickersPage } from './stickers-page';
import { getItems } from '@/core/items';
import {
  cosmeticJson,
  createGatedItemsClient,
  createItemsClient,
  type ServiceData,
  setupCustomize,
} from './test-fixtures';

jest.mock('@/core/session/clients', () =>
  jest.requireActual('@/core/session/clients-mock').accountClientsMock(),
);
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

beforeEach(() => {
  jest.useFakeTimers();
});

// Leftover timers run while the fake clock is still installed, and inside `act` because they may
// update mounted pages; only then does the real clock return.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test.each<[string, ComponentType, string, Partial<ServiceData>, string]>([
  [
    'cosmetics',
    CosmeticsPage,
    "You don't own any cosmetics yet.",
    { cosmetics: [cosmeticJson(3, 'Bat Wings', [], [])] },
    'cosmetic-3',
  ],
  [
    'emotes',
    EmotesPage,
    "You don't own any emotes yet.",
    { emotes: [{ id: 1, name: 'Wave', rare: false }] },
    'emote-1',
  ],
  [
    'stickers',
    StickersPage,
    "You don't own any sticker packs yet.",
    { stickers: [{ id: 5, pack_id: 1, order: 1 }] },
    'sticker-pack-1',
  ],
])(
  'an empty %s page offers "reload", which loads the items again',
  async (_name, Page, emptyText, arrived, entry) => {
    await setupCustomize();
    // The client keeps working from this very object, so filling it later changes what the next
    // load brings.
    const data: ServiceData = {};
    const client = createItemsClient(data);
    jest.mocked(AccountClients.getClient).mockResolvedValue(client as never);
    render(<Page />);
    expect(screen.getByTestId('items-loading')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByText(emptyText)).toBeTruthy();

    Object.assign(data, arrived);
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    await act(async () => jest.runOnlyPendingTimers());
    // One request comes from mounting and one from the button; a third would mean that the reload
    // was started twice.
    expect(client.gets.filter((url) => url.endsWith('api/user-items'))).toHaveLength(2);
    expect(screen.getByTestId(entry)).toBeTruthy();
    expect(screen.queryByText(emptyText)).toBeNull();
    expect(client.changes).toEqual([]);
  },
);

test('pages showing side by side all show what one round of requests brought', async () => {
  await setupCustomize();
  const client = createItemsClient({
    cosmetics: [cosmeticJson(3, 'Bat Wings', [], [])],
    emotes: [{ id: 1, name: 'Wave', rare: false }],
    stickers: [{ id: 5, pack_id: 1, order: 1 }],
  });
  jest.mocked(AccountClients.getClient).mockResolvedValue(client as never);
  render(
    <>
      <CosmeticsPage />
      <EmotesPage />
      <StickersPage />
    </>,
  );
  await act(async () => {});
  // Three pages mount but only one pair of requests goes out, since `loadItems` hands every caller
  // the same pending promise. The pattern cuts each address down to the part after the last
  // "/api/".
  expect(client.gets.map((url) => url.replace(/^.*\/api\//, ''))).toEqual([
    'user-cosmetic-options',
    'user-items',
  ]);
  for (const id of ['cosmetic-3', 'emote-1', 'sticker-pack-1']) expect(screen.getByTestId(id)).toBeTruthy();
  expect(screen.queryByTestId('items-loading')).toBeNull();
});

describe('the pages follow the newest load, whoever started it', () => {
  const owned: ServiceData = {
    cosmetics: [cosmeticJson(3, 'Bat Wings', [], [])],
    emotes: [{ id: 1, name: 'Wave', rare: false }],
  };

  test("while a page's load runs it offers no 'reload', and it shows the items when the load ends", async () => {
    await setupCustomize();
    const client = createGatedItemsClient({ ...owned });
    jest.mocked(AccountClients.getClient).mockResolvedValue(client as never);
    render(<CosmeticsPage />);
    await act(async () => {});
    expect(client.itemRequests()).toBe(1);
    // The lists are empty while the answer is on its way: that is not "nothing owned".
    expect(screen.queryByRole('button', { name: 'Reload' })).toBeNull();
    expect(screen.getByTestId('items-loading')).toBeTruthy();
    await act(async () => client.release(0));
    expect(screen.getByTestId('cosmetic-3')).toBeTruthy();
  });

  test('"reload" tapped while another page loads starts a new load; every page shows the newest', async () => {
    await setupCustomize();
    const data: ServiceData = {};
    const client = createGatedItemsClient(data);
    jest.mocked(AccountClients.getClient).mockResolvedValue(client as never);
    render(
      <>
        <CosmeticsPage />
        <EmotesPage />
      </>,
    );
    await act(async () => {});
    // Releasing request 0 while `data` is still empty brings both pages to their empty state, the
    // starting point for the two reloads below.
    await act(async () => client.release(0));
    expect(screen.getByText("You don't own any cosmetics yet.")).toBeTruthy();
    Object.assign(data, owned);
    // Both pages show a button named "Reload", so the search is narrowed to the container two
    // levels above the page's own empty text.
    const reloadOf = (text: string) =>
      within(screen.getByText(text).parent!.parent!).getByRole('button', { name: 'Reload' });

    // The emotes page reloads; while its load waits, the cosmetics page's "reload" is tapped.
    fireEvent.press(reloadOf("You don't own any emotes yet."));
    await act(async () => jest.runOnlyPendingTimers());
    fireEvent.press(reloadOf("You don't own any cosmetics yet."));
    await act(async () => jest.runOnlyPendingTimers());
    // Request 0 has been answered already, so the loop starts at 1. The count is read again on
    // each round, so a request that begins only after an earlier release is answered as well.
    for (let k = 1; k < client.itemRequests(); k++) await act(async () => client.release(k));

    expect(screen.getByTestId('cosmetic-3')).toBeTruthy();
    expect(screen.getByTestId('emote-1')).toBeTruthy();
    expect(screen.queryByTestId('items-loading')).toBeNull();
  });

  test('a load started outside the pages that overtakes theirs still ends on the items', async () => {
    await setupCustomize();
    const client = createGatedItemsClient({ ...owned });
    jest.mocked(AccountClients.getClient).mockResolvedValue(client as never);
    render(<EmotesPage />);
    await act(async () => {});
    // The sign-in loads the items again while the page's load waits.
    const signIn = getItems();
    await act(async () => {});
    // `getItems` was called directly and knows nothing of the promise shared in `loadItems`, so a
    // second request is out beside the page's own.
    expect(client.itemRequests()).toBe(2);
    await act(async () => client.release(0));
    await act(async () => client.release(1));
    // Waiting for the outside load within `act` lets its last state changes reach the page before
    // the checks.
    await act(async () => signIn);
    expect(screen.getByTestId('emote-1')).toBeTruthy();
    expect(screen.queryByText("You don't own any emotes yet.")).toBeNull();
  });
});
