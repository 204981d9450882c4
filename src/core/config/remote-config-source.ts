// Remote feature flags from a JSON document: the web build has no remote
// configuration service, and the local service publishes the development flags.
import { z } from 'zod';

import { decodeJson } from '@/core/http/decode';
import { readText } from '@/core/http/request';

const FLAG_KEYS = ['app_gift', 'multiaccounts', 'live_online_status'] as const;

const flagsSchema = z.object({
  app_gift: z.boolean().optional(),
  multiaccounts: z.boolean().optional(),
  live_online_status: z.boolean().optional(),
});

const TIMEOUT_MS = 10_000;

/** The three flags published at `url`; an absent flag is off. Rejects when they cannot be read. */
export async function fetchRemoteFlags(
  url: string,
  timeoutMs: number = TIMEOUT_MS,
): Promise<Record<(typeof FLAG_KEYS)[number], boolean>> {
  const flags = decodeJson(flagsSchema, await readText(url, { timeoutMs }), 'remote config');
  return Object.fromEntries(FLAG_KEYS.map((key) => [key, flags[key] === true])) as Record<
    (typeof FLAG_KEYS)[number],
    boolean
  >;
}
