/*
 * Renders the stickers page against a fake client and checks it in two phases of one catalogue. At
 * first the catalogue holds packs 1 and 3 but is not settled, so owned pack 99 shows a
 * placeholder. A catalogue load then ends without pack 99, and the same mounted page must turn
 * that placeholder into the unavailable text.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import { AccountClients } from '@/core/session/clients';
import { getStickers, itemsState, setStickerCatalogueSettled, Sticker, StickerPack } from '@/core/items';
import { StickersPage } from './stickers-page';
import { createItemsClient, setupCustomize } from './test-fixtures';

jest.mock('@/core/session/clients', () =>
  jest.requireActual('@/core/session/clients-mock').accountClientsMock(),
);

test('owned packs show in their order with their sticker images; a pack missing from the catalogue gets a placeholder', async () => {
  await setupCustomize();
  // Must come after the setup, which empties the sticker pack map filled below.
  setStickerCatalogueSettled(false);
  for (const pack of [
    new StickerPack({ id: 1, name: 'Blocky Faces', stickers: [new Sticker({ id: 1, name: 'Grin' })] }),
    new StickerPack({
      id: 3,
      name: 'Party Time',
      stickers: [new Sticker({ id: 26, name: 'Confetti' }), new Sticker({ id: 0x1234abcd5, name: 'Huge' })],
    }),
  ]) {
    itemsState.stickerPacks.set(pack.id, pack);
  }
  const client = createItemsClient({
    stickers: [
      { id: 11, pack_id: 1, order: 3 },
      { id: 12, pack_id: 3, order: 1 },
      { id: 13, pack_id: 99, order: 2 },
    ],
  });
  // Set before rendering, because mounting the page already starts loading the owned items.
  jest.mocked(AccountClients.getClient).mockResolvedValue(client as never);
  render(<StickersPage />);
  // Lets the load started on mount finish, so the list has replaced the spinner.
  await act(async () => {});

  // Sorted by order 1, 2, 3, not by pack id or answer position. The digits-only pattern keeps the
  // placeholder's own test id out.
  expect(screen.getAllByTestId(/^sticker-pack-\d+$/).map((e) => e.props.testID)).toEqual([
    'sticker-pack-3',
    'sticker-pack-99',
    'sticker-pack-1',
  ]);
  const party = screen.getByTestId('sticker-pack-3');
  expect(within(party).getByText('Party Time')).toBeTruthy();
  const image = (id: number) =>
    within(party)
      .getByTestId(`sticker-${id}`)
      .findAll((node) => Array.isArray(node.props.source))[0];
  expect(image(26).props.source).toEqual([
    {
      uri: 'http://localhost:8787/download/textures/sticker/cut/00000000-0000-0000001a-0000-000000000000.webp',
    },
  ]);
  // Nine hex digits: an id beyond 32 bits must neither be cut nor wrap.
  expect(image(0x1234abcd5).props.source[0].uri).toContain('-0000-1234abcd5-0000-');
  expect(within(screen.getByTestId('sticker-pack-99')).getByTestId('sticker-pack-placeholder')).toBeTruthy();

  // The catalogue arrives without pack 99: the page rebuilds and says the pack is unavailable.
  await act(() => getStickers().catch(() => {}));
  const missing = screen.getByTestId('sticker-pack-99');
  expect(within(missing).getByText("This sticker pack isn't available.")).toBeTruthy();
  expect(within(missing).queryByTestId('sticker-pack-placeholder')).toBeNull();
});
