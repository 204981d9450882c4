// Service JWTs: only the payload's "exp" (seconds since 1970) is read.
import { z } from 'zod';

import { ports } from '@/core/ports';

import { decode } from './decode';
import { FormatError } from './request';

const payloadSchema = z.looseObject({ exp: z.number().optional() });

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function base64UrlDecode(text: string): string {
  let bits = 0;
  let buffer = 0;
  const bytes: number[] = [];
  for (const ch of text.replace(/=+$/, '')) {
    const v = B64.indexOf(ch === '+' ? '-' : ch === '/' ? '_' : ch);
    if (v < 0) throw new FormatError('JWT is not base64url');
    buffer = (buffer << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  // UTF-8 without TextDecoder, which not every JS engine of the app ships.
  return decodeURIComponent(bytes.map((b) => '%' + b.toString(16).padStart(2, '0')).join(''));
}

export function decodeJwtPayload(token: string): { exp?: number } {
  const parts = token.split('.');
  if (parts.length !== 3) throw new FormatError('JWT must have three parts');
  let payload: unknown;
  try {
    payload = JSON.parse(base64UrlDecode(parts[1]));
  } catch {
    throw new FormatError('JWT payload is not JSON');
  }
  return decode(payloadSchema, payload, 'JWT payload');
}

/**
 * Expired when the payload has "exp" and now is after it (no skew margin);
 * a token without "exp" never expires. A token that cannot be decoded counts
 * as expired, so it is fetched again rather than sent.
 */
export function isJwtExpired(token: string, now: number = ports.now()): boolean {
  let exp: number | undefined;
  try {
    exp = decodeJwtPayload(token).exp;
  } catch {
    return true;
  }
  return exp != null && now > exp * 1000;
}
