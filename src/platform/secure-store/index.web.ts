// Browsers have no keychain. Entries are sealed with AES-GCM under a key that
// WebCrypto generates as non-extractable: the page can use it but never read
// it, and IndexedDB keeps it as an opaque CryptoKey (structured clone), so no
// key material and no plain value ever reaches storage.
import { UnreadableEntryError } from '@/core/ports';

import type { SecretVault, SecureStorePort, TextSealer } from './types';

type WebCrypto = Pick<Crypto, 'subtle' | 'getRandomValues'>;

const ivBytes = 12;
const tagBytes = 16;

const utf8 = (text: string) => new TextEncoder().encode(text);

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function createSealer(vault: SecretVault, webCrypto: WebCrypto): TextSealer {
  let deviceKey: Promise<CryptoKey> | undefined;

  // One key per browser profile, generated on first use. keepKey settles a race
  // with another tab: whichever key got stored first is the one used.
  const key = () =>
    (deviceKey ??= (async () => {
      const stored = await vault.loadKey();
      if (stored) return stored;
      const fresh = await webCrypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      return vault.keepKey(fresh);
    })().catch((error: unknown) => {
      deviceKey = undefined;
      throw error;
    }));

  // The last entry opened under each name: the same ciphertext under the same
  // key always opens to the same text, so a read of an unchanged entry (every
  // request of a start-up reads the account's credentials) skips the decryption.
  const opened = new Map<string, { sealed: string; text: string }>();

  return {
    async seal(name, text) {
      const iv = webCrypto.getRandomValues(new Uint8Array(ivBytes));
      // The name is authenticated too, so an entry copied under another name does not open.
      const sealed = await webCrypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: utf8(name) },
        await key(),
        utf8(text),
      );
      const out = new Uint8Array(ivBytes + sealed.byteLength);
      out.set(iv);
      out.set(new Uint8Array(sealed), ivBytes);
      return toBase64(out);
    },
    async open(name, sealed) {
      const known = opened.get(name);
      if (known?.sealed === sealed) return known.text;
      const cryptoKey = await key();
      try {
        const bytes = fromBase64(sealed);
        if (bytes.length < ivBytes + tagBytes) throw new Error('too short');
        const plain = await webCrypto.subtle.decrypt(
          { name: 'AES-GCM', iv: bytes.subarray(0, ivBytes), additionalData: utf8(name) },
          cryptoKey,
          bytes.subarray(ivBytes),
        );
        const text = new TextDecoder().decode(plain);
        opened.set(name, { sealed, text });
        return text;
      } catch (cause) {
        throw new UnreadableEntryError(
          `Secure store entry "${name}" cannot be decrypted with this browser's key`,
          {
            cause,
          },
        );
      }
    },
  };
}

/** What the store needs of a BroadcastChannel: the other tabs' messages, never its own. */
export type TabChannel = Pick<BroadcastChannel, 'postMessage' | 'addEventListener' | 'removeEventListener'>;

const DELETED = 'deleted';

