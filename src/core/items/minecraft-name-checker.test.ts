/*
 * Drives the name checker with a hand-made lookup, then the real player lookup with a mocked
 * client. The checker tests follow a name from the typing pause through the lookup to the
 * remembered result, and compare the messages and the stored UUID. The table at the end turns
 * response statuses and bodies into found, unknown or failed. Fake timers are installed before
 * each test, so the pause only passes when a test moves the clock.
 */
import { MinecraftNameChecker } from './minecraft-name-checker';
import { checkPlayerName, type PlayerLookup } from './player-lookup';

jest.mock('@/core/session/clients', () =>
  jest.requireActual('@/core/session/clients-mock').accountClientsMock(),
);
jest.mock('@/core/i18n', () => ({ translate: (key: string) => `t(${key})` }));
jest.mock('@/core/log', () => ({ log: jest.fn() }));

/**
 * This is the same mocked module object that the player lookup imports, so what getClient is told
 * to resolve here is what the lookup gets.
 */
const { AccountClients } = jest.requireMock('@/core/session/clients');
const STEVE = '8667ba71-b85a-4004-af54-457a9734eed7';

const found = (uuid: string): PlayerLookup => ({ kind: 'found', uuid });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('names typed within 400 ms give one lookup, for the last name', async () => {
  const lookup = jest.fn(async () => found(STEVE));
  const revalidate = jest.fn();
  const checker = new MinecraftNameChecker({ revalidate, lookup });

  expect(checker.checkName('Stev')).toBe('t(cosmetics.skin.loading)');
  // The first check would be due at 400 ms, but the call at 399 replaces it and is due at 799. The
  // next 399 ms reach 798 without a lookup, and one more starts it.
  jest.advanceTimersByTime(399);
  expect(checker.checkName('Steve')).toBe('t(cosmetics.skin.loading)');
  await jest.advanceTimersByTimeAsync(399);
  expect(lookup).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);

  expect(lookup.mock.calls).toEqual([['Steve']]);
  expect(revalidate).toHaveBeenCalledTimes(1);
  expect(checker.checkName('Steve')).toBeNull();
  expect(checker.uuid).toBe(STEVE);
});

test('an unknown name is remembered as invalid and keeps the last valid UUID; a failure only hints a retry', async () => {
  const lookup = jest
    .fn<Promise<PlayerLookup>, [string]>()
    .mockResolvedValueOnce(found(STEVE))
    .mockResolvedValueOnce({ kind: 'unknown' })
    .mockResolvedValueOnce({ kind: 'failed' });
  const checker = new MinecraftNameChecker({ lookup });
  await checker.initiateAsyncNameValidation('Steve');
  await checker.initiateAsyncNameValidation('nobody');
  await checker.initiateAsyncNameValidation('Alex');

  expect(checker.checkName('nobody')).toBe('t(cosmetics.skin.invalid)');
  expect(checker.checkName('Alex')).toBe('t(cosmetics.skin.retry)');
  expect(checker.checkName('Steve')).toBeNull();
  expect(checker.uuid).toBe(STEVE);
  // Each of the three names was answered from a remembered field, so checkName returned before its
  // debounce call and left no timer.
  expect(jest.getTimerCount()).toBe(0);

  // Applying the failed name asks the service again.
  lookup.mockResolvedValueOnce(found('0f0e0d0c-0b0a-4909-8807-060504030201'));
  await expect(checker.settle('Alex')).resolves.toBeNull();
  expect(checker.uuid).toBe('0f0e0d0c-0b0a-4909-8807-060504030201');
});

test('settling a name still waiting for the pause starts its check at once and waits for it', async () => {
  // The lookup stays open until the test calls this, so the check can be observed while it runs.
  let answer!: (r: PlayerLookup) => void;
  const lookup = jest.fn(() => new Promise<PlayerLookup>((resolve) => (answer = resolve)));
  const checker = new MinecraftNameChecker({ lookup });
  checker.checkName('Steve');
  // Not awaited on purpose: settle runs synchronously through cancelling the timer and calling the
  // lookup, so the next assertion holds without moving the clock.
  const settled = checker.settle('Steve');
  expect(lookup.mock.calls).toEqual([['Steve']]);
  // A second settle joins the running check.
  const again = checker.settle('Steve');
  answer(found(STEVE));
  await expect(settled).resolves.toBeNull();
  await expect(again).resolves.toBeNull();
  // Goes well past the pause: had settle left the timer of checkName in place, it would fire here
  // and ask a second time.
  await jest.advanceTimersByTimeAsync(1000);
  expect(lookup).toHaveBeenCalledTimes(1);
});

describe('checkPlayerName reads only a 200 answer with a UUID as a player', () => {
  const answer = (status: number, body: string) => ({ status, reasonPhrase: '', headers: {}, body });
  test.each<[string, () => Promise<unknown>, PlayerLookup]>([
    ['the service form', async () => answer(200, JSON.stringify(STEVE)), found(STEVE)],
    [
      'without dashes',
      async () => answer(200, '"8667ba71b85a4004af54457a9734eed7"'),
      found('8667ba71b85a4004af54457a9734eed7'),
    ],
    ['a bare UUID', async () => answer(200, STEVE + '\n'), found(STEVE)],
    ['"Invalid user"', async () => answer(404, '{"message":"Invalid user"}'), { kind: 'unknown' }],
    [
      'the message with a newline',
      async () => answer(404, '{"message":"Invalid user"}\n'),
      { kind: 'unknown' },
    ],
    ['an empty 200', async () => answer(200, ''), { kind: 'unknown' }],
    ['a 200 that is no UUID', async () => answer(200, '"hello"'), { kind: 'unknown' }],
    [
      'dashes in some places only',
      async () => answer(200, '"8667ba71-b85a4004-af54-457a9734eed7"'),
      { kind: 'unknown' },
    ],
    ['a 502 page', async () => answer(502, '<html>Bad Gateway</html>'), { kind: 'failed' }],
    ['a 429 body', async () => answer(429, '{"error":"Too Many Requests"}'), { kind: 'failed' }],
    ['a network error', async () => Promise.reject(new Error('Failed to fetch')), { kind: 'failed' }],
  ])('%s', async (_, post, expected) => {
    AccountClients.getClient.mockResolvedValue({ post: jest.fn(post) });
    await expect(checkPlayerName('Steve')).resolves.toEqual(expected);
  });

  // Failed rather than unknown matters here: the checker remembers unknown names as invalid and
  // would not ask again.
  test('no authorised client is a failure to retry', async () => {
    AccountClients.getClient.mockResolvedValue(null);
    await expect(checkPlayerName('Steve')).resolves.toEqual({ kind: 'failed' });
  });
});
