import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { ServiceContext } from './context';

/** Path prefixes of the API; everything else may fall back to the web build. */
export const API_PREFIXES = ['/site', '/community', '/appapi', '/download', '/shop', '/_dev'];

export function isApiPath(path: string): boolean {
  return API_PREFIXES.some((p) => path === p || path.startsWith(p + '/'));
}

/** The app's shop and product pages share the shop API's prefix; a browser opening one gets the app. */
const APP_PAGE_UNDER_API = /^\/shop(\/[^/]+)?\/?$/;

export function isAppPageRequest(path: string, accept: string | undefined): boolean {
  return APP_PAGE_UNDER_API.test(path) && (accept ?? '').includes('text/html');
}

const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;
const SECRET_PARAMS = new Set([
  'code',
  'access_token',
  'refresh_token',
  'id_token',
  'token',
  'code_verifier',
  // push device tokens: whoever has one can read the device's messages
  'device',
  'device_id_token',
  'receipt',
  'password',
  'jwt',
  'authorization',
]);
// Any other name that says it holds a token, secret or password ("mercure_status_token").
const SECRET_NAME = /(^|[_-])(token|secret|password|jwt)$/i;

/** The request URL with the values of secret query parameters blanked, for log lines. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const params = new URLSearchParams(url.slice(q + 1));
  for (const key of [...params.keys()])
    if (SECRET_PARAMS.has(key.toLowerCase()) || SECRET_NAME.test(key)) params.set(key, '[redacted]');
  return `${url.slice(0, q)}?${params.toString().replaceAll('%5Bredacted%5D', '[redacted]')}`;
}

const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/** Whether a Host header names this service: a loopback name with the port it listens on. */
export function isOwnHost(host: string | undefined, port: number): boolean {
  if (typeof host !== 'string') return false;
  const lower = host.toLowerCase();
  return LOOPBACK_HOSTS.some((name) => lower === `${name}:${port}` || (port === 80 && lower === name));
}

/**
 * Every answer carries "Referrer-Policy: no-referrer", so a callback URL's code
 * never leaves in a Referer. Requests for another host name are refused: a
 * page whose name was rebound to 127.0.0.1 must not reach the service.
 */
export function registerRequestGuards(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Referrer-Policy', 'no-referrer');
    if (!isOwnHost(request.headers.host, request.socket.localPort ?? 0)) {
      return reply.code(421).send({ error: 'misdirected_request', message: 'Unknown host.' });
    }
  });
}

/** CORS for loopback origins, so that a dev server on another port can call the API. */
export function registerCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !LOOPBACK_ORIGIN.test(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Last-Event-ID, Cache-Control')
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}

export function registerRequestLog(app: FastifyInstance, ctx: ServiceContext): void {
  app.addHook('onResponse', async (request, reply) => {
    ctx.log(
      `${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
    );
  });
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.obj': 'text/plain; charset=utf-8',
  '.mtl': 'text/plain; charset=utf-8',
};

/** Hashed build files (Metro's bundles, content-named assets): their address changes with their bytes. */
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Encodings the build writes next to a file (name + suffix), in order of preference. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

interface StaticFile {
  path: string;
  size: number;
  mtimeMs: number;
  etag: string;
  /** Pre-compressed variants that exist, by encoding name. */
  variants: Map<string, { path: string; size: number }>;
}

/** The encodings a request's Accept-Encoding allows (q > 0), "identity" aside. */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [rawName, ...params] = part.toLowerCase().split(';');
    const name = rawName.trim();
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q !== undefined && !(Number(q.slice(2)) > 0)) continue;
    accepted.add(name === 'x-gzip' ? 'gzip' : name);
  }
  if (accepted.has('*')) for (const { name } of ENCODINGS) accepted.add(name);
  return accepted;
}

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** File facts, hashed once per version of the file (size and mtime). */
async function describe(file: string, cache: Map<string, StaticFile>): Promise<StaticFile> {
  const info = await stat(file);
  const known = cache.get(file);
  if (known && known.size === info.size && known.mtimeMs === info.mtimeMs) return known;
  const hash = createHash('sha256');
  await pipeline(createReadStream(file), hash);
  const variants = new Map<string, { path: string; size: number }>();
  for (const { name, suffix } of ENCODINGS) {
    try {
      const v = await stat(file + suffix);
      // A variant older than its source is left over from an earlier build.
      if (v.isFile() && v.mtimeMs >= info.mtimeMs) variants.set(name, { path: file + suffix, size: v.size });
    } catch {
      // not compressed at build time
    }
  }
  const described: StaticFile = {
    path: file,
    size: info.size,
    mtimeMs: info.mtimeMs,
    etag: `"${hash.digest('base64url').slice(0, 27)}"`,
    variants,
  };
  cache.set(file, described);
  return described;
}

/**
 * JSON 404s for the API; with a web build, its files and index.html for every
 * other GET. Hashed files are cached for good; the rest (index.html above all)
 * is revalidated with its ETag. Files the build compressed (name.br, name.gz)
 * are sent in the best encoding the browser takes.
 */
export function registerFallback(app: FastifyInstance, webDir: string | undefined): void {
  const root = webDir === undefined ? undefined : resolve(webDir);
  const files = new Map<string, StaticFile>();
  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    const apiPath = isApiPath(path) && !isAppPageRequest(path, request.headers.accept);
    if (root === undefined || apiPath || (request.method !== 'GET' && request.method !== 'HEAD')) {
      return reply.code(404).send({ error: 'not_found', message: `No route for ${request.method} ${path}` });
    }
    let file: string | undefined;
    try {
      const candidate = resolve(root, '.' + decodeURIComponent(path));
      if (candidate.startsWith(root + sep) && (await stat(candidate)).isFile()) file = candidate;
    } catch {
      // not a file of the build (or a malformed escape): the app's own router handles the path
    }
    file ??= resolve(root, 'index.html');
    const described = await describe(file, files);
    const hashed = file !== resolve(root, 'index.html') && HASHED_NAME.test(file);
    const accepted = acceptedEncodings(request.headers['accept-encoding']);
    const encoding = ENCODINGS.find(({ name }) => accepted.has(name) && described.variants.has(name))?.name;
    const etag = encoding ? described.etag.slice(0, -1) + '-' + encoding + '"' : described.etag;
    reply
      .type(CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('Cache-Control', hashed ? IMMUTABLE : 'no-cache')
      .header('ETag', etag)
      .header('Last-Modified', new Date(Math.floor(described.mtimeMs / 1000) * 1000).toUTCString());
    if (described.variants.size > 0) reply.header('Vary', 'Accept-Encoding');
    const ifNoneMatch = request.headers['if-none-match'];
    const ifModifiedSince = request.headers['if-modified-since'];
    const notModified =
      ifNoneMatch !== undefined
        ? etagMatches(ifNoneMatch, etag)
        : ifModifiedSince !== undefined &&
          Date.parse(ifModifiedSince) >= Math.floor(described.mtimeMs / 1000) * 1000;
    if (notModified) return reply.code(304).send();
    const body = encoding ? described.variants.get(encoding)! : described;
    if (encoding) reply.header('Content-Encoding', encoding);
    reply.header('Content-Length', String(body.size));
    if (request.method === 'HEAD') return reply.send();
    return reply.send(createReadStream(body.path));
  });
}
