// Emote slots: the list order is the slot order in the game. Plus users have
// pages of six slots; for everyone else only the first six are active.
import { translate } from '@/core/i18n';

import type { Emote } from './models';
import { itemsState } from './state';
import { updateEmoteSettings } from './sync';

export const SLOTS_PER_PAGE = 6;

/**
 * Where the dragged emote lands, given the old index and the gap it was
 * dropped into (0 to length): the gap index counts the dragged entry itself
 * when it moves down.
 */
export function reorderTarget(oldIndex: number, newGapIndex: number): number {
  return oldIndex < newGapIndex ? newGapIndex - 1 : newGapIndex;
}

/** Moves one entry in place by the gap rule. */
export function reorderEmotes(emotes: Emote[], oldIndex: number, newGapIndex: number): void {
  if (oldIndex < 0 || oldIndex >= emotes.length) return;
  const [emote] = emotes.splice(oldIndex, 1);
  emotes.splice(Math.min(reorderTarget(oldIndex, newGapIndex), emotes.length), 0, emote);
}

/** A finished drag: reorders `User.emotes` and sends the new order without waiting; the page then rebuilds. */
export function onEmotesReordered(oldIndex: number, newGapIndex: number): void {
  const emotes = itemsState.emotes;
  if (!emotes || emotes.length === 0) return;
  reorderEmotes(emotes, oldIndex, newGapIndex);
  void updateEmoteSettings();
}

/** 1-based page of slot k for plus users. */
export function emotePageNumber(k: number): number {
  return Math.floor(k / SLOTS_PER_PAGE) + 1;
}

export interface EmoteStatus {
  text: string;
  /** Shown in the muted colour rather than the text colour. */
  muted: boolean;
}

/** The status line above entry k: page numbers alternate colours; otherwise enabled for the first six. */
export function emoteStatus(k: number, plusUser: boolean): EmoteStatus {
  if (plusUser) {
    const page = emotePageNumber(k);
    return { text: translate('emotes.page') + ' ' + page, muted: page % 2 === 1 };
  }
  return k < SLOTS_PER_PAGE
    ? { text: translate('emotes.enabled'), muted: false }
    : { text: translate('emotes.disabled'), muted: true };
}

/** Colour of the "RARE" badge. */
export const RARE_BADGE_COLOR = '#FFC925';
