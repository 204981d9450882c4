// Shared set-up of the customize pages' component tests: fakes for every port,
// the real English texts, a signed-in user, and an authorised client that
// answers like the service and records what the pages send.
import { User } from '@/core/account/user';
import { _setDefaultSettings, settings } from '@/core/config/settings';
import { loadTranslation } from '@/core/i18n';
import {
  _resetChangeFeedbackForTests,
  clearCosmetics,
  itemsState,
  setStickerCatalogueSettled,
} from '@/core/items';
import { installPorts, type HttpResponse } from '@/core/ports';
import { createAssetsFakeFromDisk } from '@/platform/assets/fake';
import { overlay } from '@/ui/overlay';
import { changeDarkmode } from '@/ui/theme';
import { installFakes } from '../../../../test/node/install-fakes';
import { _resetCustomizeStateForTests } from './customize-state';
import { _resetReportedEditorsForTests } from './editor-reports';

export interface ServiceData {
  options?: { custom_key: string | null; data: string; name: string | null }[];
  cosmetics?: Record<string, unknown>[];
  emotes?: { id: number; name: string; rare: boolean }[];
  stickers?: { id: number | null; pack_id: number | null; order: number | null }[];
  players?: Record<string, string>;
  /** The service answers every change (or player check) with 503 while set. */
  down?: boolean;
}

/** A request the pages sent to "api/change" or the player check, as form fields. */
export type SentForm = Record<string, string>;

const ok = (body: string): HttpResponse => ({ status: 200, reasonPhrase: 'OK', headers: {}, body });

/** The authorised client the mocked `Oauth2Client.getClient` hands out. */
export function createItemsClient(data: ServiceData) {
  const changes: SentForm[] = [];
  const playerChecks: string[] = [];
  const gets: string[] = [];
  const client = {
    changes,
    playerChecks,
    gets,
    async get(url: string): Promise<HttpResponse> {
      gets.push(url);
      if (url.endsWith('api/user-cosmetic-options')) return ok(JSON.stringify(data.options ?? []));
      if (url.endsWith('api/user-items')) {
        return ok(
          JSON.stringify({
            stickers: data.stickers ?? [],
            cosmetics: data.cosmetics ?? [],
            emotes: data.emotes ?? [],
          }),
        );
      }
      return { status: 404, reasonPhrase: 'Not Found', headers: {}, body: '' };
    },
    async post(url: string, body: Record<string, string> | string): Promise<HttpResponse> {
      const fields = typeof body === 'string' ? Object.fromEntries(new URLSearchParams(body)) : body;
      const unavailable = { status: 503, reasonPhrase: 'Service Unavailable', headers: {}, body: '' };
      if (url.endsWith('api/change/check-player-name')) {
        playerChecks.push(fields.name);
        if (data.down) return unavailable;
        const uuid = data.players?.[fields.name];
        return uuid
          ? ok(JSON.stringify(uuid))
          : { status: 404, reasonPhrase: 'Not Found', headers: {}, body: '{"message":"Invalid user"}' };
      }
      changes.push(fields);
      if (data.down) return unavailable;
      return ok('{"success":true}');
    },
    async read(url: string): Promise<string> {
      return (await client.get(url)).body;
    },
  };
  return client;
}

export type ItemsClient = ReturnType<typeof createItemsClient>;

/**
 * The same client, but every "api/user-items" answer waits until the test
 * releases it: `release(k)` lets the k-th request (0-based) answer with what
 * `data` holds then.
 */
export function createGatedItemsClient(data: ServiceData) {
  const client = createItemsClient(data);
  const gates: (() => void)[] = [];
  const waiting: ((open: () => void) => void)[] = [];
  const plainGet = client.get;
  client.get = async (url: string) => {
    if (url.endsWith('api/user-items')) {
      await new Promise<void>((resolve) => gates.push(resolve));
    }
    return plainGet(url);
  };
  return Object.assign(client, {
    waiting,
    /** How many item requests are waiting or were released. */
    itemRequests: () => gates.length,
    release: (k: number) => gates[k](),
  });
}

/** Fresh fakes, English texts, a signed-in user (plus when asked) and nothing loaded yet. */
export async function setupCustomize({
  plus = false,
  darkmode = false,
}: { plus?: boolean; darkmode?: boolean } = {}) {
  const fakes = installFakes();
  installPorts({ assets: createAssetsFakeFromDisk() });
  await settings.open();
  _setDefaultSettings();
  settings.setBool('darkmode', darkmode);
  await loadTranslation();
  changeDarkmode();
  overlay.reset();
  _resetCustomizeStateForTests();
  _resetReportedEditorsForTests();
  _resetChangeFeedbackForTests();
  clearCosmetics();
  setStickerCatalogueSettled(false);
  itemsState.cosmetics = null;
  itemsState.emotes = null;
  itemsState.userStickerPacks = null;
  itemsState.cosmeticSettings = new Map();
  itemsState.stickerPacks = new Map();
  User.loggedIn = true;
  User.uuid = '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b01';
  User.roles = new Map(plus ? [['plus', 'Plus']] : []);
  return fakes;
}

/** A cosmetic as the service sends it. */
export function cosmeticJson(
  id: number,
  name: string,
  options: string[],
  data: string[],
  { enabled = true, groupId = null as number | null, validUntil = null as string | null } = {},
) {
  return { id, name, options, data, enabled, valid_until: validUntil, group_id: groupId };
}
