// Remote feature flags from a JSON document (the web build has no remote
// configuration service; the local service publishes the development flags).
import { z } from 'zod';

import { decodeJson } from '@/core/http/decode';
import { errorText, readText } from '@/core/http/request';
import { log } from '@/core/log';

import { setRemoteConfig, type RemoteConfigClient } from './remote-flags';

const FLAG_KEYS = ['app_gift', 'multiaccounts', 'live_online_status'] as const;

const flagsSchema = z.object({
  app_gift: z.boolean().optional(),
  multiaccounts: z.boolean().optional(),
  live_online_status: z.boolean().optional(),
});

const TIMEOUT_MS = 10_000;

/** A client over a fixed set of flags; an unknown or absent flag is off. */
export function staticRemoteConfig(
  flags: Partial<Record<(typeof FLAG_KEYS)[number], boolean>>,
): RemoteConfigClient {
  const values = new Map<string, boolean>(FLAG_KEYS.map((key) => [key, flags[key] === true]));
  return { getBoolean: (key) => values.get(key) ?? false };
}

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

/**
 * Reads the flags at `url` and installs them as the remote configuration.
 * Resolves true when installed; on any failure the configuration stays as it
 * was (unset: every flag reads false) and the reason is logged.
 */
export async function loadRemoteConfigFrom(url: string): Promise<boolean> {
  try {
    setRemoteConfig(staticRemoteConfig(await fetchRemoteFlags(url)));
    return true;
  } catch (error) {
    log('RemoteConfig could not be loaded: ' + errorText(error));
    return false;
  }
}
