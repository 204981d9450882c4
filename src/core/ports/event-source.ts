// One server-sent-events connection. The adapter does not reconnect by
// itself: it reports how the connection ended and the caller decides
// (src/core/friends/hub-subscription.ts reopens with Last-Event-ID).

/** One event of the stream ("message" type). */
export interface StreamEvent {
  /** The event's "id" field; "" when it has none. */
  id: string;
  data: string;
}

export type StreamEnd =
  /** The connection failed or the stream ended: worth reopening. */
  | { kind: 'transport'; message: string }
  /** The hub answered with another status than 200. */
  | { kind: 'status'; status: number }
  /** The hub answered 200 with a content type other than "text/event-stream". */
  | { kind: 'content-type' };

export interface StreamHandlers {
  onOpen(): void;
  onEvent(event: StreamEvent): void;
  /** A "retry" field, in ms. */
  onRetry(ms: number): void;
  /** Called once; nothing follows it. Not called after `close()`. */
  onEnd(end: StreamEnd): void;
}

export interface EventStream {
  close(): void;
}

export interface EventSourcePort {
  /** GET `url` with exactly these headers and read the event stream. */
  open(url: string, headers: Record<string, string>, handlers: StreamHandlers): EventStream;
}
