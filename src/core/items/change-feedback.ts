// What the service is known to hold for each owned item, so that a change it
// did not take (service down, offline, a refused token) can be taken back:
// the control then shows the service's state again, and the player hears
// about it once per burst of failures rather than once per request.
import { translate } from '@/core/i18n';
import { log } from '@/core/log';
import { ports } from '@/core/ports';

import type { Cosmetic, Emote } from './models';
import { itemsState, notifyItemsChanged } from './state';

interface Confirmed {
  data: string[];
  enabled: boolean;
}

// Keyed by the record: a reload makes new records, and the old entries go with them.
const confirmed = new WeakMap<Cosmetic, Confirmed>();
let confirmedEmotes: { list: Emote[]; order: number[] } | null = null;

// The newest request per cosmetic and kind: only its answer decides what is shown.
const latest = new WeakMap<Cosmetic, { multi: number; switch: number }>();
let latestEmotes = 0;
let sequence = 0;

/** The service's state of a freshly loaded cosmetic. */
export function confirmCosmetic(cosmetic: Cosmetic): void {
  confirmed.set(cosmetic, { data: [...cosmetic.data], enabled: cosmetic.enabled });
}

/** The service's order of a freshly loaded emote list. */
export function confirmEmotes(list: Emote[]): void {
  confirmedEmotes = { list, order: list.map((e) => e.id) };
}

export type ChangeKind = 'multi' | 'switch';

/** A change request is about to be sent; the returned ticket names it when its answer comes. */
export function changeStarted(cosmetic: Cosmetic, kind: ChangeKind): number {
  let entry = latest.get(cosmetic);
  if (!entry) latest.set(cosmetic, (entry = { multi: 0, switch: 0 }));
  entry[kind] = ++sequence;
  return sequence;
}

/** The service took the values a request sent. */
export function changeSucceeded(
  cosmetic: Cosmetic,
  sent: { kind: 'multi'; data: string[] } | { kind: 'switch'; enabled: boolean },
): void {
  const state = confirmed.get(cosmetic);
  if (!state) return;
  if (sent.kind === 'multi') {
    state.data = [...sent.data];
    return;
  }
  state.enabled = sent.enabled;
  // The service switches the rest of the group off as well.
  if (sent.enabled && cosmetic.groupId !== null) {
    for (const other of itemsState.cosmetics ?? []) {
      if (other !== cosmetic && other.groupId === cosmetic.groupId) {
        const o = confirmed.get(other);
        if (o) o.enabled = false;
      }
    }
  }
}

/**
 * The service did not take request `ticket`. Unless a newer request for the
 * same thing is under way (its answer decides), the cosmetic shows what the
 * service has again; the pages rebuild.
 */
export function changeFailed(cosmetic: Cosmetic, kind: ChangeKind, ticket: number, error: unknown): void {
  logFailure(error);
  reportChangeFailed();
  if (latest.get(cosmetic)?.[kind] !== ticket) return;
  const state = confirmed.get(cosmetic);
  // A record that a reload replaced is no longer on screen.
  if (!state || !(itemsState.cosmetics ?? []).includes(cosmetic)) return;
  if (kind === 'multi') {
    cosmetic.data.splice(0, cosmetic.data.length, ...state.data);
  } else {
    for (const other of itemsState.cosmetics ?? []) {
      const o = confirmed.get(other);
      if (o && (other === cosmetic || (cosmetic.groupId !== null && other.groupId === cosmetic.groupId))) {
        other.enabled = o.enabled;
      }
    }
  }
  notifyItemsChanged();
}

export function emoteOrderStarted(): number {
  latestEmotes = ++sequence;
  return sequence;
}

export function emoteOrderSucceeded(list: Emote[], order: number[]): void {
  if (confirmedEmotes?.list === list) confirmedEmotes.order = order;
}

/** The service kept its order: the list goes back to it (in place), unless a newer order is on its way. */
export function emoteOrderFailed(list: Emote[], ticket: number, error: unknown): void {
  logFailure(error);
  reportChangeFailed();
  if (ticket !== latestEmotes || confirmedEmotes?.list !== list || itemsState.emotes !== list) return;
  const byId = new Map(list.map((e) => [e.id, e] as const));
  const restored = confirmedEmotes.order.map((id) => byId.get(id)).filter((e): e is Emote => !!e);
  if (restored.length !== list.length) return;
  list.splice(0, list.length, ...restored);
  notifyItemsChanged();
}

function logFailure(error: unknown): void {
  log('Item change failed: ' + (error instanceof Error ? error.message : String(error)));
}

/** Failures closer together than this make one burst: one message. */
export const FAILURE_BURST_MS = 5000;

let lastFailureAt = -Infinity;
let notice: ((text: string) => void) | null = null;

/** The UI installs how the "could not save" message is shown (a short toast). */
export function setChangeFailedNotice(show: ((text: string) => void) | null): void {
  notice = show;
}

function reportChangeFailed(): void {
  const now = ports.now();
  const quiet = now - lastFailureAt > FAILURE_BURST_MS;
  lastFailureAt = now;
  if (!quiet) return;
  const text = translate('error.save');
  if (notice) notice(text);
  else log(text);
}

export function _resetChangeFeedbackForTests(): void {
  lastFailureAt = -Infinity;
  confirmedEmotes = null;
  latestEmotes = 0;
}

/** A response that says the service did not take the change. */
export class ChangeRefusedError extends Error {
  constructor(status: number) {
    super(`The service answered ${status}`);
    this.name = 'ChangeRefusedError';
  }
}
