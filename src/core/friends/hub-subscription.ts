// One live subscription to the Mercure hub. It sends the hub's headers and,
// after a break, the "Last-Event-ID" of the last event it received, so the
// hub replays what was missed. A transport failure reopens after a pause
// that starts at the hub's "retry" (or 1 s), doubles up to 30 s with jitter
// and starts over after a successful open. A 401 (the live-status token ran
// out while the page was open) fetches fresh tokens once and reopens; any
// other refusal, or a second 401 in a row, ends the subscription for good.
import { ports, type EventStream, type StreamEnd } from '@/core/ports';

export const FIRST_PAUSE_MS = 1000;
export const MAX_PAUSE_MS = 30_000;
/** Up to this share of the pause is added at random, so many clients do not reconnect in step. */
export const JITTER = 0.25;

export interface HubSubscriptionOptions {
  url: string;
  /** The live-status token to send now. */
  token: () => string | null;
  /** Fetches fresh tokens; the new live-status token, or null. */
  refreshToken: () => Promise<string | null>;
  onData: (data: string) => void;
  /** Called when the subscription ends for good (not on cancel). */
  onGone?: (end: StreamEnd) => void;
  random?: () => number;
}

export class HubSubscription {
  lastEventId: string | null = null;
  /** The hub's "retry" in ms, once it sent one. */
  retryMs: number | null = null;
  /** Reopenings since the last successful open. */
  failures = 0;
  closed = false;
  private stream: EventStream | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private refreshedAfter401 = false;

  constructor(private readonly options: HubSubscriptionOptions) {}

  /** The pause before the next reopening. */
  nextPause(): number {
    const base = this.retryMs ?? FIRST_PAUSE_MS;
    const doubled = base * 2 ** Math.min(this.failures, 30);
    const jittered = doubled * (1 + JITTER * (this.options.random ?? Math.random)());
    return Math.min(MAX_PAUSE_MS, jittered);
  }

  open(): void {
    if (this.closed) return;
    const token = this.options.token();
    const headers: Record<string, string> = {
      Accept: 'text/event-stream',
      'Cache-Control': 'no-cache',
      Authorization: 'Bearer ' + (token ?? ''),
    };
    if (this.lastEventId) headers['Last-Event-ID'] = this.lastEventId;
    this.stream = ports.eventSource.open(this.options.url, headers, {
      onOpen: () => {
        this.failures = 0;
        this.refreshedAfter401 = false;
      },
      onEvent: (event) => {
        if (this.closed) return;
        if (event.id) this.lastEventId = event.id;
        this.options.onData(event.data);
      },
      onRetry: (ms) => {
        if (Number.isFinite(ms) && ms >= 0) this.retryMs = ms;
      },
      onEnd: (end) => this.ended(end),
    });
  }

  private ended(end: StreamEnd): void {
    this.stream = null;
    if (this.closed) return;
    if (end.kind === 'transport') {
      const pause = this.nextPause();
      this.failures++;
      this.timer = setTimeout(() => {
        this.timer = null;
        this.open();
      }, pause);
      return;
    }
    if (end.kind === 'status' && end.status === 401 && !this.refreshedAfter401) {
      this.refreshedAfter401 = true;
      this.options.refreshToken().then(
        (token) => (token ? this.open() : this.gone(end)),
        () => this.gone(end),
      );
      return;
    }
    this.gone(end);
  }

  private gone(end: StreamEnd): void {
    if (this.closed) return;
    this.closed = true;
    this.options.onGone?.(end);
  }

  /** Closes the connection and stops every reopening. */
  async cancel(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.stream?.close();
    this.stream = null;
  }
}
