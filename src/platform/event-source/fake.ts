// A hub the tests drive: every open() is recorded with its URL and headers;
// the test opens, feeds, cuts or refuses each connection.
import type { EventSourcePort, StreamEnd, StreamEvent, StreamHandlers } from './types';

export interface FakeConnection {
  url: string;
  headers: Record<string, string>;
  /** Topics of the URL, in order. */
  topics: string[];
  closed: boolean;
  handlers: StreamHandlers;
  accept(): void;
  send(event: Partial<StreamEvent> & { data: string }): void;
  retry(ms: number): void;
  end(end: StreamEnd): void;
}

export function createEventSourceFake() {
  const connections: FakeConnection[] = [];
  const fake = {
    connections,
    /** Connections not closed by the app and not ended by the hub. */
    live(): FakeConnection[] {
      return connections.filter((c) => !c.closed);
    },
    reset() {
      connections.length = 0;
    },
  };
  const port: EventSourcePort = {
    open(url, headers, handlers) {
      const connection: FakeConnection = {
        url,
        headers: { ...headers },
        topics: new URL(url).searchParams.getAll('topic'),
        closed: false,
        handlers,
        accept: () => handlers.onOpen(),
        send: (event) => handlers.onEvent({ id: event.id ?? '', data: event.data }),
        retry: (ms) => handlers.onRetry(ms),
        end(end) {
          connection.closed = true;
          handlers.onEnd(end);
        },
      };
      connections.push(connection);
      return {
        close() {
          connection.closed = true;
        },
      };
    },
  };
  return Object.assign(fake, port) satisfies EventSourcePort;
}

export type EventSourceFake = ReturnType<typeof createEventSourceFake>;
