// PKCE (S256): a 128-character code verifier from a cryptographically secure
// generator and its SHA-256 challenge.
import { ports } from '@/core/ports';

export const VERIFIER_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~';

// Largest multiple of 66 below 256: bytes at or above it are discarded so
// every character is equally likely.
const LIMIT = Math.floor(256 / VERIFIER_ALPHABET.length) * VERIFIER_ALPHABET.length;

export function generateCodeVerifier(length = 128): string {
  let out = '';
  while (out.length < length) {
    for (const byte of ports.crypto.randomBytes(length)) {
      if (byte < LIMIT) out += VERIFIER_ALPHABET[byte % VERIFIER_ALPHABET.length];
      if (out.length === length) break;
    }
  }
  return out;
}

export function base64UrlEncode(bytes: Uint8Array): string {
  const table = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out += table[(n >> 18) & 63] + table[(n >> 12) & 63] + table[(n >> 6) & 63] + table[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += table[(n >> 18) & 63] + table[(n >> 12) & 63];
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += table[(n >> 18) & 63] + table[(n >> 12) & 63] + table[(n >> 6) & 63];
  }
  return out;
}

/** base64url(SHA-256(verifier)) without "=" padding. */
export async function codeChallenge(verifier: string): Promise<string> {
  return base64UrlEncode(await ports.crypto.sha256(verifier));
}
