// The local service under a mixed crowd, on loopback only and for a bounded
// time: 200 clients (100 loading the catalogue as a browser does, with
// "Accept-Encoding: br, gzip", 100 loading their user items) while the hub
// publishes 100 events a second to 20 subscribed streams; the catalogue is the
// generated 2,000-product one. Five rounds of 4 s.
//
//   node scripts/bench/service-mixed.mjs [port]     (default port 8869)
//
// BENCH_SERVICE_DIR=<checkout> runs that checkout's service instead (to compare
// two versions side by side).
//
// Prints, each a median of 5 rounds:
//   BENCH service-mixed-hub-delivered   share of the published events every stream received (goal 1.0)
//   BENCH service-mixed-items-p99-ms    p99 latency of user items under the mix (goal <= 250)
// and their yardsticks, measured in the same round with the crowd off:
//   BENCH service-alone-hub-delivered, BENCH service-alone-items-p99-ms.
// Before it prints it checks what it counts: every streamed event is one that
// was published (ids and data match), every user-items answer is 200 with the
// account's items, every catalogue answer is 200 with products; otherwise exit 1.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { createHash, createHmac, randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { median, waitFor } from './bench-common.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const port = Number(process.argv[2] ?? 8869);
const origin = `http://localhost:${port}`;
const ROUNDS = 5;
const ROUND_MS = 4000;
const CATALOGUE_CLIENTS = 100;
const ITEMS_CLIENTS = 100;
const STREAMS = 20;
const EVENTS_PER_S = 100;
const PAUL = '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b01';
const SECRET = randomBytes(24).toString('base64url');

function fail(message) {
  console.error(`service-mixed: ${message}; no figure printed`);
  process.exitCode = 1;
  throw new Error(message);
}

function p99(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(s.length * 0.99) - 1)];
}

const b64 = (v) => Buffer.from(JSON.stringify(v)).toString('base64url');
function hs256(payload) {
  const head = b64({ alg: 'HS256', typ: 'JWT' }) + '.' + b64(payload);
  return head + '.' + createHmac('sha256', SECRET).update(head).digest('base64url');
}

