// The browser's equivalent of a fingerprint prompt is a WebAuthn ceremony with
// the platform authenticator (Touch ID, Windows Hello, Android screen lock)
// and user verification required. The first authentication creates a local
// credential for this origin; later ones assert it. There is no server to check
// the signature: like the native prompt this only gates actions on this device,
// so a present user-verified flag is the answer. The browser shows its own
// prompt text; the reason cannot be passed on.
import type { BiometricsPort } from './types';

export const credentialIdKey = 'zentrik.webauthnCredential';
const userVerifiedFlag = 0x04;
const flagsOffset = 32;

export interface WebAuthnEnvironment {
  credentials: Pick<CredentialsContainer, 'create' | 'get'>;
  platformAuthenticatorAvailable?: () => Promise<boolean>;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  randomBytes(count: number): Uint8Array<ArrayBuffer>;
}

const userVerified = (authenticatorData: ArrayBuffer) =>
  authenticatorData.byteLength > flagsOffset &&
  (new Uint8Array(authenticatorData)[flagsOffset] & userVerifiedFlag) !== 0;

function toBase64(buffer: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(buffer)));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

// The user closing the prompt, or the time-out, is a refusal, not a failure.
const isRefusal = (error: unknown) =>
  error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'AbortError');

export function createWebAuthnBiometrics(environment: () => WebAuthnEnvironment): BiometricsPort {
  async function isSupported() {
    try {
      return (await environment().platformAuthenticatorAvailable?.()) === true;
    } catch {
      return false;
    }
  }

  async function verify(): Promise<boolean> {
    const { credentials, storage, randomBytes } = environment();
    const savedId = storage.getItem(credentialIdKey);
    if (savedId) {
      const assertion = (await credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: fromBase64(savedId), transports: ['internal'] }],
          userVerification: 'required',
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
      return (
        !!assertion && userVerified((assertion.response as AuthenticatorAssertionResponse).authenticatorData)
      );
    }

    const created = (await credentials.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: 'Zentrik' },
        user: { id: randomBytes(16), name: 'Zentrik app', displayName: 'Zentrik app' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        attestation: 'none',
        timeout: 60_000,
      },
    })) as PublicKeyCredential | null;
    if (!created) return false;
    storage.setItem(credentialIdKey, toBase64(created.rawId));
    const response = created.response as AuthenticatorAttestationResponse;
    // Older browsers lack getAuthenticatorData; they enforce the required verification themselves.
    return (
      typeof response.getAuthenticatorData !== 'function' || userVerified(response.getAuthenticatorData())
    );
  }

  return {
    isSupported,
    async authenticate() {
      if (!(await isSupported())) return false;
      try {
        return await verify();
      } catch (error) {
        if (isRefusal(error)) return false;
        throw error;
      }
    },
  };
}

export const biometrics = createWebAuthnBiometrics(() => ({
  credentials: navigator.credentials,
  platformAuthenticatorAvailable:
    typeof PublicKeyCredential === 'undefined'
      ? undefined
      : () => PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable(),
  storage: localStorage,
  randomBytes: (count) => crypto.getRandomValues(new Uint8Array(count)),
})) satisfies BiometricsPort;