export function createWebSecureStore(
  vault: SecretVault,
  sealer: TextSealer,
  openTabs: () => TabChannel | null = () => null,
): SecureStorePort {
  // Opened on first use: an open channel keeps a non-browser process alive.
  let tabs: TabChannel | null | undefined;
  const channel = () => (tabs === undefined ? (tabs = openTabs()) : tabs);
  // Operations on one key run in call order: a write still sealing must not
  // land after a later delete (a sign-out would otherwise come back).
  const tails = new Map<string, Promise<unknown>>();
  function inOrder<T>(key: string, operation: () => Promise<T>): Promise<T> {
    const next = (tails.get(key) ?? Promise.resolve()).catch(() => {}).then(operation);
    tails.set(key, next);
    const forget = () => {
      if (tails.get(key) === next) tails.delete(key);
    };
    next.then(forget, forget);
    return next;
  }

  // Reads of one key asked for while one is still waiting its turn share it:
  // with no write queued between them they would read the same value anyway.
  // A start-up's requests all read the same credentials at once.
  const waitingReads = new Map<string, Promise<string | null>>();

  return {
    getItem(key) {
      const waiting = waitingReads.get(key);
      if (waiting) return waiting;
      const read: Promise<string | null> = inOrder(key, async () => {
        // Started: a later read may follow a write made meanwhile by another tab.
        if (waitingReads.get(key) === read) waitingReads.delete(key);
        const sealed = await vault.read(key);
        return sealed === undefined ? null : sealer.open(key, sealed);
      });
      waitingReads.set(key, read);
      const forget = () => {
        if (waitingReads.get(key) === read) waitingReads.delete(key);
      };
      read.then(forget, forget);
      return read;
    },
    setItem(key, value) {
      waitingReads.delete(key);
      return inOrder(key, async () => vault.write(key, await sealer.seal(key, value)));
    },
    deleteItem(key) {
      waitingReads.delete(key);
      return inOrder(key, async () => {
        await vault.remove(key);
        // Only the key goes out: another tab signed in with it should know
        // that its credentials are gone.
        channel()?.postMessage({ type: DELETED, key });
      });
    },
    onDeletedElsewhere(listener) {
      const tabs = channel();
      if (!tabs) return () => {};
      const onMessage = (event: MessageEvent) => {
        const data: unknown = event.data;
        if (typeof data !== 'object' || data === null) return;
        const { type, key } = data as { type?: unknown; key?: unknown };
        if (type !== DELETED || typeof key !== 'string') return;
        waitingReads.delete(key);
        listener(key);
      };
      tabs.addEventListener('message', onMessage);
      return () => tabs.removeEventListener('message', onMessage);
    },
  };
}

const keyStore = 'keys';
const entryStore = 'entries';
const deviceKeyName = 'device';

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export function indexedDbVault(databaseName: string): SecretVault {
  let database: Promise<IDBDatabase> | undefined;
  const open = () =>
    (database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(keyStore);
        request.result.createObjectStore(entryStore);
      };
      request.onsuccess = () => {
        const db = request.result;
        db.onversionchange = () => {
          db.close();
          database = undefined;
        };
        resolve(db);
      };
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error(`IndexedDB "${databaseName}" is blocked by another tab`));
    }).catch((error: unknown) => {
      database = undefined;
      throw error;
    }));

  async function run<T>(store: string, mode: IDBTransactionMode, body: (s: IDBObjectStore) => IDBRequest<T>) {
    const transaction = (await open()).transaction(store, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    });
    const [result] = await Promise.all([settle(body(transaction.objectStore(store))), done]);
    return result;
  }

  return {
    loadKey: () => run<CryptoKey | undefined>(keyStore, 'readonly', (s) => s.get(deviceKeyName)),
    async keepKey(key) {
      const transaction = (await open()).transaction(keyStore, 'readwrite');
      const store = transaction.objectStore(keyStore);
      let kept = key;
      // Read and write in one transaction, so two tabs cannot both store a key.
      const existing = store.get(deviceKeyName);
      existing.onsuccess = () => {
        if (existing.result) kept = existing.result as CryptoKey;
        else store.put(key, deviceKeyName);
      };
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
        transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
      });
      return kept;
    },
    read: (name) => run<string | undefined>(entryStore, 'readonly', (s) => s.get(name)),
    write: async (name, value) => void (await run(entryStore, 'readwrite', (s) => s.put(value, name))),
    remove: async (name) => void (await run(entryStore, 'readwrite', (s) => s.delete(name))),
  };
}

const vault = indexedDbVault('zentrik-secure-store');

/** Seals other short-lived secrets of this page (the pending browser login) with the same key. */
export const sealer = createSealer(vault, globalThis.crypto);

export const secureStore = createWebSecureStore(vault, sealer, () =>
  typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel('zentrik-secure-store'),
) satisfies SecureStorePort;
