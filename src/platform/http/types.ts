export type { HttpMethod, HttpPort, HttpRequest, HttpResponse } from '@/core/ports';

/** The part of a fetch response the adapter reads; both the browser's and expo's fetch have it. */
export interface FetchResponseLike {
  status: number;
  statusText: string;
  headers: { forEach(callback: (value: string, name: string) => void): void };
  text(): Promise<string>;
}

export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<FetchResponseLike>;

/** Turns a rejected fetch into the error text the callers look for ("Failed host lookup: ..."). */
export type FailureDescriber = (error: unknown, url: URL) => string;
