// Module state of the customize area: the page controller of the body and the
// page it last reported. The controller is replaced by every new body; the page
// survives, so a new body (after signing out and in, or a rebuilt home) opens
// on the page last shown. Notifications drive the controller to a tab.

export const COSMETICS_PAGE = 0;
export const EMOTES_PAGE = 1;
export const STICKERS_PAGE = 2;
export const PAGE_COUNT = 3;

type Listener = (page: number) => void;

/** Switches the body's pages; there is no swiping, only jumps. */
export class CustomizePageController {
  private current: number;
  private readonly listeners = new Set<Listener>();

  constructor(initialPage: number) {
    this.current = clampPage(initialPage);
  }

  /** The page shown now. */
  get page(): number {
    return this.current;
  }

  jumpToPage(index: number): void {
    const next = clampPage(index);
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  /** The body's page view listens here; returns the unsubscribe function. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

function clampPage(index: number): number {
  if (!Number.isFinite(index)) return COSMETICS_PAGE;
  return Math.min(PAGE_COUNT - 1, Math.max(0, Math.round(index)));
}

/** The controller of the live body; null before the first body starts. */
export let customizeCtrl: CustomizePageController | null = null;
/** The body's page as last reported; the header highlights the page nearest to it. */
export let currentPage = 0;

const pageListeners = new Set<() => void>();

/** A new body starts: a fresh controller on the page last shown. */
export function createCustomizeCtrl(): CustomizePageController {
  const ctrl = new CustomizePageController(Math.round(currentPage));
  customizeCtrl = ctrl;
  return ctrl;
}

/** The body that owns `ctrl` is (again) the live one. */
export function adoptCustomizeCtrl(ctrl: CustomizePageController): void {
  customizeCtrl = ctrl;
}

/** Forgets the controller when its body ends (unless a newer body already replaced it). */
export function releaseCustomizeCtrl(ctrl: CustomizePageController): void {
  if (customizeCtrl === ctrl) customizeCtrl = null;
}

export function setCurrentPage(page: number): void {
  if (page === currentPage) return;
  currentPage = page;
  for (const listener of [...pageListeners]) listener();
}

/**
 * Opens a tab of the customize area, e.g. for a notification: jumps the live
 * body, or makes the next body start there (the home mounts its pages only
 * while they are shown, so there may be no body right after a page switch).
 */
export function openCustomizeTab(index: number): void {
  const ctrl = customizeCtrl;
  if (ctrl) ctrl.jumpToPage(index);
  else setCurrentPage(Math.min(PAGE_COUNT - 1, Math.max(0, Math.round(index))));
}

/** The header redraws when the page changes (also when a notification switched it). */
export function onCurrentPageChange(listener: () => void): () => void {
  pageListeners.add(listener);
  return () => {
    pageListeners.delete(listener);
  };
}

export function _resetCustomizeStateForTests(): void {
  customizeCtrl = null;
  currentPage = 0;
  pageListeners.clear();
}
