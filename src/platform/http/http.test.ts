/**
 * @jest-environment node
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { describeNativeFailure } from './index.native';
import { timeoutMessage } from '@/core/http/request';

import { createFetchHttpPort, describeBrowserFailure } from './index.web';
import type { FetchLike } from './types';

// Node's own fetch fails like a browser's but keeps the cause (ENOTFOUND,
// ECONNREFUSED). The test context's global fetch is expo's stub, so take the
// one of Node's main context.
const nodeFetch = runInThisContext('fetch') as FetchLike;
/**
 * The final true stands for a browser that is online, so a failure without a cause is not taken
 * for a failed lookup.
 */
const port = createFetchHttpPort(nodeFetch, (error, url) => describeBrowserFailure(error, url, true));

type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;
/**
 * Keyed by the exact request path. The reason rows cover a custom phrase, an empty one and Node's
 * default; '/stall' never answers, so not even the headers arrive.
 */
const routes: Record<string, Handler> = {
  '/reason/custom': (_req, res) => res.writeHead(418, 'Custom Reason').end(),
  '/reason/empty-502': (_req, res) => res.writeHead(502, '').end('down'),
  '/reason/empty-599': (_req, res) => res.writeHead(599, '').end(),
  '/reason/default-404': (_req, res) => res.writeHead(404).end(),
  '/echo': (req, res, body) =>
    res
      .writeHead(201, { 'X-Mixed-Case': 'yes', 'Content-Type': 'application/json' })
      .end(JSON.stringify({ method: req.method, auth: req.headers.authorization, body })),
  '/stall': () => {},
  '/stall-body': (_req, res) => {
    res.writeHead(200);
    // The headers and part of the body go out but the response never ends, so the time-out has to
    // cover reading the body too.
    res.write('partial');
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // Handlers run once the whole request body is in, which '/echo' needs. The data listener also
    // keeps the stream flowing; without it, end would not fire.
    req.on('end', () => routes[req.url ?? '']?.(req, res, body));
  });
  // Port 0 lets the system pick a free port, which is known only after listening, so base is built
  // afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The stall routes leave connections open and close() waits for open ones, so they are cut
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('responses', () => {
  // An empty reason is filled in from the status where a standard phrase exists: 502 becomes "Bad
  // Gateway", while 599 has none and stays empty.
  test.each([
    ['/reason/custom', 418, 'Custom Reason'],
    ['/reason/empty-502', 502, 'Bad Gateway'],
    ['/reason/default-404', 404, 'Not Found'],
    ['/reason/empty-599', 599, ''],
  ])('%s gives status %i with reason %j', async (path, status, reason) => {
    const response = await port.send({ method: 'GET', url: base + path });
    expect([response.status, response.reasonPhrase]).toEqual([status, reason]);
  });

  test('sends method, headers and body; returns lower-cased headers and the body', async () => {
    const response = await port.send({
      method: 'POST',
      url: `${base}/echo`,
      headers: { Authorization: 'Bearer t' },
      body: 'a=1&b=2',
      timeoutMs: 5000,
    });
    expect(response.headers['x-mixed-case']).toBe('yes');
    // The headers are looked up by exact key, so the mixed-case spelling must be absent.
    expect(response.headers['X-Mixed-Case']).toBeUndefined();
    expect(JSON.parse(response.body)).toEqual({ method: 'POST', auth: 'Bearer t', body: 'a=1&b=2' });
  });
});

describe('failures', () => {
  test.each(['/stall', '/stall-body'])('%s times out with the TimeoutException text', async (path) => {
    // 50 ms is written as seconds with six decimals, 00.050000.
    await expect(port.send({ method: 'GET', url: base + path, timeoutMs: 50 })).rejects.toThrow(
      'TimeoutException after 0:00:00.050000: Future not completed',
    );
  });

  test('an unresolvable host is a failed host lookup', async () => {
    // The .invalid top-level domain is reserved and does not resolve.
    await expect(port.send({ method: 'GET', url: 'http://nonexistent.invalid/x' })).rejects.toThrow(
      "Failed host lookup: 'nonexistent.invalid'",
    );
  });

  test('a closed port is a refused connection, not a lookup failure', async () => {
    // Listening and closing again yields a port that was free a moment ago, so a connection to it
    // should be refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const closedPort = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));

    // Both callbacks sit in one then(), so the throw on success is not caught by the second one
    // and fails the test.
    const error: Error = await port.send({ method: 'GET', url: `http://127.0.0.1:${closedPort}/` }).then(
      () => {
        throw new Error('expected a failure');
      },
      (e: Error) => e,
    );
    expect(error.message).toBe(`Connection refused (address = 127.0.0.1, port = ${closedPort})`);
  });
});

// 3,723,004 ms is 3,600,000 + 120,000 + 3,000 + 4: one hour, two minutes, three seconds and four
// milliseconds.
test.each([
  [10_000, 'TimeoutException after 0:00:10.000000: Future not completed'],
  [3_723_004, 'TimeoutException after 1:02:03.004000: Future not completed'],
  [0, 'TimeoutException after 0:00:00.000000: Future not completed'],
])('timeoutMessage(%i)', (ms, text) => {
  expect(timeoutMessage(ms)).toBe(text);
});

describe('reading failures without a cause', () => {
  // The address names no port, so the 443 expected below has to come from the https scheme.
  const url = new URL('https://zentrik.example/api');

  // The descriptions are computed while this table is built, before any test runs, so url must be
  // declared above it. Each row pairs a platform's message with the kind of failure it should be
  // read as.
  test.each([
    ['browser offline', describeBrowserFailure(new TypeError('Failed to fetch'), url, false), 'lookup'],
    ['browser online', describeBrowserFailure(new TypeError('Failed to fetch'), url, true), 'failed'],
    [
      'Android unknown host',
      describeNativeFailure(
        new Error(
          'fetch failed: Unable to resolve host "zentrik.example": No address associated with hostname',
        ),
        url,
      ),
      'lookup',
    ],
    [
      'iOS offline',
      describeNativeFailure(new Error('fetch failed: The Internet connection appears to be offline.'), url),
      'lookup',
    ],
    [
      'iOS refused',
      describeNativeFailure(new Error('fetch failed: Could not connect to the server.'), url),
      'refused',
    ],
    [
      'Android refused',
      describeNativeFailure(new Error('fetch failed: Failed to connect to zentrik.example/1.2.3.4:443'), url),
      'refused',
    ],
    ['TLS failure', describeNativeFailure(new Error('fetch failed: SSL handshake aborted'), url), 'failed'],
  ])('%s', (_name, text, kind) => {
    const expected = {
      lookup: "Failed host lookup: 'zentrik.example'",
      refused: 'Connection refused (address = zentrik.example, port = 443)',
      failed: 'Connection failed (address = zentrik.example, port = 443): ',
    }[kind as 'lookup' | 'refused' | 'failed'];
    // Only the start is compared, so whatever follows the last colon of the "failed" text is left
    // open.
    expect(text.startsWith(expected)).toBe(true);
  });
});
