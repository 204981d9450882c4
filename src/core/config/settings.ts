// The app-wide settings store: reads are synchronous from an in-memory cache;
// writes update the cache at once and persist in the background, in order.
// Values are persisted as JSON text, one entry per key.
import { log } from '@/core/log';
import { ports } from '@/core/ports';

export const SettingsKeys = {
  darkmode: 'darkmode',
  biometricAuthentication: 'biometric-authentication',
  notifications: 'notifications',
  generalNotifications: 'general-notifications',
  accounts: 'accounts',
  selectedAccount: 'selectedAccount',
  riddleStaffCode: 'riddle.staff_code',
} as const;

/** "name-" + account UUID: the player name stored for that account. */
export function accountNameKey(uuid: string): string {
  return 'name-' + uuid;
}

type Value = boolean | string | string[];

function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

class SettingsStore {
  private cache = new Map<string, Value>();
  private queue: Promise<void> = Promise.resolve();
  private opened = false;

  /** Whether the store has been opened in this runtime. */
  get isOpen(): boolean {
    return this.opened;
  }

  /** Replaces the cache with what is persisted. Entries that do not decode are skipped. */
  async open(): Promise<void> {
    const all = await ports.keyValueStore.loadAll();
    const next = new Map<string, Value>();
    for (const [key, text] of Object.entries(all)) {
      try {
        const value: unknown = JSON.parse(text);
        if (typeof value === 'boolean' || typeof value === 'string' || isStringList(value)) {
          next.set(key, value);
        }
      } catch {
        log(`[Settings] Skipping unreadable entry "${key}"`);
      }
    }
    this.cache = next;
    this.opened = true;
  }

  containsKey(key: string): boolean {
    return this.cache.has(key);
  }

  getBool(key: string): boolean | null {
    const value = this.cache.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getString(key: string): string | null {
    const value = this.cache.get(key);
    return typeof value === 'string' ? value : null;
  }

  getStringList(key: string): string[] | null {
    const value = this.cache.get(key);
    return isStringList(value) ? [...value] : null;
  }

  setBool(key: string, value: boolean): void {
    this.write(key, value);
  }

  setString(key: string, value: string): void {
    this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): void {
    this.write(key, [...value]);
  }

  remove(key: string): void {
    this.cache.delete(key);
    this.enqueue(key, () => ports.keyValueStore.removeItem(key));
  }

  /** Resolves once every write made so far has been persisted (or has failed). */
  flush(): Promise<void> {
    return this.queue;
  }

  private write(key: string, value: Value): void {
    this.cache.set(key, value);
    const text = JSON.stringify(value);
    this.enqueue(key, () => ports.keyValueStore.setItem(key, text));
  }

  private enqueue(key: string, op: () => Promise<void>): void {
    this.queue = this.queue.then(op).catch((error: unknown) => {
      log(`[Settings] Could not persist "${key}": ${String(error)}`);
      ports.crashReporter.captureException(error);
    });
  }

  _clear(): void {
    this.opened = false;
    this.cache = new Map();
    this.queue = Promise.resolve();
  }
}

export const settings = new SettingsStore();

export type Settings = SettingsStore;

export function openSettings(): Promise<void> {
  return settings.open();
}

/**
 * The store of this runtime: opened when it is not yet. A background task that
 * runs beside the foreground must not reload it from disk, which would drop
 * writes the foreground has not persisted yet.
 */
export async function openSettingsOnce(): Promise<void> {
  if (!settings.isOpen) await settings.open();
}

/** Writes each boolean default that is absent; present values are kept. */
export function _setDefaultSettings(): void {
  const defaults: [string, boolean][] = [
    [SettingsKeys.darkmode, true],
    [SettingsKeys.biometricAuthentication, false],
    [SettingsKeys.notifications, true],
    [SettingsKeys.generalNotifications, true],
  ];
  for (const [key, value] of defaults) {
    if (!settings.containsKey(key)) settings.setBool(key, value);
  }
}

export function _resetForTests(): void {
  settings._clear();
}
