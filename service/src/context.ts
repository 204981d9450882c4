import type Database from 'better-sqlite3';

export interface ServiceOptions {
  /** Port to listen on; 0 picks any free port. Default 8787. */
  port?: number;
  /** SQLite file, or ':memory:'. Created and seeded when new. */
  dbPath?: string;
  /** Wipe the database and seed it again. */
  reset?: boolean;
  /** A static web build served at "/" (with an index.html fallback). */
  web?: string;
  /** Development mode: turns on the /_dev/ routes. */
  dev?: boolean;
  /** Lifetime of access tokens and service JWTs, in seconds. Default 3600. */
  tokenLifetime?: number;
  /** Clock in milliseconds since 1970; tests pass their own to move time. */
  now?: () => number;
  /** Receives one line per request (tokens and codes redacted) and each server error. */
  log?: (line: string) => void;
  /** Whether a line per request goes to `log` (default true); errors are logged either way. */
  requestLog?: boolean;
}

export interface FailRule {
  path: string;
  status: number;
  remaining: number;
}

export interface PendingAuthorization {
  clientId: string;
  redirectUri: string;
  codeChallenge: string;
  scope: string;
  state: string | null;
  expiresAt: number;
}

/** What every route module shares. */
export interface ServiceContext {
  db: Database.Database;
  now: () => number;
  /** Seconds; changeable at run time through /_dev/token-lifetime. */
  tokenLifetime: number;
  /** "http://localhost:<port>", known once the server listens. */
  origin: string;
  secret: Uint8Array;
  dev: boolean;
  failRules: FailRule[];
  /** Feature flags the app reads as its remote configuration in development builds. */
  remoteFlags: Record<string, boolean>;
  pendingAuthorizations: Map<string, PendingAuthorization>;
  log: (line: string) => void;
}
