// Decoders of the three item wire formats. A wrong JSON type or a missing key
// fails here with an error that names the format and the path. Keys whose value
// may be null are also accepted when absent.
import { z } from 'zod';

import { Cosmetic, Emote, LIFETIME, Setting, Sticker, StickerPack, UserStickerPack } from './models';

const nullableInt = z
  .int()
  .nullish()
  .transform((v) => v ?? null);
const nullableString = z
  .string()
  .nullish()
  .transform((v) => v ?? null);

const optionChoiceSchema = z.object({
  custom_key: nullableString,
  data: z.string(),
  name: nullableString,
});

const userItemsSchema = z.object({
  stickers: z.array(z.unknown()),
  cosmetics: z.array(z.unknown()),
  emotes: z.array(z.unknown()),
});

const userStickerSchema = z.object({ id: nullableInt, pack_id: nullableInt, order: nullableInt });

const cosmeticSchema = z.object({
  id: z.int(),
  name: z.string(),
  options: z.array(z.string()),
  data: z.array(z.string()),
  enabled: z.boolean(),
  valid_until: nullableString,
  group_id: nullableInt,
});

const emoteSchema = z.object({ id: z.int(), name: z.string(), rare: z.boolean() });

const catalogueSchema = z.object({ packs: z.array(z.unknown()) });

const stickerPackSchema = z.object({
  id: z.int(),
  name: z.string(),
  stickers: z.array(z.object({ id: z.int(), name: z.string(), tags: z.array(z.unknown()) })),
});

export class WireFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WireFormatError';
  }
}

function decode<T>(schema: z.ZodType<T>, value: unknown, what: string): T {
  const result = schema.safeParse(value);
  if (!result.success) throw new WireFormatError(`Invalid ${what}:\n${z.prettifyError(result.error)}`);
  return result.data;
}

/** Parses a response body; a body that is not JSON fails with the start of the text. */
export function parseJson(body: string, what: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new WireFormatError(`${what} is not JSON: ${JSON.stringify(body.slice(0, 80))}`);
  }
}

export interface OptionChoice {
  key: string | null;
  setting: Setting;
}

/** The array of "api/user-cosmetic-options"; elements are decoded one by one by the caller. */
export function decodeOptionChoices(json: unknown): unknown[] {
  return decode(z.array(z.unknown()), json, 'option choices');
}

export function decodeOptionChoice(json: unknown): OptionChoice {
  const c = decode(optionChoiceSchema, json, 'option choice');
  return { key: c.custom_key, setting: new Setting({ data: c.data, name: c.name }) };
}

/** The object of "api/user-items" with its three arrays (elements still undecoded). */
export function decodeUserItems(json: unknown): {
  stickers: unknown[];
  cosmetics: unknown[];
  emotes: unknown[];
} {
  return decode(userItemsSchema, json, 'user items');
}

export function decodeUserStickerPack(json: unknown): UserStickerPack {
  const s = decode(userStickerSchema, json, 'user sticker pack');
  return new UserStickerPack({ id: s.id, packId: s.pack_id, order: s.order });
}

export function decodeCosmetic(json: unknown): Cosmetic {
  const c = decode(cosmeticSchema, json, 'cosmetic');
  return new Cosmetic({
    id: c.id,
    name: c.name,
    options: c.options,
    data: c.data,
    enabled: c.enabled,
    expire: expireText(c.valid_until),
    groupId: c.group_id,
  });
}

export function decodeEmote(json: unknown): Emote {
  const e = decode(emoteSchema, json, 'emote');
  return new Emote({ id: e.id, name: e.name, rare: e.rare });
}

/** The "packs" array of "stickers.json" (elements still undecoded). */
export function decodeCataloguePacks(json: unknown): unknown[] {
  return decode(catalogueSchema, json, 'sticker catalogue').packs;
}

export function decodeStickerPack(json: unknown): StickerPack {
  const p = decode(stickerPackSchema, json, 'sticker pack');
  return new StickerPack({
    id: p.id,
    name: p.name,
    stickers: p.stickers.map((s) => new Sticker({ id: s.id, name: s.name })),
  });
}

/** Whether year, month and day (as the service wrote them) name a day of the calendar. */
function isCalendarDate(year: string, month: string, day: string): boolean {
  if (!/^\d{1,4}$/.test(year) || !/^\d{1,2}$/.test(month) || !/^\d{2}$/.test(day)) return false;
  const [y, m, d] = [Number(year), Number(month), Number(day)];
  if (y < 1 || m < 1 || m > 12 || d < 1) return false;
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1];
  return d <= days;
}

/**
 * "Lifetime" for no end date, else "Active until dd.mm.yyyy" from a
 * "yyyy-mm-dd…" text (2024-05-17 12:00:00 gives Active until 17.05.2024).
 * A date that is no day of the calendar (such as 0000-00-00 00:00:00) tells
 * nothing about the expiry: the text is empty. The texts are fixed English:
 * the shop compares against "Lifetime".
 */
export function expireText(validUntil: string | null): string {
  if (validUntil === null || validUntil.includes('null')) return LIFETIME;
  const [year, month, rest] = validUntil.split('-');
  if (rest === undefined || rest.length < 2)
    throw new WireFormatError(`Invalid valid_until: "${validUntil}"`);
  const day = rest.slice(0, 2);
  if (!isCalendarDate(year, month, day)) return '';
  return `Active until ${day}.${month}.${year}`;
}
