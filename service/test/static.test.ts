/*
 * Checks how the service delivers a web build: which compressed variant it picks, which caching
 * headers go with it, and when it answers 304. One temporary directory is filled with a bundle, an
 * index page and a wasm file before the service starts on it, and all tests share both. Requests
 * go through `get`, which returns the body bytes as they were sent, so each test can compare the
 * encoding header with the real content. The last test calls the header parser directly, without a
 * request.
 */
import { mkdirSync, mkdtempSync, utimesSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { acceptedEncodings } from '../src/http';
import { start, type TestService } from './helpers';

/**
 * 19 characters repeated 200 times make 3800 bytes that compress very well, so a length taken from
 * the wrong variant cannot match by chance.
 */
const BUNDLE = 'console.log("app");'.repeat(200);
const BUNDLE_PATH = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const INDEX = '<!DOCTYPE html><html><body><div id="root"></div></body></html>';

let svc: TestService;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zentrik-static-'));
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  // `join` keeps the result below `dir` although BUNDLE_PATH starts with a slash; `resolve` would
  // treat it as an absolute path.
  writeFileSync(join(dir, BUNDLE_PATH), BUNDLE);
  writeFileSync(join(dir, BUNDLE_PATH + '.br'), brotliCompressSync(BUNDLE));
  writeFileSync(join(dir, BUNDLE_PATH + '.gz'), gzipSync(BUNDLE));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'index.html.gz'), gzipSync(INDEX));
  // A variant older than its source, left over from an earlier build.
  writeFileSync(join(dir, 'canvaskit.wasm'), 'new wasm');
  writeFileSync(join(dir, 'canvaskit.wasm.gz'), gzipSync('old wasm'));
  // The source was written just now, so a modification time in 2000 makes this variant clearly the
  // older one. Without it both files would have nearly the same time.
  utimesSync(join(dir, 'canvaskit.wasm.gz'), new Date(2000, 0, 1), new Date(2000, 0, 1));
  svc = await start({ web: dir });
});
afterAll(() => svc.close());

/** node:http, so that nothing decodes the body or adds an Accept-Encoding of its own. */
function get(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  // Chunks are kept as buffers and joined only at the end, because compressed bytes would be
  // damaged by conversion to strings. Any status resolves; only a connection error rejects.
  return new Promise((resolve, reject) => {
    const req = httpRequest(svc.url + path, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

// Each row holds the header sent, the encoding expected and the function that undoes it. Brotli
// wins where both are accepted, also for "*", and q=0 rules an encoding out, so the last row gets
// the plain file. `undefined` means that no Content-Encoding header is sent.
test.each([
  ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
  ['gzip, deflate, br;q=0', 'gzip', (b: Buffer) => gunzipSync(b)],
  ['x-gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
  ['*', 'br', (b: Buffer) => brotliDecompressSync(b)],
  ['identity', undefined, (b: Buffer) => b],
  ['br;q=0, gzip;q=0.0', undefined, (b: Buffer) => b],
])(
  'a hashed bundle for Accept-Encoding "%s" comes as %s, cached for good',
  async (accept, encoding, decode) => {
    const response = await get(BUNDLE_PATH, { 'accept-encoding': accept });
    expect(response.status).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected for the plain answer too, since a cache must know that the same URL can come back
    // in another encoding.
    expect(response.headers.vary).toBe('Accept-Encoding');
    // The length counts the encoded bytes on the wire, not the 3800 of the source.
    expect(Number(response.headers['content-length'])).toBe(response.body.length);
    expect(decode(response.body).toString()).toBe(BUNDLE);
  },
);

test('index.html, also as the fallback of app routes, is revalidated with its ETag', async () => {
  const first = await get('/', { 'accept-encoding': 'gzip' });
  expect(first.headers['cache-control']).toBe('no-cache');
  expect(first.headers['content-encoding']).toBe('gzip');
  expect(gunzipSync(first.body).toString()).toBe(INDEX);
  const etag = first.headers.etag as string;
  expect(etag).toMatch(/^".+-gzip"$/);
  expect(first.headers['last-modified']).toBeDefined();

  // No such file exists, so the index page answers. Its tag is the one from "/", which is why the
  // copy fetched there validates this route as well.
  const callback = await get('/auth/callback?code=abc', { 'accept-encoding': 'gzip', 'if-none-match': etag });
  expect(callback.status).toBe(304);
  expect(callback.body.length).toBe(0);
  // The plain representation has its own tag: a gzip tag does not validate it.
  const plain = await get('/', { 'if-none-match': etag });
  expect(plain.status).toBe(200);
  expect(plain.body.toString()).toBe(INDEX);
  // The weak prefix is ignored in the comparison, so W/ plus the plain tag still matches.
  expect((await get('/', { 'if-none-match': `W/${plain.headers.etag as string}` })).status).toBe(304);
  expect((await get('/', { 'if-modified-since': first.headers['last-modified'] as string })).status).toBe(
    304,
  );
  // The page was written during this run, long after 2001, so it counts as modified and is sent in
  // full.
  expect((await get('/', { 'if-modified-since': 'Mon, 01 Jan 2001 00:00:00 GMT' })).status).toBe(200);
});

test('a compressed file older than its source is not sent', async () => {
  const response = await get('/canvaskit.wasm', { 'accept-encoding': 'gzip' });
  expect(response.headers['content-encoding']).toBeUndefined();
  expect(response.headers['content-type']).toBe('application/wasm');
  expect(response.headers['cache-control']).toBe('no-cache');
  expect(response.body.toString()).toBe('new wasm');
});

test('HEAD gives the headers and length without a body', async () => {
  const response = await get(BUNDLE_PATH, { 'accept-encoding': 'br' }, 'HEAD');
  expect(response.status).toBe(200);
  expect(response.headers['content-encoding']).toBe('br');
  // The fixture was compressed with the same call and default settings, so the sizes agree. HEAD
  // must announce the size of the variant that GET would send.
  expect(Number(response.headers['content-length'])).toBe(brotliCompressSync(BUNDLE).length);
  expect(response.body.length).toBe(0);
});

test('Accept-Encoding parsing', () => {
  expect([...acceptedEncodings(undefined)]).toEqual([]);
  // Names are lowercased and spaces around the weight are tolerated. The result keeps the header's
  // order: gzip stays first in spite of its lower weight.
  expect([...acceptedEncodings('gzip;q=0.5, BR ; q=1')]).toEqual(['gzip', 'br']);
  // Several header values are read as one list, and an encoding with q=0 is left out.
  expect([...acceptedEncodings(['gzip;q=0', 'deflate'])]).toEqual(['deflate']);
});
