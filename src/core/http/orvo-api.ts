// Client of the community host's "/api/v3/" endpoints. It authenticates with a
// short-lived service JWT fetched with the account's OAuth credentials. The
// tokens belong to the account (its token source): every instance for that
// account shares them, and a sign-in empties them.
import { z } from 'zod';

import { communityWebUrl } from '@/core/config/base-urls';
import { log } from '@/core/log';
import type { HttpResponse } from '@/core/ports';

import { decode } from './decode';
import { isJwtExpired } from './jwt';
import { send } from './request';
import { requestLanguageHeaders } from './request-language';
import { currentTokenSource, type ServiceTokens, type TokenSource } from './token-source';

const tokensSchema = z.looseObject({
  token: z.string(),
  mercure_status_token: z.string().nullish(),
});

const reportServerErrors = (status: number) => status >= 500 && status <= 599;

export class OrvoApi {
  /**
   * `source` is the account the requests are for, or a function that names
   * it anew for each request (the app-wide tracker and friends list outlive an
   * account switch). Without one, each request goes for whoever is signed in
   * at that moment. Either way one request stays with one account.
   */
  constructor(private readonly source: TokenSource | (() => TokenSource) | null = null) {}

  private get account(): TokenSource {
    const source = this.source;
    if (source == null) return currentTokenSource();
    return typeof source === 'function' ? source() : source;
  }

  /** This instance's account's service tokens. */
  get tokens(): ServiceTokens {
    return this.account.serviceTokens;
  }

  /** The signed-in account's service JWT; null until fetched. */
  static get jwtToken(): string | null {
    return currentTokenSource().serviceTokens.jwt;
  }

  static set jwtToken(value: string | null) {
    currentTokenSource().serviceTokens.jwt = value;
  }

  /** The signed-in account's subscriber JWT of the live-status hub, fetched with the service JWT. */
  static get liveStatusToken(): string | null {
    return currentTokenSource().serviceTokens.liveStatus;
  }

  static set liveStatusToken(value: string | null) {
    currentTokenSource().serviceTokens.liveStatus = value;
  }

  /** Empties the signed-in account's service tokens. */
  static clearTokens(): void {
    const tokens = currentTokenSource().serviceTokens;
    tokens.jwt = null;
    tokens.liveStatus = null;
  }

  /** Fetches both tokens; the service JWT, or null without credentials or with an unusable answer. */
  getJwtTokens(): Promise<string | null> {
    return this.fetchTokens(this.account);
  }

  // One account from the token request to storing its answer.
  private async fetchTokens(account: TokenSource): Promise<string | null> {
    const client = await account.authorizedClient();
    if (client == null) return null;
    const response = await client.get(communityWebUrl + '/api/v3/auth?mercure_status=true');
    let body: unknown;
    try {
      body = JSON.parse(response.body);
    } catch {
      return null;
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body) || !('token' in body)) return null;
    let tokens: z.infer<typeof tokensSchema>;
    try {
      tokens = decode(tokensSchema, body, 'service tokens');
    } catch {
      return null;
    }
    account.serviceTokens.jwt = tokens.token;
    account.serviceTokens.liveStatus = tokens.mercure_status_token ?? '';
    return tokens.token;
  }

  get(uri: string): Promise<HttpResponse | null> {
    return this.request('GET', uri);
  }

  post(uri: string, body: string): Promise<HttpResponse | null> {
    return this.request('POST', uri, body);
  }

  private async request(method: 'GET' | 'POST', uri: string, body?: string): Promise<HttpResponse | null> {
    const account = this.account;
    const tokens = account.serviceTokens;
    let token = tokens.jwt;
    if (!token) {
      log('No JWT Token set, getting token');
      token = await this.fetchTokens(account);
    }
    if (!tokens.jwt || !token) return null;
    if (isJwtExpired(tokens.jwt)) {
      log('JWT Token expired, refresh token');
      token = await this.fetchTokens(account);
      if (!token) return null;
    }
    const headers: Record<string, string> = { Authorization: 'Bearer ' + token, ...requestLanguageHeaders() };
    if (method === 'POST') headers['Content-Type'] = 'application/json';
    return send({ method, url: uri, headers, body }, { reportStatus: reportServerErrors });
  }

  static _resetForTests(): void {
    OrvoApi.clearTokens();
  }
}
