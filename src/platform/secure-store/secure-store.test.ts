/**
 * @jest-environment node
 */
import { webcrypto } from 'node:crypto';
import { BroadcastChannel as NodeChannel } from 'node:worker_threads';

import { createSealer, createWebSecureStore } from './index.web';
import type { SecretVault } from './types';

/**
 * In-memory `SecretVault`. Exposing `entries` lets a test inspect or replace a stored ciphertext
 * without going through the store, and the methods read `vault` rather than `this`, so they work
 * however they are called.
 */
function memoryVault() {
  const entries = new Map<string, string>();
  let key: CryptoKey | undefined;
  const vault = {
    entries,
    keysKept: 0,
    loadKey: async () => key,
    async keepKey(fresh: CryptoKey) {
      // Counts every call, even one whose key is then dropped, so a second key generation shows up
      // although the first key stays in place.
      vault.keysKept++;
      // The first key wins and a later caller gets that one back, so two sealers over one vault
      // end up sealing with the same key.
      key ??= fresh;
      return key;
    },
    read: async (name: string) => entries.get(name),
    write: async (name: string, value: string) => void entries.set(name, value),
    remove: async (name: string) => void entries.delete(name),
  } satisfies SecretVault & Record<string, unknown>;
  return vault;
}

const webCrypto = webcrypto as unknown as Crypto;
/**
 * Each call makes its own vault and so its own key; two setups behave like two browser profiles.
 */
function setup() {
  const vault = memoryVault();
  return { vault, store: createWebSecureStore(vault, createSealer(vault, webCrypto)) };
}

const credentials = '{"accessToken":"secret-access","refreshToken":"secret-refresh"}';

test('values round-trip and are stored only as ciphertext under a non-extractable key', async () => {
  const { vault, store } = setup();
  await store.setItem('orvoToken-a', credentials);
  await expect(store.getItem('orvoToken-a')).resolves.toBe(credentials);

  const stored = vault.entries.get('orvoToken-a')!;
  expect(stored).not.toContain('secret');
  // Base64 would hide the word even if plain text had been stored, so the decoded bytes are
  // searched too. latin1 maps each byte to one character, so no byte is lost in decoding.
  expect(Buffer.from(stored, 'base64').toString('latin1')).not.toContain('secret');
  const key = await vault.loadKey();
  expect(key?.extractable).toBe(false);
  await expect(webCrypto.subtle.exportKey('raw', key!)).rejects.toThrow();
});

test('the same value sealed twice gives different ciphertexts (fresh IV)', async () => {
  const { vault, store } = setup();
  await store.setItem('a', 'v');
  const first = vault.entries.get('a');
  // Name, value and key are all the same as before, which leaves only the IV to make the two
  // ciphertexts differ.
  await store.setItem('a', 'v');
  expect(vault.entries.get('a')).not.toBe(first);
});

test('missing and deleted entries read as null', async () => {
  const { store } = setup();
  await expect(store.getItem('orvoToken-null')).resolves.toBeNull();
  await store.setItem('k', 'v');
  await store.deleteItem('k');
  await expect(store.getItem('k')).resolves.toBeNull();
});

test('one key is generated for concurrent first writes, and all of them open', async () => {
  const { vault, store } = setup();
  // All three writes start on a vault without a key, before any is awaited, so each could generate
  // its own. Reading them back shows that none was sealed under a key that was then dropped.
  await Promise.all(['a', 'b', 'c'].map((name) => store.setItem(name, name.toUpperCase())));
  expect(vault.keysKept).toBe(1);
  await expect(Promise.all(['a', 'b', 'c'].map((name) => store.getItem(name)))).resolves.toEqual([
    'A',
    'B',
    'C',
  ]);
});

test('a delete issued right after a write wins, even while the write is still sealing', async () => {
  const { store } = setup();
  // Neither call is awaited before the next. If the removal reached the vault ahead of the slower
  // write, the credentials would come back and the last read would return them.
  const write = store.setItem('orvoToken-a', credentials);
  const remove = store.deleteItem('orvoToken-a');
  await Promise.all([write, remove]);
  await expect(store.getItem('orvoToken-a')).resolves.toBeNull();
});

