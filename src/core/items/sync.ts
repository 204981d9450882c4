// Loading the owned items and the sticker catalogue, and sending the user's
// changes back. Every request goes through the account's authorised client,
// which sends map bodies as HTML forms. Status codes are not examined: an error
// page simply fails to decode.
import { AccountClients } from '@/core/session/clients';
import { downloadUrl, productSiteUrl } from '@/core/config/base-urls';
import { translate } from '@/core/i18n';
import { withTimeout } from '@/core/http/request';
import { log } from '@/core/log';
import { ports } from '@/core/ports';

import {
  ChangeRefusedError,
  changeFailed,
  changeStarted,
  changeSucceeded,
  confirmCosmetic,
  confirmEmotes,
  emoteOrderFailed,
  emoteOrderStarted,
  emoteOrderSucceeded,
} from './change-feedback';
import type { Cosmetic, Emote, Setting, StickerPack, UserStickerPack } from './models';
import {
  isCurrentItemsGeneration,
  itemsLoadEnded,
  itemsState,
  nextItemsGeneration,
  notifyItemsChanged,
  setStickerCatalogueSettled,
  showItemsErrorDialog,
} from './state';
import {
  decodeCataloguePacks,
  decodeCosmetic,
  decodeEmote,
  decodeOptionChoice,
  decodeOptionChoices,
  decodeStickerPack,
  decodeUserItems,
  decodeUserStickerPack,
  parseJson,
} from './wire';

export class NoAuthorizedClientError extends Error {
  constructor() {
    super('No authorised client: the account has no stored credentials');
    this.name = 'NoAuthorizedClientError';
  }
}

async function requireClient() {
  const client = await AccountClients.getClient();
  if (!client) throw new NoAuthorizedClientError();
  return client;
}

/** Plain code-unit order, not locale-aware: "A" < "a" < "b". */
export function compareNames(a: Cosmetic, b: Cosmetic): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** Ascending `order`; packs without an order go last, keeping their arrival order. */
export function compareStickerOrder(a: UserStickerPack, b: UserStickerPack): number {
  if (a.order === null || b.order === null) return (a.order === null ? 1 : 0) - (b.order === null ? 1 : 0);
  return a.order - b.order;
}

/**
 * Loads the option choices, then the owned cosmetics, emotes and sticker packs.
 * Never rejects: a failure is reported to the crash reporter and shown as the
 * "error-cosmetics" dialog, and the lists keep what arrived before it.
 */
export async function getItems(): Promise<void> {
  log('loaditems');
  const generation = nextItemsGeneration();
  const emotes: Emote[] = [];
  const cosmetics: Cosmetic[] = [];
  const stickerPacks: UserStickerPack[] = [];
  itemsState.emotes = emotes;
  itemsState.cosmetics = cosmetics;
  itemsState.userStickerPacks = stickerPacks;
  const current = () => isCurrentItemsGeneration(generation);

  try {
    const client = await AccountClients.getClient();
    if (!current()) return;
    const settings = new Map<string | null, Setting[]>();
    itemsState.cosmeticSettings = settings;
    if (!client) throw new NoAuthorizedClientError();

    const options = await client.get(productSiteUrl + 'api/user-cosmetic-options');
    if (!current()) return;
    for (const element of decodeOptionChoices(parseJson(options.body, 'Option choices'))) {
      const { key, setting } = decodeOptionChoice(element);
      let list = settings.get(key);
      if (!list) settings.set(key, (list = []));
      list.push(setting);
    }

    const response = await client.get(productSiteUrl + 'api/user-items');
    if (!current()) return;
    const items = decodeUserItems(parseJson(response.body, 'User items'));
    // One stable sort once all packs are in: the same order as sorting after each append.
    try {
      for (const element of items.stickers) stickerPacks.push(decodeUserStickerPack(element));
    } finally {
      stickerPacks.sort(compareStickerOrder);
    }
    for (const element of items.cosmetics) {
      const cosmetic = decodeCosmetic(element);
      confirmCosmetic(cosmetic);
      cosmetics.push(cosmetic);
    }
    cosmetics.sort(compareNames);
    // An id twice would be sent twice in the slot order (a JSON reader keeps one) and collide as a list key.
    const seen = new Set<number>();
    let duplicateLogged = false;
    for (const element of items.emotes) {
      const emote = decodeEmote(element);
      if (seen.has(emote.id)) {
        if (!duplicateLogged) log(`Duplicate emote id ${emote.id} in the owned items: keeping the first`);
        duplicateLogged = true;
        continue;
      }
      seen.add(emote.id);
      emotes.push(emote);
    }
    confirmEmotes(emotes);
  } catch (error) {
    ports.crashReporter.captureException(error);
    if (!current()) return;
    const title = translate('error-cosmetics');
    if (!showItemsErrorDialog(title)) log(title);
  } finally {
    itemsLoadEnded(generation);
  }
}

