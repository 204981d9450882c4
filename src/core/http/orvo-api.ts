// Client of the community host's "/api/v3/" endpoints. It authenticates with a
// short-lived service JWT fetched with the user's OAuth credentials; the tokens
// are shared by every instance and emptied by each sign-in.
import { z } from 'zod';

import { Oauth2Client } from '@/core/auth/oauth2-client';
import { communityWebUrl } from '@/core/config/base-urls';
import { log } from '@/core/log';
import type { HttpResponse } from '@/core/ports';

import { decode } from './decode';
import { isJwtExpired } from './jwt';
import { send } from './request';
import { requestLanguageHeaders } from './request-language';

const tokensSchema = z.looseObject({
  token: z.string(),
  mercure_status_token: z.string().nullish(),
});

const reportServerErrors = (status: number) => status >= 500 && status <= 599;

export class OrvoApi {
  /** The service JWT; null until fetched. */
  static jwtToken: string | null = null;
  /** The subscriber JWT of the live-status hub, fetched with the service JWT. */
  static liveStatusToken: string | null = null;

  static clearTokens(): void {
    OrvoApi.jwtToken = null;
    OrvoApi.liveStatusToken = null;
  }

  /** Fetches both tokens; the service JWT, or null without credentials or with an unusable answer. */
  async getJwtTokens(): Promise<string | null> {
    const client = await Oauth2Client.getClient();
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
    OrvoApi.jwtToken = tokens.token;
    OrvoApi.liveStatusToken = tokens.mercure_status_token ?? '';
    return OrvoApi.jwtToken;
  }

  get(uri: string): Promise<HttpResponse | null> {
    return this.request('GET', uri);
  }

  post(uri: string, body: string): Promise<HttpResponse | null> {
    return this.request('POST', uri, body);
  }

  private async request(method: 'GET' | 'POST', uri: string, body?: string): Promise<HttpResponse | null> {
    let token = OrvoApi.jwtToken;
    if (!token) {
      log('No JWT Token set, getting token');
      token = await this.getJwtTokens();
    }
    if (!OrvoApi.jwtToken || !token) return null;
    if (isJwtExpired(OrvoApi.jwtToken)) {
      log('JWT Token expired, refresh token');
      token = await this.getJwtTokens();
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
