// Conventions shared by the three request ways: the "read" error text, the
// time-out text, form bodies, and the crash reporter's trail of requests.
import { log } from '@/core/log';
import { ports, type HttpRequest, type HttpResponse } from '@/core/ports';

import { noteAnswer, noteNoAnswer } from './reachability';
import { redact } from './redact';

/** A "read" answered with status 400 or more. */
export class RequestError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
    readonly reasonPhrase: string,
  ) {
    super(
      `Request to ${redact(url)} failed with status ${status}${reasonPhrase ? ': ' + reasonPhrase : ''}.`,
    );
    this.name = 'RequestError';
  }
}

/** A body that is not what the endpoint promises. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** "TimeoutException after 0:00:10.000000: Future not completed" for 10 000 ms. */
export function timeoutMessage(timeoutMs: number): string {
  const micros = Math.round(timeoutMs * 1000);
  const seconds = Math.floor(micros / 1e6);
  const duration = `${Math.floor(seconds / 3600)}:${pad(Math.floor(seconds / 60) % 60, 2)}:${pad(seconds % 60, 2)}.${pad(micros % 1e6, 6)}`;
  return `TimeoutException after ${duration}: Future not completed`;
}

/** Error of a caller's time-out; its text always contains "TimeoutException". */
export function timeoutError(timeoutMs: number): Error {
  const error = new Error(timeoutMessage(timeoutMs));
  error.name = 'TimeoutException';
  return error;
}

/** Fails `promise` with the time-out error when it takes longer than `timeoutMs`. */
export function withTimeout<T>(promise: Promise<T>, timeoutMs: number | undefined): Promise<T> {
  if (timeoutMs == null) return promise;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(timeoutError(timeoutMs)), timeoutMs);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** The text of an error as shown to the user and matched by the transient-failure rule. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** application/x-www-form-urlencoded, UTF-8. */
export function formBody(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&')
    .replace(/%20/g, '+');
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export interface SendOptions {
  /** Statuses the crash reporter records as failed requests. */
  reportStatus?: (status: number) => boolean;
}

/**
 * Sends one request through the HTTP port, records it in the crash reporter's
 * trail and enforces the caller's time-out. Resolves whatever the status.
 */
export async function send(request: HttpRequest, { reportStatus }: SendOptions = {}): Promise<HttpResponse> {
  const what = `${request.method} ${redact(request.url)}`;
  try {
    const response = await withTimeout(ports.http.send(request), request.timeoutMs);
    noteAnswer(response.status);
    safeReport(() => {
      ports.crashReporter.addBreadcrumb('http', what, { status_code: response.status });
      if (reportStatus?.(response.status)) {
        ports.crashReporter.captureMessage(`HTTP request failed with status ${response.status}: ${what}`);
      }
    });
    return response;
  } catch (error) {
    noteNoAnswer();
    safeReport(() => ports.crashReporter.addBreadcrumb('http', what, { error: errorText(error) }));
    throw error;
  }
}

// The trail is best effort: a reporter fault must not fail the request.
function safeReport(fn: () => void): void {
  try {
    fn();
  } catch (error) {
    log('Crash reporter failed: ' + String(error));
  }
}

/** Throws the "read" error for a status of 400 or more. */
export function ensureOk(url: string, response: HttpResponse): HttpResponse {
  if (response.status >= 400) throw new RequestError(url, response.status, response.reasonPhrase);
  return response;
}

/** Plain GET without authentication; resolves whatever the status. */
export function plainGet(url: string, { timeoutMs }: { timeoutMs?: number } = {}): Promise<HttpResponse> {
  return send({ method: 'GET', url, timeoutMs });
}

/** Plain "read": the body text, or a RequestError at status 400 or more. */
export async function readText(url: string, { timeoutMs }: { timeoutMs?: number } = {}): Promise<string> {
  return ensureOk(url, await plainGet(url, { timeoutMs })).body;
}

/** Decodes a JSON body, failing with a FormatError that never quotes the body. */
export function parseJson(text: string, what: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new FormatError(`${what} is not valid JSON`);
  }
}
