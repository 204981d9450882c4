import { StickerPack, UserStickerPack } from './models';
import { itemsState } from './state';
import { ownedPackEntry, stickerImageUrl } from './stickers';

const CUT = 'http://localhost:8787/download/textures/sticker/cut/';

test.each([
  [26, CUT + '00000000-0000-0000001a-0000-000000000000.webp'],
  [0, CUT + '00000000-0000-00000000-0000-000000000000.webp'],
  [0xffffffff, CUT + '00000000-0000-ffffffff-0000-000000000000.webp'],
  [0x123456789, CUT + '00000000-0000-123456789-0000-000000000000.webp'],
])('sticker %d loads %s', (id, url) => {
  expect(stickerImageUrl({ id })).toBe(url);
});

test('an owned pack missing from the catalogue gives an empty placeholder', () => {
  const known = new StickerPack({ id: 4, name: 'Cats', stickers: [] });
  itemsState.stickerPacks = new Map([[4, known]]);
  expect(ownedPackEntry(new UserStickerPack({ id: 1, packId: 4 }))).toEqual({
    pack: known,
    inCatalogue: true,
  });
  for (const packId of [5, null]) {
    const entry = ownedPackEntry(new UserStickerPack({ id: 2, packId }));
    expect(entry.inCatalogue).toBe(false);
    expect(entry.pack.stickers).toEqual([]);
  }
});
