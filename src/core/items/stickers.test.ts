/*
 * Pins the image address built from a sticker id, and the three states an owned pack can show:
 * known, still loading, unavailable. The pack states come from process-wide state, so the test
 * sets both the catalogue map and the settled flag itself before it reads an entry.
 */
import { StickerPack, UserStickerPack } from './models';
import { itemsState, setStickerCatalogueSettled } from './state';
import { ownedPackEntry, stickerImageUrl } from './stickers';

const CUT = 'http://localhost:8787/download/textures/sticker/cut/';

// Padding fills up to eight hex digits but does not cut: 0x123456789 keeps all nine.
test.each([
  [26, CUT + '00000000-0000-0000001a-0000-000000000000.webp'],
  [0, CUT + '00000000-0000-00000000-0000-000000000000.webp'],
  [0xffffffff, CUT + '00000000-0000-ffffffff-0000-000000000000.webp'],
  [0x123456789, CUT + '00000000-0000-123456789-0000-000000000000.webp'],
])('sticker %d loads %s', (id, url) => {
  expect(stickerImageUrl({ id })).toBe(url);
});

test('an owned pack missing from the catalogue is a placeholder while it loads, then unavailable', () => {
  const known = new StickerPack({ id: 4, name: 'Cats', stickers: [] });
  itemsState.stickerPacks = new Map([[4, known]]);
  setStickerCatalogueSettled(false);
  expect(ownedPackEntry(new UserStickerPack({ id: 1, packId: 4 }))).toEqual({
    pack: known,
    inCatalogue: true,
    unavailable: false,
  });
  // A function, so the same lookup can run again once the flag has changed.
  const missing = () => ownedPackEntry(new UserStickerPack({ id: 2, packId: 5 }));
  expect(missing()).toMatchObject({ inCatalogue: false, unavailable: false, pack: { stickers: [] } });
  // A pack without an id can never arrive.
  expect(ownedPackEntry(new UserStickerPack({ id: 3, packId: null })).unavailable).toBe(true);
  setStickerCatalogueSettled(true);
  expect(missing()).toMatchObject({ inCatalogue: false, unavailable: true });
});
