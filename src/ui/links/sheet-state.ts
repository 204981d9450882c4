// The product sheet that is open, for the address bar and links. Kept apart
// from the product page so that both it and the link code can reach it.
import type { AppLink } from '@/core/links/paths';
import type { DialogHandle } from '@/ui/overlay/store';

let open: { id: number; handle: DialogHandle } | null = null;
const listeners = new Set<() => void>();

export function notifyLinkChange(): void {
  for (const listener of [...listeners]) listener();
}

/** Something a link names changed (page, tab, sheet, top screen). */
export function onLinkChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function productSheetOpened(id: number, handle: DialogHandle): void {
  open = { id, handle };
  notifyLinkChange();
}

export function productSheetClosed(handle: DialogHandle | null): void {
  if (open && open.handle !== handle && handle !== null) return;
  open = null;
  notifyLinkChange();
}

export function openProductSheet(): { id: number; handle: DialogHandle } | null {
  return open?.handle.isOpen() ? open : null;
}

/** A place to come back to when a sign-in leaves the page (the web): the product whose pay button started it. */
let signInFrom: AppLink | null = null;

export function comeBackAfterSignIn(link: AppLink): void {
  signInFrom = link;
}

export function takeSignInFrom(): AppLink | null {
  const link = signInFrom;
  signInFrom = null;
  return link;
}

/** The catalogue product the success page shows (null for coins and gifts): its link is that product's. */
let successProduct: number | null = null;

export function successPageOpened(productId: number | null): void {
  successProduct = productId;
}

export function successPageProduct(): number | null {
  return successProduct;
}
