// The local service's sandbox store, for web builds: its purchase sheet opens
// over the app in a frame; updates are read from the service's feed for this
// browser, and every purchase not yet completed comes again after a reload.
import { appApiUrl } from '@/core/config/base-urls';
import { currentLang } from '@/core/i18n';
import { log } from '@/core/log';

import type { AppStorePort, PurchaseUpdate, StoreProduct } from './types';

const DEVICE_KEY = 'zentrik-sandbox-store-device';
/**
 * Counted from the end of one read to the start of the next, because the timer is set after the
 * answer.
 */
const POLL_MS = 700;

interface WireTransaction {
  purchase_id: string;
  product_id: string;
  status: 'pending' | 'purchased' | 'canceled' | 'error';
  receipt: string | null;
  error: { source: string; code: string; message: string; details: unknown } | null;
  transaction_date: string;
  finished: boolean;
  version: number;
}

export interface SandboxEnvironment {
  fetch: typeof fetch;
  /**
   * When null, the device id lives in memory and lasts only as long as the store object.
   */
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** Opens the purchase sheet over the app; returns how to close it. */
  openSheet(url: string): () => void;
  /** Calls back when the sheet says it is done. */
  onSheetMessage(listener: (purchaseId: string) => void): () => void;
  randomId(): string;
}

/**
 * A missing receipt becomes an empty string. An unfinished purchase that is purchased, canceled or
 * error still has to be completed; a pending one does not yet.
 */
function toUpdate(t: WireTransaction): PurchaseUpdate {
  return {
    purchaseId: t.purchase_id,
    productId: t.product_id,
    verificationData: {
      source: 'sandbox',
      serverVerificationData: t.receipt ?? '',
      localVerificationData: t.receipt ?? '',
    },
    transactionDate: t.transaction_date,
    status: t.status,
    error: t.error,
    pendingCompletePurchase: !t.finished && t.status !== 'pending',
  };
}

