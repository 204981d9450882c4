/*
 * Pins down how parsed JSON becomes item records and which values are turned away. Dates go
 * straight to expireText, which answers with a text, an empty string or a thrown error; the other
 * cases hand small literals to the decoders. One well-formed cosmetic is the shared base: failure
 * cases spread it and spoil a single key, so that key alone causes the error.
 */
import {
  decodeCosmetic,
  decodeEmote,
  decodeOptionChoice,
  decodeStickerPack,
  decodeUserItems,
  decodeUserStickerPack,
  expireText,
  parseJson,
  WireFormatError,
} from './wire';

const cosmetic = {
  id: 4,
  name: 'Cape',
  options: ['rgb'],
  data: ['ff0000'],
  enabled: false,
  valid_until: '2025-01-09T10:00:00',
  group_id: 2,
};

// "null" anywhere in the text means no end date, and that check comes before the split:
// '0000-null' has only two parts and would otherwise throw.
test.each([
  [null, 'Lifetime'],
  ['null', 'Lifetime'],
  ['0000-null', 'Lifetime'],
  ['2024-05-17 12:00:00', 'Active until 17.05.2024'],
  ['2025-01-09T10:00:00', 'Active until 09.01.2025'],
  ['2025-01-09', 'Active until 09.01.2025'],
])('expire text of %p is %p', (validUntil, text) => {
  expect(expireText(validUntil)).toBe(text);
});

// Each has three parts and a two-character day, so it passes the shape check and fails only as a
// calendar day: 2023 is no leap year, so day 29 exceeds February's 28.
test.each([
  '0000-00-00 00:00:00',
  '2024-02-30 00:00:00',
  '2023-02-29',
  '2024-13-01',
  '2024-00-10',
  'abcd-05-17',
])('a date that is no day of the calendar (%p) gives no expiry text', (validUntil) => {
  expect(expireText(validUntil)).toBe('');
});

test('a leap day is a real date', () => {
  expect(expireText('2024-02-29 23:59:59')).toBe('Active until 29.02.2024');
});

// '2024-05-7' leaves "7" after the second dash, one character short of a day, so it throws instead
// of giving an empty text.
test.each(['2024', '2024-05', '2024-05-7'])('a date without a two-digit day (%p) fails', (validUntil) => {
  expect(() => expireText(validUntil)).toThrow(WireFormatError);
});

test('a cosmetic decodes into its record; nullable keys may be absent', () => {
  expect(decodeCosmetic(cosmetic)).toEqual({
    id: 4,
    name: 'Cape',
    options: ['rgb'],
    data: ['ff0000'],
    enabled: false,
    expire: 'Active until 09.01.2025',
    groupId: 2,
  });
  // Takes the keys out altogether instead of setting them to null; the schema turns both into
  // null, which expireText reads as Lifetime.
  const { valid_until: _v, group_id: _g, ...bare } = cosmetic;
  expect(decodeCosmetic(bare)).toMatchObject({ expire: 'Lifetime', groupId: null });
  expect(decodeUserStickerPack({})).toEqual({ id: null, packId: null, order: null });
  expect(decodeOptionChoice({ data: 'x' })).toEqual({ key: null, setting: { data: 'x', name: null } });
});

test.each([
  ['cosmetic id as text', () => decodeCosmetic({ ...cosmetic, id: '4' }), /cosmetic[\s\S]*id/],
  ['cosmetic id not whole', () => decodeCosmetic({ ...cosmetic, id: 4.5 }), /id/],
  ['cosmetic without name', () => decodeCosmetic({ ...cosmetic, name: undefined }), /name/],
  ['cosmetic data of numbers', () => decodeCosmetic({ ...cosmetic, data: [1] }), /data/],
  ['cosmetic enabled as 1', () => decodeCosmetic({ ...cosmetic, enabled: 1 }), /enabled/],
  ['group id as text', () => decodeCosmetic({ ...cosmetic, group_id: '2' }), /group_id/],
  ['emote without rare', () => decodeEmote({ id: 1, name: 'Wave' }), /rare/],
  ['choice without data', () => decodeOptionChoice({ custom_key: 'k', data: null }), /data/],
  ['order as text', () => decodeUserStickerPack({ order: '1' }), /order/],
  ['items without stickers', () => decodeUserItems({ cosmetics: [], emotes: [] }), /stickers/],
  ['items as an array', () => decodeUserItems([]), /user items/],
  [
    'sticker without tags',
    () => decodeStickerPack({ id: 1, name: 'p', stickers: [{ id: 2, name: 's' }] }),
    /tags/,
  ],
  ['pack id as text', () => decodeStickerPack({ id: '1', name: 'p', stickers: [] }), /id/],
  ['a body that is not JSON', () => parseJson('<html>', 'User items'), /User items is not JSON/],
])('%s fails with a clear error', (_, run, message) => {
  // The class and the message are checked separately, so the decoder runs twice.
  expect(run).toThrow(WireFormatError);
  expect(run).toThrow(message);
});
