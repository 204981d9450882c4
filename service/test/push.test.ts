/*
 * Checks the device registry and the development push channel with two accounts, Paul and Bella.
 * Messages are sent over HTTP and read back from an event stream, where a background reader queues
 * them until the test asks. The request builders use the service and tokens set before each test,
 * so they work only once that hook has run. Device tokens are shared between the accounts on
 * purpose, to show that access follows the account and not the device.
 */
import { BELLA, bearer, form, login, PAUL, start, type TestService } from './helpers';

let svc: TestService;
let paul: string;
let bella: string;
beforeEach(async () => {
  svc = await start();
  // Tokens belong to the service that issued them, so both accounts sign in again after each
  // start.
  paul = (await login(svc, PAUL)).access_token;
  bella = (await login(svc, BELLA)).access_token;
});
afterEach(() => svc.close());

/**
 * `bearer` wraps `form` and keeps its method, body and content type. A null token sends the form
 * without credentials, for the 401 cases.
 */
const register = (token: string | null, device: string, path = 'register') =>
  fetch(`${svc.url}/site/api/mobile/${path}`, {
    ...(token
      ? bearer(token, form({ device_id_token: device, os: 'android', app_version: '1.0.0+1' }))
      : form({ device_id_token: device })),
  });
/**
 * Sets the headers anew, so headers passed in `init` are lost. `token` stays in the result, where
 * fetch ignores it.
 */
const json = (init: RequestInit & { token?: string }) => ({
  ...init,
  headers: {
    'Content-Type': 'application/json',
    ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
  },
});
const send = (message: Record<string, unknown>) =>
  fetch(`${svc.url}/_dev/push/send`, json({ method: 'POST', body: JSON.stringify(message) }));
const topic = (token: string, device: string, name: string, subscribe: boolean) =>
  fetch(
    `${svc.url}/_dev/push/topics`,
    json({
      method: 'POST',
      token,
      body: JSON.stringify({ device_id_token: device, topic: name, subscribe }),
    }),
  );
const devices = async (uuid: string) =>
  ((await (await fetch(`${svc.url}/_dev/push/devices?uuid=${uuid}`)).json()) as { devices: any[] }).devices;

/** An open stream; `next()` resolves with the next message, `none(ms)` checks that none comes. */
async function openStream(token: string | null, device: string) {
  // Aborting is how `close` ends the stream: the pending read rejects and the loop below leaves
  // through its `catch`.
  const controller = new AbortController();
  // Resolves when the headers arrive, while the body stays open. A refused stream also resolves,
  // so the status has to be read from `response`.
  const response = await fetch(`${svc.url}/_dev/push/stream?device=${device}`, {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    signal: controller.signal,
  });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const messages: any[] = [];
  // There is one slot for a waiter, and a second wait replaces the first. Calls to `next` and
  // `none` on one stream must therefore not overlap.
  const wake = { waiting: null as (() => void) | null };
  // Runs in the background and is not awaited, because it finishes only when the stream ends.
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        // A chunk may end inside a character or an event. `stream: true` holds back the first byte
        // of a split "ü", and `buffer` keeps an unfinished event for the next round.
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        // A blank line ends an event, and one chunk may carry several, hence the loop. The 2 skips
        // both newlines.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          // Blocks without a data line queue nothing. The 6 is the length of "data: ".
          const data = block.split('\n').find((l) => l.startsWith('data: '));
          if (data) messages.push(JSON.parse(data.slice(6)));
          wake.waiting?.();
        }
      }
    } catch {
      // aborted
    }
  })();
  // Ends on the timer or on the next event, whichever comes first, and does not say which; callers
  // look at `messages` afterwards.
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      wake.waiting = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  return {
    response,
    async next(ms = 2000) {
      // A queued message is returned without waiting. After a timeout `shift` gives undefined,
      // which then fails the caller's check.
      if (messages.length === 0) await wait(ms);
      return messages.shift();
    },
    async none(ms = 200) {
      await wait(ms);
      // Messages queued earlier and not yet read count too, so read the expected ones with `next`
      // first.
      return messages.length === 0;
    },
    close: () => controller.abort(),
  };
}

describe('device registry', () => {
  test('register and unregister need a bearer token and keep one entry per account and device', async () => {
    expect((await register(null, 'dev-1')).status).toBe(401);
    expect((await register(null, 'dev-1', 'unregister')).status).toBe(401);
    expect((await register(paul, '')).status).toBe(400);

    expect((await register(paul, 'dev-1')).status).toBe(200);
    // The repeat must not add a second entry, while Bella's registration of the same device is one
    // of her own.
    expect((await register(paul, 'dev-1')).status).toBe(200);
    expect((await register(bella, 'dev-1')).status).toBe(200);
    expect(await devices(PAUL)).toEqual([
      expect.objectContaining({ device_token: 'dev-1', os: 'android', app_version: '1.0.0+1' }),
    ]);

    // Unregistering removes the caller's entry only.
    const answer = await register(paul, 'dev-1', 'unregister');
    expect(await answer.json()).toEqual({ success: true, removed: 1 });
    expect(await devices(PAUL)).toEqual([]);
    expect(await devices(BELLA)).toHaveLength(1);
  });
});

