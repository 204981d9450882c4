/*
 * Assembles the local service and starts it. `startService` checks the web build, opens the
 * database and creates one context object, which the route modules receive along with the Fastify
 * app. Once everything is registered it listens on localhost, writes the real address back into
 * the context and returns a handle with the address and a `close` function. Options left out fall
 * back to the defaults exported here.
 */
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import { registerAccount } from './account';
import { registerCommunity, serviceSecret } from './community';
import { registerFriends } from './friends';
import type { ServiceContext, ServiceOptions } from './context';
import { openDatabase } from './db';
import { DEFAULT_REMOTE_FLAGS, registerDev, registerFailNext } from './dev';
import { registerCors, registerFallback, registerRequestGuards, registerRequestLog } from './http';
import { registerImages } from './images';
import { registerItems } from './items';
import { registerMercure } from './mercure';
import { registerOauth } from './oauth';
import { registerPush } from './push';
import { registerRiddle } from './riddle';
import { registerShop } from './shop';
import { registerGift } from './gift';
import { registerRewards } from './rewards';
import { registerStore } from './store';

export type { ServiceOptions } from './context';

export const DEFAULT_PORT = 8787;
/**
 * Relative to this source file, so the same database is used whatever directory the service is
 * started from.
 */
export const DEFAULT_DB_PATH = join(__dirname, '..', 'data', 'dev.sqlite');
export const DEFAULT_TOKEN_LIFETIME = 3600;
export const MAX_HEADER_BYTES = 1024 * 1024;

export interface RunningService {
  /** "http://localhost:<port>", without a trailing "/". */
  url: string;
  /**
   * The port actually bound, which differs from the requested one when that was 0.
   */
  port: number;
  close(): Promise<void>;
}

/**
 * Rejects if the web build lacks index.html or the port cannot be bound. The first check comes
 * before the database is opened, so a wrong `web` path cannot trigger a `reset`.
 */
export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const web = options.web === undefined ? undefined : resolve(options.web);
  if (web !== undefined && !existsSync(join(web, 'index.html'))) {
    throw new Error(`No index.html in the web build directory ${web}`);
  }
  // Kept as a function, not a value, so that each use reads the current time and a caller can
  // supply its own clock.
  const now = options.now ?? Date.now;
  const db = openDatabase(options.dbPath ?? DEFAULT_DB_PATH, { reset: options.reset ?? false, now });
  // State shared by the route modules and held in memory for this one service. The default flags
  // are copied so that changing a flag here leaves the defaults alone for the next start. `origin`
  // stays blank until the port is known, so modules must read it while handling a request, not
  // while registering.
  const ctx: ServiceContext = {
    db,
    now,
    tokenLifetime: options.tokenLifetime ?? DEFAULT_TOKEN_LIFETIME,
    origin: '',
    secret: serviceSecret(),
    dev: options.dev ?? false,
    failRules: [],
    remoteFlags: { ...DEFAULT_REMOTE_FLAGS },
    pendingAuthorizations: new Map(),
    log: options.log ?? (() => {}),
  };

  // Subscriber tokens list every friend's topic: real hubs take headers up to
  // 1 MB, where Node's default of 16 KB refused accounts past about 265 friends.
  const app = Fastify({ logger: false, http: { maxHeaderSize: MAX_HEADER_BYTES } });
  // Keeps an error's own status from 400 upwards; without one, or with a lower one, the answer is
  // 500. Only statuses from 500 are logged, with the query string cut off: "/a?b=c" appears as
  // "/a".
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500)
      ctx.log(`Error on ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error}`);
    return reply
      .code(status)
      .send({ error: status >= 500 ? 'internal_error' : 'bad_request', message: error.message });
  });
  // Adds parsing of form-encoded bodies, which Fastify lacks by default; awaited so that the
  // plugin is loaded before the routes are added.
  await app.register(formbody);
  registerRequestGuards(app);
  registerCors(app);
  registerFailNext(app, ctx);
  if (options.requestLog ?? true) registerRequestLog(app, ctx);
  registerOauth(app, ctx);
  registerAccount(app, ctx);
  registerCommunity(app, ctx);
  registerMercure(app, ctx);
  registerFriends(app, ctx);
  registerItems(app, ctx);
  registerImages(app, ctx);
  registerPush(app, ctx);
  registerRiddle(app, ctx);
  registerShop(app, ctx);
  registerRewards(app, ctx);
  registerGift(app, ctx);
  registerStore(app, ctx);
  // The development routes exist only when the `dev` option was given.
  if (ctx.dev) registerDev(app, ctx);
  registerFallback(app, web);

  try {
    // "localhost" binds every loopback address it names, and nothing else.
    await app.listen({ port: options.port ?? DEFAULT_PORT, host: 'localhost' });
  } catch (error) {
    // No handle is returned when listening fails, so the caller could not close the database; it
    // is closed here before the error is passed on.
    db.close();
    throw error;
  }
  // Asked of the server rather than taken from the options, since port 0 lets the system choose a
  // free one.
  const port = (app.server.address() as AddressInfo).port;
  ctx.origin = `http://localhost:${port}`;
  return {
    url: ctx.origin,
    port,
    // The server goes first: Fastify lets running requests finish, and these may still need the
    // database.
    close: async () => {
      await app.close();
      db.close();
    },
  };
}