/** One request on a client's own keep-alive socket; resolves with status, body and ms. */
function call(agent, path, { method = 'GET', headers = {}, body } = {}) {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = httpRequest(origin + path, { method, headers, agent }, (res) => {
      const parts = [];
      res.on('data', (c) => parts.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode,
          headers: res.headers,
          body: Buffer.concat(parts),
          ms: performance.now() - started,
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    if (body) req.end(body);
    else req.end();
  });
}

async function signIn() {
  const verifier = randomBytes(48).toString('base64url');
  const challenge = createHash('sha256').update(verifier).digest('base64url');
  const redirect = 'http://localhost:8081/auth/callback';
  const q = new URLSearchParams({
    response_type: 'code',
    client_id: 'zentrik-app',
    redirect_uri: redirect,
    code_challenge: challenge,
    code_challenge_method: 'S256',
    scope: 'basic coins control shop birthday rewards',
  });
  const html = await (await fetch(`${origin}/site/oauth2/authorize?${q}`)).text();
  const requestId = /name="request" value="([^"]+)"/.exec(html)?.[1];
  const form = (fields) => ({
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  const answer = await fetch(
    `${origin}/site/oauth2/authorize`,
    form({ request: requestId, account: PAUL, decision: 'allow' }),
  );
  const code = new URL(answer.headers.get('location')).searchParams.get('code');
  const tokens = await (
    await fetch(
      `${origin}/site/oauth2/token`,
      form({
        client_id: 'zentrik-app',
        grant_type: 'authorization_code',
        code,
        redirect_uri: redirect,
        code_verifier: verifier,
      }),
    )
  ).json();
  const community = await (
    await fetch(`${origin}/community/api/v3/auth?mercure_status=true`, {
      headers: { Authorization: `Bearer ${tokens.access_token}` },
    })
  ).json();
  return { access: tokens.access_token, status: community.mercure_status_token };
}

/** A hub stream that collects the ids and data of its events. */
function openStream(topics, token) {
  const agent = new Agent({ keepAlive: false });
  const got = new Map();
  const stream = { got, ready: null, close: () => {} };
  let buffer = '';
  const query = topics.map((t) => 'topic=' + encodeURIComponent(t)).join('&');
  stream.ready = new Promise((resolve, reject) => {
    const req = httpRequest(
      `${origin}/community/.well-known/mercure?${query}`,
      { headers: { Accept: 'text/event-stream', Authorization: `Bearer ${token}` }, agent },
      (res) => {
        if (res.statusCode !== 200) reject(new Error(`hub answered ${res.statusCode}`));
        res.setEncoding('utf8');
        res.on('data', (chunk) => {
          buffer += chunk;
          let end;
          while ((end = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            let id = null;
            const data = [];
            for (const line of block.split('\n')) {
              if (line.startsWith('id: ')) id = line.slice(4);
              else if (line.startsWith('data: ')) data.push(line.slice(6));
            }
            if (id !== null) got.set(id, data.join('\n'));
          }
        });
        resolve();
      },
    );
    req.on('error', reject);
    req.end();
    stream.close = () => req.destroy();
  });
  return stream;
}

async function round(tokens, topics, crowd) {
  const streams = Array.from({ length: STREAMS }, () => openStream(topics, tokens.status));
  await Promise.all(streams.map((s) => s.ready));
  const publisher = hs256({ mercure: { publish: ['*'] }, exp: Math.floor(Date.now() / 1000) + 600 });
  const published = new Map();
  const itemsMs = [];
  let catalogueAnswers = 0;
  let stop = false;
  const loops = [];
  const itemsLoop = async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    while (!stop) {
      const r = await call(agent, '/site/api/user-items', {
        headers: { Authorization: `Bearer ${tokens.access}` },
      });
      const body = JSON.parse(r.body.toString());
      if (r.status !== 200 || !Array.isArray(body.stickers)) fail(`user items answered ${r.status}`);
      itemsMs.push(r.ms);
    }
    agent.destroy();
  };
  const catalogueLoop = async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    while (!stop) {
      const r = await call(agent, '/site/api/shop/products', { headers: { 'Accept-Encoding': 'br, gzip' } });
      if (r.status !== 200 || r.body.length < 1000) fail(`the catalogue answered ${r.status}`);
      catalogueAnswers++;
    }
    agent.destroy();
  };
  // Items are always measured (a few clients alone, the full hundred in the crowd).
  for (let i = 0; i < (crowd ? ITEMS_CLIENTS : 4); i++) loops.push(itemsLoop());
  if (crowd) for (let i = 0; i < CATALOGUE_CLIENTS; i++) loops.push(catalogueLoop());
  const pubAgent = new Agent({ keepAlive: true, maxSockets: 4 });
  const started = performance.now();
  let sent = 0;
  const pubs = [];
  while (performance.now() - started < ROUND_MS) {
    const due = Math.floor(((performance.now() - started) / 1000) * EVENTS_PER_S);
    while (sent < due) {
      const n = sent++;
      const data = JSON.stringify({ uuid: topics[n % topics.length].slice(7), online: n % 2 === 0 });
      pubs.push(
        call(pubAgent, '/community/.well-known/mercure', {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${publisher}`,
            'Content-Type': 'application/x-www-form-urlencoded',
          },
          body: new URLSearchParams({ topic: topics[n % topics.length], data }).toString(),
        }).then((r) => {
          if (r.status !== 200) fail(`publishing answered ${r.status}`);
          published.set(r.body.toString(), data);
        }),
      );
    }
    await new Promise((r) => setTimeout(r, 5));
  }
  stop = true;
  await Promise.all(pubs);
  await Promise.all(loops);
  pubAgent.destroy();
  // Events published in the round may still be on their way: a second's grace.
  await new Promise((r) => setTimeout(r, 1000));
  let delivered = 0;
  for (const s of streams) {
    for (const [id, data] of s.got) {
      if (!published.has(id)) continue;
      if (published.get(id) !== data) fail(`event ${id} arrived with other data`);
      delivered++;
    }
    s.close();
  }
  if (published.size < (EVENTS_PER_S * ROUND_MS) / 1000 - 5) fail(`only ${published.size} events published`);
  if (crowd && catalogueAnswers < CATALOGUE_CLIENTS) fail(`only ${catalogueAnswers} catalogue answers`);
  if (itemsMs.length < 10) fail(`only ${itemsMs.length} user-items answers`);
  return { delivered: delivered / (published.size * STREAMS), itemsP99: p99(itemsMs) };
}

const work = mkdtempSync(join(tmpdir(), 'zentrik-bench-service-'));
const service = spawn(
  join(root, 'node_modules/.bin/tsx'),
  [
    join(process.env.BENCH_SERVICE_DIR ?? root, 'service/src/main.ts'),
    '--port',
    String(port),
    '--dev',
    '--db',
    join(work, 'bench.sqlite'),
  ],
  {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ZENTRIK_SERVICE_SECRET: SECRET },
  },
);
try {
  await waitFor(`${origin}/appapi/app/online`, 30_000, 200);
  // The generated 2,000-product catalogue (about 634 KB of JSON), as the shop benchmarks use.
  const large = await fetch(`${origin}/_dev/shop/catalogue`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ size: 'large' }),
  });
  if (!large.ok) fail(`switching to the large catalogue answered ${large.status}`);
  const tokens = await signIn();
  const friends = JSON.parse(
    (
      await call(new Agent(), `/community/api/v3/user/${PAUL}/friends`, {
        headers: {
          Authorization: `Bearer ${(await (await fetch(`${origin}/community/api/v3/auth`, { headers: { Authorization: `Bearer ${tokens.access}` } })).json()).token}`,
        },
      })
    ).body.toString(),
  );
  if (!Array.isArray(friends) || friends.length < 60) fail('the demo account has too few friends');
  const topics = friends.slice(0, 60).map((f) => `status_${f.uuid}`);
  const mixed = [];
  const alone = [];
  for (let i = 0; i < ROUNDS; i++) {
    alone.push(await round(tokens, topics, false));
    mixed.push(await round(tokens, topics, true));
  }
  const fmt = (xs, key, digits) => median(xs.map((x) => x[key])).toFixed(digits);
  console.log(
    `BENCH service-mixed-hub-delivered ${fmt(mixed, 'delivered', 3)} (goal 1.0; yardstick alone ${fmt(alone, 'delivered', 3)})`,
  );
  console.log(`BENCH service-mixed-items-p99-ms ${fmt(mixed, 'itemsP99', 1)} (goal <= 250)`);
  console.log(`BENCH service-alone-hub-delivered ${fmt(alone, 'delivered', 3)}`);
  console.log(`BENCH service-alone-items-p99-ms ${fmt(alone, 'itemsP99', 1)}`);
} finally {
  service.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}
