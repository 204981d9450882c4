// Fetch-based transport. The native adapter reuses `createFetchHttpPort` with
// expo's fetch and its own reading of the native error messages.
import { timeoutMessage } from '@/core/http/request';

import type { FailureDescriber, FetchLike, HttpPort, HttpRequest, HttpResponse } from './types';

// HTTP/2 has no reason phrases and some servers send none; callers match on them
// ("Bad Gateway"), so an empty status text falls back to the standard phrase.
const reasonPhrases: Record<number, string> = {
  100: 'Continue',
  101: 'Switching Protocols',
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  203: 'Non-Authoritative Information',
  204: 'No Content',
  205: 'Reset Content',
  206: 'Partial Content',
  300: 'Multiple Choices',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  304: 'Not Modified',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  407: 'Proxy Authentication Required',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  411: 'Length Required',
  412: 'Precondition Failed',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  416: 'Range Not Satisfiable',
  417: 'Expectation Failed',
  418: "I'm a teapot",
  421: 'Misdirected Request',
  422: 'Unprocessable Entity',
  423: 'Locked',
  424: 'Failed Dependency',
  425: 'Too Early',
  426: 'Upgrade Required',
  428: 'Precondition Required',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  451: 'Unavailable For Legal Reasons',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
  506: 'Variant Also Negotiates',
  507: 'Insufficient Storage',
  508: 'Loop Detected',
  510: 'Not Extended',
  511: 'Network Authentication Required',
};

export function reasonPhraseOf(status: number, statusText: string): string {
  return statusText || reasonPhrases[status] || '';
}

/** Node-style error codes from the cause chain ("ENOTFOUND", "ECONNREFUSED"). */
export function errorCodeOf(error: unknown): string | undefined {
  for (let e: unknown = error, depth = 0; e && typeof e === 'object' && depth < 5; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    e = (e as { cause?: unknown }).cause;
  }
  return undefined;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const portOf = (url: URL) => url.port || (url.protocol === 'https:' ? '443' : '80');

export const hostLookupFailure = (url: URL) => `Failed host lookup: '${url.hostname}'`;
export const connectionRefused = (url: URL) =>
  `Connection refused (address = ${url.hostname}, port = ${portOf(url)})`;
export const connectionFailed = (url: URL, error: unknown) =>
  `Connection failed (address = ${url.hostname}, port = ${portOf(url)}): ${messageOf(error)}`;

/**
 * A browser's fetch says only "Failed to fetch": DNS failures, refused
 * connections and CORS look the same. An offline browser cannot resolve any
 * host, so that case counts as a failed lookup; the callers keep credentials on it.
 */
export function describeBrowserFailure(error: unknown, url: URL, online: boolean): string {
  const code = errorCodeOf(error);
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return hostLookupFailure(url);
  if (code === 'ECONNREFUSED') return connectionRefused(url);
  if (!online) return hostLookupFailure(url);
  return connectionFailed(url, error);
}

export function createFetchHttpPort(fetchImpl: FetchLike, describeFailure: FailureDescriber): HttpPort {
  async function exchange(request: HttpRequest, signal: AbortSignal): Promise<HttpResponse> {
    const response = await fetchImpl(request.url, {
      method: request.method,
      headers: request.headers ?? {},
      body: request.body,
      signal,
    });
    const headers: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    const body = await response.text();
    return {
      status: response.status,
      reasonPhrase: reasonPhraseOf(response.status, response.statusText),
      headers,
      body,
    };
  }

  return {
    async send(request) {
      const url = new URL(request.url);
      const controller = new AbortController();
      let timedOut = false;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const work = exchange(request, controller.signal).catch((error: unknown) => {
        if (timedOut) throw new Error(timeoutMessage(request.timeoutMs ?? 0));
        throw new Error(describeFailure(error, url), { cause: error });
      });
      if (request.timeoutMs === undefined) return work;

      // The time-out covers the body too; the race makes it hold even when a
      // fetch implementation ignores the abort signal.
      const ms = request.timeoutMs;
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          timedOut = true;
          controller.abort();
          reject(new Error(timeoutMessage(ms)));
        }, ms);
      });
      try {
        return await Promise.race([work, timeout]);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export const http = createFetchHttpPort(
  (url, init) => globalThis.fetch(url, init),
  (error, url) => describeBrowserFailure(error, url, globalThis.navigator?.onLine !== false),
) satisfies HttpPort;
