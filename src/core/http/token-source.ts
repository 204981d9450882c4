// What a request needs from an account, without knowing how that account
// signed in: a bearer access token, and the service tokens kept for it.
import type { AccessTokenSource, AuthorizedClient } from './authorized-client';

export type { AccessTokenSource };

/** The service JWT and the live-status hub token of one account; null until fetched. */
export interface ServiceTokens {
  jwt: string | null;
  liveStatus: string | null;
}

/** One account as `OrvoApi` sees it. */
export interface TokenSource {
  /** The account's authorised client for the token request; null without stored credentials. */
  authorizedClient(): Promise<AuthorizedClient | null>;
  /** This account's cached service tokens; never another account's. */
  readonly serviceTokens: ServiceTokens;
}

let currentSource: (() => TokenSource) | null = null;

/** Sets where an `OrvoApi` made without a source finds the signed-in account (the session layer does). */
export function setCurrentTokenSource(source: () => TokenSource): void {
  currentSource = source;
}

const nobody: TokenSource = {
  authorizedClient: async () => null,
  serviceTokens: { jwt: null, liveStatus: null },
};

/** The signed-in account's token source at this moment; a source without credentials before any is set. */
export function currentTokenSource(): TokenSource {
  return currentSource?.() ?? nobody;
}