/**
 * Loads the public sticker catalogue into `stickerPacks` (replacing packs by
 * id). Rejects when there is no authorised client or the file is not a
 * catalogue; a bad pack stops the walk, keeping the packs stored before it.
 */
export async function getStickers(): Promise<void> {
  setStickerCatalogueSettled(false);
  try {
    const client = await requireClient();
    const response = await client.get(downloadUrl + 'stickers.json');
    const packs = decodeCataloguePacks(parseJson(response.body, 'Sticker catalogue'));
    try {
      for (const element of packs) {
        const pack: StickerPack = decodeStickerPack(element);
        itemsState.stickerPacks.set(pack.id, pack);
      }
    } catch (error) {
      log(String(error instanceof Error ? error.message : error));
    }
  } finally {
    // The stickers page shows the packs that arrived, and the rest as unavailable.
    setStickerCatalogueSettled(true);
    notifyItemsChanged();
  }
}

/** Switches a cosmetic locally; switching one on switches off the others of its group. */
export function updateEnabled(cosmetic: Cosmetic, enabled: boolean): void {
  cosmetic.enabled = enabled;
  if (!enabled || cosmetic.groupId === null) return;
  for (const other of itemsState.cosmetics ?? []) {
    if (other.groupId === cosmetic.groupId && other.id !== cosmetic.id) other.enabled = false;
  }
}

export function optionValuesBody(cosmetic: Cosmetic, data: string[]): Record<string, string> {
  return { item: String(cosmetic.id), type: 'multi', value: data.join(',') };
}

export function switchBody(cosmetic: Cosmetic, on: boolean): Record<string, string> {
  return { item: String(cosmetic.id), type: 'switch', value: on ? '1' : '0' };
}

/** Each emote id mapped to its slot, in list order, without spaces: {"12":0,"7":1}. */
export function emoteOrderValue(emotes: readonly Emote[]): string {
  return '{' + emotes.map((emote, index) => `"${emote.id}":${index}`).join(',') + '}';
}

export function emoteOrderBody(emotes: readonly Emote[]): Record<string, string> {
  return { type: 'emotes', site: 'control', value: emoteOrderValue(emotes) };
}

function ensureAccepted(response: { status: number }): void {
  if (response.status < 200 || response.status >= 300) throw new ChangeRefusedError(response.status);
}

/**
 * A change the service has not answered by then counts as not taken: the
 * control goes back and the player is told, instead of showing for ever what
 * may never have been saved.
 */
export const CHANGE_TIMEOUT_MS = 15_000;

/**
 * Sends a cosmetic's option values, or with `toggle` switches it (locally
 * first). Resolves once the request is under way. When the service does not
 * take the change, the cosmetic goes back to what the service has and the
 * player is told (once per burst of failures).
 */
export async function updateCosmeticSettings(
  cosmetic: Cosmetic,
  { data = cosmetic.data, toggle }: { data?: string[]; toggle?: boolean } = {},
): Promise<void> {
  let body: Record<string, string>;
  let sent: { kind: 'multi'; data: string[] } | { kind: 'switch'; enabled: boolean };
  if (toggle === undefined) {
    body = optionValuesBody(cosmetic, data);
    sent = { kind: 'multi', data: [...data] };
  } else {
    updateEnabled(cosmetic, toggle);
    body = switchBody(cosmetic, toggle);
    sent = { kind: 'switch', enabled: toggle };
  }
  const ticket = changeStarted(cosmetic, sent.kind);
  const failed = (error: unknown) => changeFailed(cosmetic, sent.kind, ticket, error);
  try {
    const client = await requireClient();
    withTimeout(client.post(productSiteUrl + 'api/change', body), CHANGE_TIMEOUT_MS)
      .then((response) => {
        ensureAccepted(response);
        changeSucceeded(cosmetic, sent);
      })
      .catch(failed);
  } catch (error) {
    failed(error);
  }
}

/** Sends the emote slot order and resolves when the answer has arrived; a refused order is taken back. */
export async function updateEmoteSettings(): Promise<void> {
  const emotes = itemsState.emotes;
  if (!emotes || emotes.length === 0) return;
  const body = emoteOrderBody(emotes);
  const order = emotes.map((e) => e.id);
  const ticket = emoteOrderStarted();
  try {
    const client = await requireClient();
    ensureAccepted(await withTimeout(client.post(productSiteUrl + 'api/change', body), CHANGE_TIMEOUT_MS));
    emoteOrderSucceeded(emotes, order);
  } catch (error) {
    emoteOrderFailed(emotes, ticket, error);
  }
}
