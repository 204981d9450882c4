export type { SecureStorePort } from '@/core/ports';

/**
 * Where the web store keeps its AES key and its ciphertexts (IndexedDB in the
 * browser, memory in tests).
 */
export interface SecretVault {
  loadKey(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless a key is stored already; resolves with the key that is kept. */
  keepKey(key: CryptoKey): Promise<CryptoKey>;
  read(name: string): Promise<string | undefined>;
  write(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

/** Authenticated encryption of short texts, bound to a name. */
export interface TextSealer {
  seal(name: string, text: string): Promise<string>;
  /** Rejects when `sealed` was not sealed under `name` with this device's key. */
  open(name: string, sealed: string): Promise<string>;
}
