// The web app's address follows the screen: each page, customize tab, product
// sheet and the licences get a history entry, so the browser's back and
// forward move through them, and a reload or an opened link shows the same.
import { linkPath } from '@/core/links/paths';
import { log } from '@/core/log';
import { setLoginReturnSource } from '@/platform/browser-login/index.web';
import { getOverlayState, overlay } from '@/ui/overlay/store';
import { currentLink, linkWaitingForSignIn, openLinkPath } from './links';
import { onLinkChange } from './sheet-state';

interface EntryState {
  /** Position of the entry among this app run's entries. */
  zentrikIndex?: number;
  /** An entry the login's return left: going back to it skips this many entries (the consent page). */
  zentrikSkip?: number;
}

let index = 0;
let lastIndex = 0;
let applying = 0;
/** The entry a product sheet opened on, and the page's path below it. */
let sheetEntry: { index: number; below: string } | null = null;
/** When a history.back() of ours was started (0: none on its way). */
let goingBackAt = 0;
/** Changes wait this long for our step back; one that never comes must not stop the address. */
const BACK_WAIT_MS = 500;
/** A step back that comes later than this is the player's. */
const BACK_OURS_MS = 3000;

function entryState(): EntryState {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? (state as EntryState) : {};
}

function follow(): void {
  if (applying > 0 || Date.now() - goingBackAt < BACK_WAIT_MS) return;
  const link = currentLink();
  const path = linkPath(link);
  const here = window.location.pathname;
  if (path === here) return;
  // A sheet closed on the entry it opened: back to the page's entry, so
  // that forward opens the sheet again and the history does not grow.
  if (sheetEntry?.index === index && sheetEntry.below === path) {
    sheetEntry = null;
    goingBackAt = Date.now();
    window.history.back();
    setTimeout(follow, BACK_WAIT_MS);
    return;
  }
  index += 1;
  lastIndex = index;
  window.history.pushState({ zentrikIndex: index } satisfies EntryState, '', path);
  sheetEntry = link.kind === 'product' ? { index, below: here } : null;
}

function show(path: string): void {
  applying += 1;
  openLinkPath(path)
    .catch((error: unknown) => log('Opening a link failed: ' + String(error)))
    .finally(() => {
      applying -= 1;
      // The address names what is shown (a product that is not in the shop leaves it at the shop).
      const shown = linkPath(currentLink());
      if (applying === 0 && shown !== window.location.pathname)
        window.history.replaceState(window.history.state, '', shown);
    });
}

function onPopState(): void {
  const ours = Date.now() - goingBackAt < BACK_OURS_MS;
  goingBackAt = 0;
  sheetEntry = null;
  const state = entryState();
  if (ours) {
    // Our own step back after a sheet closed: the screen is already right (a
    // success page may have opened meanwhile).
    // A sheet's button may have moved on to another page (the DazeRurav page): a new entry for it.
    index = state.zentrikIndex ?? 0;
    follow();
    return;
  }
  if (state.zentrikSkip != null && state.zentrikSkip > 0) {
    window.history.go(-state.zentrikSkip);
    return;
  }
  index = state.zentrikIndex ?? 0;
  // A dialog over the page closes with the entry it was opened on.
  const top = getOverlayState().layers.at(-1);
  if (top?.kind === 'dialog') overlay.handleBack();
  show(window.location.pathname);
}

let installed = false;

/** Starts following the screen and shows the page the address names. */
export function installLinkHistory(): void {
  if (installed || typeof window === 'undefined' || !window.history) return;
  installed = true;
  index = entryState().zentrikIndex ?? 0;
  lastIndex = index;
  window.history.replaceState({ ...entryState(), zentrikIndex: index }, '', window.location.href);
  onLinkChange(follow);
  window.addEventListener('popstate', onPopState);
  setLoginReturnSource(loginReturn);
  show(window.location.pathname);
}

/**
 * What the login keeps for its return: the path to show after it (the page a
 * link waits on, or the one shown), and how long the history was up to this
 * page's entry, so the return can skip the consent page's entries.
 */
export function loginReturn(): { path: string; historyLength: number } {
  const waiting = linkWaitingForSignIn();
  return {
    path: waiting ? linkPath(waiting) : linkPath(currentLink()),
    historyLength: window.history.length - (lastIndex - index),
  };
}