export function createSandboxStore(env: SandboxEnvironment): AppStorePort {
  const origin = () => new URL(appApiUrl).origin;
  let memoryDevice: string | null = null;
  const device = () => {
    // The id ties purchases and feed reads to this browser, so each request must use the same one.
    // Storage wins over memory, and a new id is written to both.
    let id = env.storage?.getItem(DEVICE_KEY) ?? memoryDevice;
    if (!id) {
      id = env.randomId();
      env.storage?.setItem(DEVICE_KEY, id);
      memoryDevice = id;
    }
    return id;
  };
  const post = async (path: string, body: unknown) => {
    const response = await env.fetch(origin() + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`Sandbox store ${path} failed with status ${response.status}`);
    return (await response.json()) as unknown;
  };

  const listeners = new Set<(updates: PurchaseUpdate[]) => void>();
  // The last state seen for each purchase id, as status joined with the finished flag, for example
  // "purchasedfalse".
  const delivered = new Map<string, string>();
  const sheets = new Map<string, () => void>();
  let version = 0;
  let started = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let stopMessages: (() => void) | null = null;

  const deliver = (transactions: WireTransaction[]) => {
    // A transaction passes only when its state changed: "pendingfalse" after "pendingfalse" is
    // dropped, "purchasedfalse" after it goes through.
    const fresh = transactions.filter((t) => delivered.get(t.purchase_id) !== t.status + t.finished);
    for (const t of fresh) {
      delivered.set(t.purchase_id, t.status + t.finished);
      // Any outcome other than pending closes the purchase's sheet, before the listeners hear of
      // it. Removing the entry also lets the polling end.
      if (t.status !== 'pending') {
        sheets.get(t.purchase_id)?.();
        sheets.delete(t.purchase_id);
      }
    }
    // Finished transactions are recorded above but not passed on, as nothing is left to do for
    // them.
    const updates = fresh.filter((t) => !t.finished).map(toUpdate);
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the call without
    // changing this round.
    if (updates.length > 0) for (const listener of [...listeners]) listener(updates);
  };

  const poll = async () => {
    // Cleared first, because schedule does nothing while a timer is set.
    timer = null;
    try {
      const answer = (await post('/_dev/store/updates', { device: device(), since: version })) as {
        version: number;
        updates: WireTransaction[];
      };
      // Reads can overlap when a sheet message starts one while another is under way; the maximum
      // keeps a late answer from moving the position back.
      version = Math.max(version, answer.version);
      deliver(answer.updates);
    } catch (error) {
      // A failed read is only logged; the schedule call below tries again after the usual delay
      // while a sheet is open.
      log('Sandbox store feed failed: ' + String(error));
    }
    schedule();
  };

  // The feed is read while a sheet is open in this tab.
  const schedule = (soon = false) => {
    // Allows one waiting timer, and none without both a listener and an open sheet. Polling thus
    // stops by itself once deliver has removed the last sheet.
    if (timer != null || listeners.size === 0 || sheets.size === 0) return;
    timer = setTimeout(() => void poll(), soon ? 0 : POLL_MS);
  };

  // Reads the feed once without needing an open sheet, and passes the answer on like a poll. It
  // sets no timer; buyConsumable does that.
  const start = async () => {
    try {
      const answer = (await post('/_dev/store/updates', { device: device(), start: true })) as {
        version: number;
        updates: WireTransaction[];
      };
      version = Math.max(version, answer.version);
      deliver(answer.updates);
    } catch (error) {
      log('Sandbox store unavailable: ' + String(error));
    }
  };

  return {
    // A network error, a failed status or a value other than true all count as unavailable, so
    // this never rejects.
    async isAvailable() {
      try {
        const response = await env.fetch(origin() + '/_dev/store/status');
        if (!response.ok) return false;
        return ((await response.json()) as { available?: unknown }).available === true;
      } catch {
        return false;
      }
    },

    // Unlike isAvailable, this rejects on a failed request, so an outage is not mistaken for
    // unknown products.
    async queryProductDetails(ids) {
      const response = await env.fetch(
        origin() + '/_dev/store/products?ids=' + encodeURIComponent(ids.join(',')),
      );
      if (!response.ok) throw new Error('Sandbox store products failed with status ' + response.status);
      const answer = (await response.json()) as {
        products: { id: string; title: string; price: string; raw_price: number }[];
        not_found: string[];
      };
      const products: StoreProduct[] = answer.products.map((p) => ({
        id: p.id,
        title: p.title,
        price: p.price,
        rawPrice: p.raw_price,
      }));
      return { products, notFoundIDs: answer.not_found };
    },

    // Resolves once the sheet is open, not when the purchase ends; the outcome arrives through
    // purchaseStream.
    async buyConsumable(product, applicationUserName) {
      const answer = (await post('/_dev/store/purchases', {
        device: device(),
        product_id: product.id,
        application_user_name: applicationUserName,
      })) as { purchase_id: string; sheet_url: string };
      // The sheet speaks the app's language.
      const sheet = new URL(answer.sheet_url, origin());
      const language = currentLang();
      if (language !== '') sheet.searchParams.set('lang', language);
      // The sheet must be registered before schedule runs, which would otherwise find none open
      // and set no timer.
      sheets.set(answer.purchase_id, env.openSheet(sheet.href));
      schedule(true);
    },

    purchaseStream(listener) {
      listeners.add(listener);
      stopMessages ??= env.onSheetMessage(() => {
        // A waiting timer would make schedule return early, so it is dropped to read the feed at
        // once.
        if (timer != null) clearTimeout(timer);
        timer = null;
        schedule(true);
      });
      // The first read happens once per store, however often listeners come and go.
      if (!started) {
        started = true;
        void start();
      }
      return () => {
        listeners.delete(listener);
        // The last listener to leave stops the timer and the sheet messages; a later subscription
        // connects the messages again.
        if (listeners.size === 0) {
          if (timer != null) clearTimeout(timer);
          timer = null;
          stopMessages?.();
          stopMessages = null;
        }
      };
    },

    async completePurchase(update) {
      if (update.purchaseId == null) return;
      await post('/_dev/store/complete', { device: device(), purchase_id: update.purchaseId });
      // Set only after the service accepted the completion. For a purchased update this stores
      // "purchasedtrue", the same key deliver builds for the finished transaction, so its return
      // in the feed is not taken as news.
      delivered.set(update.purchaseId, update.status + true);
    },
  };
}
