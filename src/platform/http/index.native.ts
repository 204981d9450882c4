import { fetch as expoFetch } from 'expo/fetch';

import {
  connectionFailed,
  connectionRefused,
  createFetchHttpPort,
  errorCodeOf,
  hostLookupFailure,
} from './index.web';
import type { HttpPort } from './types';

// expo's fetch rejects with the operating system's own message. An offline
// phone cannot resolve any host, so that counts as a failed lookup too.
const lookupFailure =
  /unable to resolve host|hostname could not be found|UnknownHost|appears to be offline|not connected to the internet|ENOTFOUND|EAI_AGAIN/i;
const refused = /connection refused|ECONNREFUSED|could not connect to the server|failed to connect/i;

export function describeNativeFailure(error: unknown, url: URL): string {
  const code = errorCodeOf(error) ?? '';
  const text = `${code} ${error instanceof Error ? error.message : String(error)}`;
  if (lookupFailure.test(text)) return hostLookupFailure(url);
  if (refused.test(text)) return connectionRefused(url);
  return connectionFailed(url, error);
}

export const http = createFetchHttpPort(
  (url, init) => expoFetch(url, init),
  describeNativeFailure,
) satisfies HttpPort;
