/*
 * Exercises the WebAuthn form of the biometrics port against scripted credentials, an in-memory
 * storage and fixed random bytes. Each test builds its own environment and overrides the part it
 * is about. The port answers true for a verified user and false for a refusal or missing support,
 * and rejects on other errors. The credential id in storage decides whether a call creates a
 * credential or asserts the saved one.
 */
import { createWebAuthnBiometrics, credentialIdKey, type WebAuthnEnvironment } from './index.web';

// Authenticator data: 32 bytes of RP id hash, then the flags byte.
const authenticatorData = (flags: number) => {
  const data = new Uint8Array(37);
  data[32] = flags;
  return data.buffer;
};
/**
 * Bit 0 marks presence and bit 2 verification, so 0x05 has both. The port tests bit 2 alone: 0x01
 * & 0x04 is 0, which counts as not verified.
 */
const userPresent = 0x01;
const userVerified = 0x05;

/**
 * Overrides replace whole members, so a test that passes credentials has to supply both create and
 * get.
 */
function environment(overrides: Partial<WebAuthnEnvironment> = {}) {
  const storage = new Map<string, string>();
  const env = {
    credentials: {
      create: jest.fn(async () => ({
        rawId: new Uint8Array([1, 2, 3]).buffer,
        response: { getAuthenticatorData: () => authenticatorData(userVerified) },
      })),
      get: jest.fn(async () => ({ response: { authenticatorData: authenticatorData(userVerified) } })),
    },
    platformAuthenticatorAvailable: async () => true,
    storage: {
      getItem: (k: string) => storage.get(k) ?? null,
      setItem: (k: string, v: string) => void storage.set(k, v),
    },
    randomBytes: (count: number) => new Uint8Array(count).fill(7),
    ...overrides,
  };
  return { env, storage, port: createWebAuthnBiometrics(() => env as unknown as WebAuthnEnvironment) };
}

/**
 * The port recognises a refusal by the error's name, so an ordinary Error with that name is
 * enough.
 */
const refusal = (name: string) => Object.assign(new Error(name), { name });

// Only a check that resolves to true means support; a missing or rejecting one gives false and
// does not throw.
test.each([
  ['no PublicKeyCredential', undefined, false],
  ['no platform authenticator', async () => false, false],
  ['the check failing', async () => Promise.reject(new Error('x')), false],
  ['a platform authenticator', async () => true, true],
])('isSupported with %s', async (_name, available, supported) => {
  const { port } = environment({ platformAuthenticatorAvailable: available });
  await expect(port.isSupported()).resolves.toBe(supported);
});

test('the first authentication creates a credential, later ones assert that one', async () => {
  const { env, storage, port } = environment();
  await expect(port.authenticate('Authenticate to activate biometric authentication')).resolves.toBe(true);
  expect(env.credentials.create).toHaveBeenCalledTimes(1);
  // AQID is the base64 form of the raw id bytes 1, 2, 3.
  expect(storage.get(credentialIdKey)).toBe('AQID');

  await expect(port.authenticate('again')).resolves.toBe(true);
  expect(env.credentials.create).toHaveBeenCalledTimes(1);
  const request = (
    (env.credentials.get as jest.Mock).mock.calls[0] as unknown as [CredentialRequestOptions]
  )[0].publicKey!;
  expect(request.userVerification).toBe('required');
  // The stored text decodes to the same bytes, which ties this request to the credential created
  // above.
  expect([...(request.allowCredentials![0].id as Uint8Array)]).toEqual([1, 2, 3]);
});

test.each([
  ['the prompt is closed', () => Promise.reject(refusal('NotAllowedError'))],
  ['the prompt times out', () => Promise.reject(refusal('AbortError'))],
  [
    'the user was present but not verified',
    async () => ({ response: { authenticatorData: authenticatorData(userPresent) } }),
  ],
  ['no assertion comes back', async () => null],
])('false when %s', async (_name, get) => {
  const { storage, port } = environment({
    credentials: { create: jest.fn(), get: jest.fn(get as () => Promise<unknown>) } as never,
  });
  // A saved id sends the port down the assertion path, where the scripted get is called.
  storage.set(credentialIdKey, 'AQID');
  await expect(port.authenticate('r')).resolves.toBe(false);
});

// Support is checked before anything else, so no prompt can appear on such a device.
test('unsupported devices never start a ceremony', async () => {
  const { env, port } = environment({ platformAuthenticatorAvailable: async () => false });
  await expect(port.authenticate('r')).resolves.toBe(false);
  expect(env.credentials.create).not.toHaveBeenCalled();
});

// Only NotAllowedError and AbortError turn into false; any other name has to reach the caller.
test('other errors are not taken for a refusal', async () => {
  const { port } = environment({
    credentials: { create: jest.fn(() => Promise.reject(refusal('SecurityError'))), get: jest.fn() } as never,
  });
  await expect(port.authenticate('r')).rejects.toThrow('SecurityError');
});
