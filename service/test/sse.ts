// A bare event-stream reader for the hub tests: the raw text and the parsed
// events of one connection, with a wait for a condition.
export interface SseEvent {
  id?: string;
  event?: string;
  data: string;
  retry?: number;
}

export interface SseStream {
  status: number;
  headers: Headers;
  /**
   * Grows with every chunk and keeps comments and unfinished blocks, whereas `events` is replaced
   * by a new array, so read it from the stream again rather than holding on to it.
   */
  raw: string;
  events: SseEvent[];
  /** Resolves once `test` holds (checked after every chunk), rejects after `ms`. */
  until(test: (s: SseStream) => boolean, ms?: number): Promise<void>;
  /**
   * Resolves when the server ends the stream, when `close` aborts it and when the connection
   * breaks; read errors are swallowed, so it does not reject.
   */
  ended: Promise<void>;
  close(): void;
}

/**
 * Blank lines separate blocks, and repeated data lines are joined: "id: 7", "data: a", "data: b"
 * become one event with id "7" and data "a\nb".
 */
export function parseEvents(text: string): SseEvent[] {
  const events: SseEvent[] = [];
  for (const block of text.split(/\r\n\r\n|\n\n|\r\r/)) {
    const event: SseEvent = { data: '' };
    const data: string[] = [];
    let fields = 0;
    for (const line of block.split(/\r\n|\n|\r/)) {
      if (line === '' || line.startsWith(':')) continue;
      const at = line.indexOf(':');
      const name = at < 0 ? line : line.slice(0, at);
      // Only the first colon separates and only one space is dropped, so "data:  a:b" gives "
      // a:b".
      const value = at < 0 ? '' : line.slice(at + 1).replace(/^ /, '');
      fields++;
      if (name === 'data') data.push(value);
      if (name === 'id') event.id = value;
      if (name === 'event') event.event = value;
      if (name === 'retry') event.retry = Number(value);
    }
    // A block of nothing but comments, such as a keep-alive, yields no event; one with just an id
    // does, with empty data.
    if (fields === 0) continue;
    event.data = data.join('\n');
    events.push(event);
  }
  return events;
}

export async function openStream(url: string, headers: Record<string, string> = {}): Promise<SseStream> {
  const controller = new AbortController();
  const response = await fetch(url, { headers, signal: controller.signal });
  const waiters = new Set<() => void>();
  const stream: SseStream = {
    status: response.status,
    headers: response.headers,
    raw: '',
    events: [],
    until(test, ms = 5000) {
      if (test(stream)) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`timed out; got: ${JSON.stringify(stream.raw.slice(-400))}`));
        }, ms);
        const check = () => {
          if (!test(stream)) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve();
        };
        waiters.add(check);
      });
    },
    ended: Promise.resolve(),
    close: () => controller.abort(),
  };
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  stream.ended = (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // `stream: true` holds back a multi-byte character split across two chunks until its
        // remaining bytes arrive.
        stream.raw += decoder.decode(value, { stream: true });
        // Only complete blocks count as events.
        const complete = stream.raw.slice(0, stream.raw.lastIndexOf('\n\n') + 2);
        stream.events = parseEvents(complete);
        for (const w of [...waiters]) w();
      }
    } catch {
      // aborted or cut
    }
    // A last check after the end. Waiters whose condition still fails stay pending until their own
    // timeout rejects them.
    for (const w of [...waiters]) w();
  })();
  return stream;
}