describe('development push channel', () => {
  test('the stream needs a valid bearer token and a device token', async () => {
    expect((await fetch(`${svc.url}/_dev/push/stream?device=dev-1`)).status).toBe(401);
    const forged = await fetch(`${svc.url}/_dev/push/stream?device=dev-1`, bearer('not-a-token'));
    expect(forged.status).toBe(401);
    // The bearer token is valid here, so the 400 is about the absent device parameter.
    expect((await fetch(`${svc.url}/_dev/push/stream`, bearer(paul))).status).toBe(400);
  });

  test("an account's messages reach only that account's streams of its registered devices", async () => {
    await register(paul, 'dev-p');
    const mine = await openStream(paul, 'dev-p');
    expect(mine.response.headers.get('content-type')).toContain('text/event-stream');
    // Bella listens on Paul's device token: she must not read his messages.
    const other = await openStream(bella, 'dev-p');

    const sent = await send({
      account: PAUL,
      title: 'Coins',
      body: 'You got 50 coins',
      template_selector: 'coins.got',
      url: 'https://zentrik.net/',
      notification_data: { amount: 50 },
    });
    const { id, devices: count } = await sent.json();
    // One, for Paul's registration, although two streams are open on that device token.
    expect(count).toBe(1);
    // The object sent as `notification_data` arrives as JSON text: `{ amount: 50 }` becomes
    // `'{"amount":50}'`.
    expect(await mine.next()).toEqual({
      id,
      notification: { title: 'Coins', body: 'You got 50 coins' },
      data: {
        template_selector: 'coins.got',
        url: 'https://zentrik.net/',
        notification_data: '{"amount":50}',
      },
    });
    expect(await other.none()).toBe(true);

    // Once unregistered, the device gets no more account messages.
    await register(paul, 'dev-p', 'unregister');
    expect((await (await send({ account: PAUL, body: 'x' })).json()).devices).toBe(0);
    expect(await mine.none()).toBe(true);
    mine.close();
    other.close();
  });

  test('topic messages reach subscribed devices, also when queued before the stream opened', async () => {
    expect((await topic(paul, 'dev-t', 'general_en', true)).status).toBe(200);
    expect((await topic(paul, 'dev-t', 'bad topic!', true)).status).toBe(400);
    expect(
      (
        await fetch(
          `${svc.url}/_dev/push/topics`,
          json({
            method: 'POST',
            body: JSON.stringify({ device_id_token: 'dev-t', topic: 'x', subscribe: true }),
          }),
        )
      ).status,
    ).toBe(401);
    const subs = await (await fetch(`${svc.url}/_dev/push/topics?device=dev-t`)).json();
    expect(subs.subscriptions).toEqual([{ device_token: 'dev-t', topic: 'general_en' }]);

    await send({
      topic: 'general_en',
      title: 'News',
      body: 'Hello',
      template_selector: 'news',
      url: 'https://zentrik.net/news',
    });
    // Nobody subscribed to this topic. Its absence from the stream below shows that the queue is
    // filtered by subscription.
    await send({ topic: 'general_de', body: 'Hallo' });
    // Opened only after both sends, so "Hello" has to come from the queue.
    const stream = await openStream(paul, 'dev-t');
    expect((await stream.next()).notification.body).toBe('Hello');
    expect(await stream.none()).toBe(true);

    await topic(paul, 'dev-t', 'general_en', false);
    expect((await (await send({ topic: 'general_en', body: 'again' })).json()).devices).toBe(0);
    stream.close();
  });

  test("one account cannot change another's topics, and a device's topic messages reach only its own account's stream", async () => {
    await register(paul, 'dev-shared');
    expect((await topic(paul, 'dev-shared', 'general_en', true)).status).toBe(200);
    // Bella knows the device token: her changes concern only her own subscriptions.
    expect((await topic(bella, 'dev-shared', 'general_en', false)).status).toBe(200);
    expect((await topic(bella, 'dev-shared', 'general_de', true)).status).toBe(200);
    const bellaStream = await openStream(bella, 'dev-shared');
    const paulStream = await openStream(paul, 'dev-shared');
    // The count of 1 shows that Paul's subscription survived Bella's attempt to remove it.
    expect((await (await send({ topic: 'general_en', body: 'for Paul' })).json()).devices).toBe(1);
    expect((await paulStream.next()).notification.body).toBe('for Paul');
    await send({ topic: 'general_de', body: 'für Bella' });
    expect((await bellaStream.next()).notification.body).toBe('für Bella');
    // Each stream has handed out its one message, so anything left over would have come from the
    // other account.
    expect(await bellaStream.none()).toBe(true);
    expect(await paulStream.none()).toBe(true);
    bellaStream.close();
    paulStream.close();
  });

  test('a revoked token ends the stream at its next message', async () => {
    await register(paul, 'dev-r');
    const stream = await openStream(paul, 'dev-r');
    // The stream was opened with a token that was valid then, so the check has to happen again on
    // delivery.
    await fetch(`${svc.url}/_dev/revoke`, json({ method: 'POST', body: JSON.stringify({ uuid: PAUL }) }));
    await send({ topic: 'general_en', body: 'ignored' });
    await send({ account: PAUL, body: 'secret' });
    expect(await stream.none()).toBe(true);
    stream.close();
  });

  // Exactly one of account and topic is required: giving neither and giving both lead to the same
  // error. The other cases have a valid target or type beside one bad field.
  test.each([
    [{}, 'account_or_topic'],
    [{ account: PAUL, topic: 'general_en' }, 'account_or_topic'],
    [{ topic: 'a b' }, 'invalid_topic'],
    [{ topic: 'general_en', url: 5 }, 'invalid_url'],
    [{ topic: 'general_en', title: {} }, 'invalid_title'],
  ])('send refuses %j', async (message, error) => {
    const answer = await send(message);
    expect(answer.status).toBe(400);
    expect((await answer.json()).error).toBe(error);
  });
});
