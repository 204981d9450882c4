// Browsers have no app store: the local service's sandbox store stands in.
import { createSandboxStore } from './sandbox';
import type { AppStorePort } from './types';

/**
 * The caller owns the sheet's lifetime: the returned function removes the frame, and nothing here
 * closes it by itself.
 */
function openSheet(url: string): () => void {
  const frame = document.createElement('iframe');
  frame.src = url;
  frame.title = 'Sandbox store';
  frame.setAttribute('data-testid', 'sandbox-store-sheet');
  Object.assign(frame.style, {
    position: 'fixed',
    inset: '0',
    width: '100%',
    height: '100%',
    border: '0',
    zIndex: '2147483000',
    background: 'transparent',
  });
  document.body.appendChild(frame);
  return () => frame.remove();
}

function onSheetMessage(listener: (purchaseId: string) => void): () => void {
  const handler = (event: MessageEvent) => {
    // Other windows can post messages here too, so only those from the page's own origin count.
    if (event.origin !== location.origin) return;
    // The payload is whatever the sender posted, null included, so its shape is checked before the
    // listener is called.
    const data = event.data as { type?: unknown; purchaseId?: unknown } | null;
    if (data?.type === 'zentrik-sandbox-store' && typeof data.purchaseId === 'string')
      listener(data.purchaseId);
  };
  window.addEventListener('message', handler);
  return () => window.removeEventListener('message', handler);
}

export const appStoreAdapter: AppStorePort = createSandboxStore({
  // The arrow calls the global fetch as a plain function; a bare reference would be called with
  // the environment as its receiver, which browsers reject.
  fetch: (input, init) => fetch(input, init),
  storage: typeof localStorage === 'undefined' ? null : localStorage,
  openSheet,
  onSheetMessage,
  randomId: () => crypto.randomUUID(),
});
