// The hub connection over the `eventsource` package with a given fetch. The
// package's own reconnection is cut short: the subscription in the core
// decides when and with which Last-Event-ID to reopen. The "retry" field is
// read off the body as it streams, since the package keeps it to itself.
import { EventSource } from 'eventsource';

import type { EventSourcePort, StreamHandlers } from './types';

/** The fetch the package calls: it passes a URL object and an init with headers and a signal. */
export type SseFetch = (url: string | URL, init: RequestInit) => Promise<Response>;

interface ReaderLike {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
  releaseLock(): void;
}

/** Finds "retry:" lines in the stream without changing it. */
export function retryScanner(onRetry: (ms: number) => void) {
  const decoder = new TextDecoder();
  let carry = '';
  return (chunk: Uint8Array) => {
    carry += decoder.decode(chunk, { stream: true });
    const lines = carry.split(/\r\n|\r|\n/);
    carry = lines.pop() ?? '';
    for (const line of lines) {
      const match = /^retry: ?(\d+)$/.exec(line);
      if (match) onRetry(Number(match[1]));
    }
  };
}

function watchBody(response: Response, scan: (chunk: Uint8Array) => void): Response {
  const body = response.body as unknown as { getReader(): ReaderLike } | null;
  if (!body || typeof body.getReader !== 'function') return response;
  const watched = {
    getReader(): ReaderLike {
      const reader = body.getReader();
      return {
        async read() {
          const result = await reader.read();
          if (result.value) scan(result.value);
          return result;
        },
        cancel: (reason) => reader.cancel(reason),
        releaseLock: () => reader.releaseLock(),
      };
    },
  };
  return {
    status: response.status,
    headers: response.headers,
    redirected: response.redirected,
    url: response.url,
    body: watched,
  } as unknown as Response;
}

export function createEventSourcePort(fetchImpl: SseFetch): EventSourcePort {
  return {
    open(url, headers, handlers: StreamHandlers) {
      let ended = false;
      const end = (kind: Parameters<StreamHandlers['onEnd']>[0]) => {
        if (ended) return;
        ended = true;
        source.close();
        handlers.onEnd(kind);
      };
      const scan = retryScanner((ms) => handlers.onRetry(ms));
      const source = new EventSource(url, {
        // Exactly the caller's headers: the package's own Last-Event-ID is per instance and stays empty.
        fetch: async (input, init) => {
          const response = await fetchImpl(input, { ...init, headers });
          return watchBody(response, scan);
        },
      });
      source.addEventListener('open', () => {
        if (!ended) handlers.onOpen();
      });
      source.addEventListener('message', (event) => {
        if (!ended) handlers.onEvent({ id: event.lastEventId ?? '', data: String(event.data) });
      });
      source.addEventListener('error', (event) => {
        if (ended) return;
        const code = (event as { code?: number }).code;
        if (source.readyState === source.CONNECTING) {
          end({ kind: 'transport', message: (event as { message?: string }).message ?? '' });
        } else if (code !== undefined && code !== 200) {
          end({ kind: 'status', status: code });
        } else {
          // 200 with another content type, or a body that cannot be read as a stream.
          end({ kind: 'content-type' });
        }
      });
      return {
        close() {
          ended = true;
          source.close();
        },
      };
    },
  };
}