describe('entries that do not open reject with a clear error', () => {
  test.each([
    [
      'a flipped byte',
      (sealed: string, vault: ReturnType<typeof memoryVault>) => {
        const bytes = Buffer.from(sealed, 'base64');
        // One bit changes while the length and the base64 stay valid, so the rejection has to come
        // from the authentication check, not from parsing.
        bytes[bytes.length - 1] ^= 1;
        vault.entries.set('orvoToken-a', bytes.toString('base64'));
      },
    ],
    [
      'an entry copied from another name',
      (_sealed: string, vault: ReturnType<typeof memoryVault>) => {
        // Both entries are sealed with the same key, so the copied ciphertext is intact; only its
        // binding to the name `other` makes it fail here.
        vault.entries.set('orvoToken-a', vault.entries.get('other')!);
      },
    ],
    [
      'plain text',
      (_sealed: string, vault: ReturnType<typeof memoryVault>) => {
        vault.entries.set('orvoToken-a', credentials);
      },
    ],
    [
      'a truncated entry',
      (sealed: string, vault: ReturnType<typeof memoryVault>) => {
        // Eight base64 characters decode to just six bytes, fewer than the credentials themselves
        // take.
        vault.entries.set('orvoToken-a', sealed.slice(0, 8));
      },
    ],
  ])('%s', async (_name, tamper) => {
    const { vault, store } = setup();
    await store.setItem('orvoToken-a', credentials);
    // The row that copies an entry needs this second one, so it is written before `tamper` runs.
    await store.setItem('other', 'x');
    tamper(vault.entries.get('orvoToken-a')!, vault);
    await expect(store.getItem('orvoToken-a')).rejects.toThrow(
      'Secure store entry "orvoToken-a" cannot be decrypted',
    );
  });

  test("another browser profile's key", async () => {
    const first = setup();
    await first.store.setItem('orvoToken-a', credentials);
    const second = setup();
    // The second vault has kept no key when the read starts, so no key it loads or generates can
    // match the one that sealed this entry.
    second.vault.entries.set('orvoToken-a', first.vault.entries.get('orvoToken-a')!);
    await expect(second.store.getItem('orvoToken-a')).rejects.toThrow('cannot be decrypted');
  });
});

describe('start-up reads', () => {
  test('reads asked for together share one vault read; a write between them is seen by the later ones', async () => {
    const { vault, store } = setup();
    await store.setItem('k', 'old');
    // Installed after the first write, so the count covers just the three reads below.
    const reads = jest.spyOn(vault, 'read');
    const together = await Promise.all([store.getItem('k'), store.getItem('k'), store.getItem('k')]);
    expect(together).toEqual(['old', 'old', 'old']);
    expect(reads).toHaveBeenCalledTimes(1);

    // Five calls are issued without waiting, so the order of issue alone decides what each read
    // sees. If `after` joined the vault read begun for `before`, it would return 'old'.
    const before = store.getItem('k');
    const write = store.setItem('k', 'new');
    const after = store.getItem('k');
    const gone = store.deleteItem('k');
    const last = store.getItem('k');
    await write;
    await gone;
    await expect(Promise.all([before, after, last])).resolves.toEqual(['old', 'new', null]);
  });

  test('an unchanged entry is decrypted once; one rewritten meanwhile (another tab) is opened afresh', async () => {
    const vault = memoryVault();
    // The spy sits on the `subtle` object that both stores use, so the second store may only write
    // here; a read through it would add to the count.
    const decrypt = jest.spyOn(webCrypto.subtle, 'decrypt');
    const sealer = createSealer(vault, webCrypto);
    const store = createWebSecureStore(vault, sealer);
    await store.setItem('orvoToken-a', credentials);
    await expect(store.getItem('orvoToken-a')).resolves.toBe(credentials);
    await expect(store.getItem('orvoToken-a')).resolves.toBe(credentials);
    expect(decrypt).toHaveBeenCalledTimes(1);

    // Another tab (same key, its own page) seals a refreshed entry.
    const otherTab = createWebSecureStore(vault, createSealer(vault, webCrypto));
    await otherTab.setItem('orvoToken-a', '{"accessToken":"rotated"}');
    await expect(store.getItem('orvoToken-a')).resolves.toBe('{"accessToken":"rotated"}');
    expect(decrypt).toHaveBeenCalledTimes(2);
    decrypt.mockRestore();
  });
});

test('a delete is told to the other tabs by key only, and not to the tab that made it', async () => {
  // A channel delivers to the other channels of the same name but not to itself, so three objects
  // in one process can play three tabs.
  const channels = [1, 2, 3].map(() => new NodeChannel('store-test'));
  try {
    const vault = memoryVault();
    const [here, there, stranger] = channels.map((channel) =>
      createWebSecureStore(
        vault,
        createSealer(vault, webCrypto),
        () => channel as unknown as BroadcastChannel,
      ),
    );
    const seenHere: string[] = [];
    const seenThere: string[] = [];
    const stop = here.onDeletedElsewhere!((key) => seenHere.push(key));
    there.onDeletedElsewhere!((key) => seenThere.push(key));
    await here.setItem('orvoToken-a', credentials);
    await here.deleteItem('orvoToken-a');
    // Anything else on the channel (another version of the app, a page's own post) is ignored.
    channels[2].postMessage({ type: 'deleted', key: 42 });
    // The post above has the right shape but a numeric key; this one is not an object at all.
    channels[2].postMessage('deleted');
    await stranger.deleteItem('orvoToken-b');
    // Messages arrive asynchronously, so the test waits before it checks both what came and what
    // did not.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seenThere).toEqual(['orvoToken-a', 'orvoToken-b']);
    expect(seenHere).toEqual(['orvoToken-b']);
    expect(JSON.stringify(seenThere)).not.toContain('secret');
    stop();
    await there.deleteItem('orvoToken-c');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seenHere).toEqual(['orvoToken-b']);
  } finally {
    // An open channel keeps the Node process alive, so all are closed even when an expectation
    // fails.
    for (const channel of channels) channel.close();
  }
});
