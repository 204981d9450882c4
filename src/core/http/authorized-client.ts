// The first request way: a client that sends the account's bearer access
// token with every request. Where the token comes from (stored credentials,
// refreshed under the account's lock) is its token source's business.
import type { HttpResponse } from '@/core/ports';

import { FORM_CONTENT_TYPE, ensureOk, formBody, send, withTimeout } from './request';

/** Bearer access tokens of one account; the owner refreshes expired ones. */
export interface AccessTokenSource {
  /** An access token for the next request (refreshed first when it has expired). */
  accessToken(): Promise<string>;
}

export interface RequestOptions {
  timeoutMs?: number;
  headers?: Record<string, string>;
}

export interface AuthorizedClient {
  /** GET; resolves whatever the status. */
  get(url: string, options?: RequestOptions): Promise<HttpResponse>;
  /** POST of a form (a map of fields) or of a text sent unchanged; resolves whatever the status. */
  post(url: string, body: Record<string, string> | string, options?: RequestOptions): Promise<HttpResponse>;
  /** GET returning the body; throws "Request to … failed with status …" at status 400 or more. */
  read(url: string, options?: RequestOptions): Promise<string>;
}

/** Answers of the authorised way that the crash reporter records as failed requests. */
export const reportAuthorizedStatus = (status: number) => (status >= 400 && status <= 404) || status === 500;

export class BearerClient implements AuthorizedClient {
  constructor(private readonly tokens: AccessTokenSource) {}

  get(url: string, options: RequestOptions = {}): Promise<HttpResponse> {
    return this.request('GET', url, undefined, options);
  }

  post(
    url: string,
    body: Record<string, string> | string,
    options: RequestOptions = {},
  ): Promise<HttpResponse> {
    const form = typeof body !== 'string';
    return this.request('POST', url, form ? formBody(body) : body, {
      ...options,
      headers: {
        'Content-Type': form ? FORM_CONTENT_TYPE : 'text/plain; charset=utf-8',
        ...options.headers,
      },
    });
  }

  async read(url: string, options: RequestOptions = {}): Promise<string> {
    return ensureOk(url, await this.get(url, options)).body;
  }

  // The caller's time-out covers a refresh made on the way.
  private request(
    method: 'GET' | 'POST',
    url: string,
    body: string | undefined,
    { timeoutMs, headers }: RequestOptions,
  ): Promise<HttpResponse> {
    return withTimeout(
      (async () => {
        const token = await this.tokens.accessToken();
        return send(
          { method, url, body, timeoutMs, headers: { ...headers, Authorization: 'Bearer ' + token } },
          { reportStatus: reportAuthorizedStatus },
        );
      })(),
      timeoutMs,
    );
  }
}
