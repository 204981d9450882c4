/*
 * Runs the whole friends page against a fake HTTP service, event source and clock. Before each
 * test the live-status flag, the user and the tokens are set; a test then calls serve to fix the
 * friends and their states, renders the page and lets the answers settle. Redraws are measured
 * through the mocked head image, which a row creates anew each time it draws.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { MultiAccounts } from '@/core/account/multi-accounts';
import { User } from '@/core/account/user';
import { setRemoteConfig } from '@/core/config/remote-flags';
import { OrvoApi } from '@/core/http/orvo-api';
import { setLanguage } from '@/core/i18n';
import type { HttpRequest } from '@/core/ports';
import { jwt } from '../../../../test/node/fake-service';
import { flush, shellForEachTest } from '../../../../test/ui/harness';
import { HeadImage } from './head-image';
import { Friends } from './Friends';

// Draws nothing and serves as a render counter. Jest lifts this call above the imports, so the
// rows get the mock too.
jest.mock('./head-image', () => ({ HeadImage: jest.fn(() => null) }));

const COMMUNITY = 'http://localhost:8787/community';
const ME = '5f1c2a3e-0c4b-4b8e-9a51-1d2e3f4a5b01';
/**
 * The number fills the last twelve digits, so it can be read back from the uuid: uuidOf(1) ends in
 * 000000000001.
 */
const uuidOf = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const shell = shellForEachTest();
let flags: Record<string, boolean>;

/**
 * States are keyed by friend number. A friend without an entry is reported as offline with no
 * last-online time.
 */
function serve(count: number, states: Record<number, unknown> = {}) {
  const f = shell.fakes;
  f.http.on('GET', `${COMMUNITY}/api/v3/user/${ME}/friends`, {
    json: Array.from({ length: count }, (_, i) => ({ user_name: `Friend${i}`, uuid: uuidOf(i) })),
  });
  f.http.on('POST', `${COMMUNITY}/api/v3/bulk-status`, (r: HttpRequest) => {
    const uuids = JSON.parse(r.body ?? '[]') as string[];
    // Answers for just the uuids in the request. The slice turns "000000000001" into 1, the key
    // into states.
    return {
      json: Object.fromEntries(uuids.map((u) => [u, states[Number(u.slice(-12))] ?? { online: false }])),
    };
  });
}

beforeEach(() => {
  flags = { live_online_status: true };
  // The closure looks at flags when it is called, so a test can still change a flag before it
  // renders.
  setRemoteConfig({ getBoolean: (k) => flags[k] === true });
  User.uuid = ME;
  // The clock counts milliseconds and a token's exp counts seconds, hence the division. The token
  // expires one hour after the fake present.
  const token = jwt({ exp: Math.floor(shell.fakes.clock.time / 1000) + 3600 });
  OrvoApi.jwtToken = token;
  OrvoApi.liveStatusToken = token;
  // Clears the recorded calls but keeps the mock's implementation; otherwise counts would carry
  // over between tests.
  jest.mocked(HeadImage).mockClear();
});

/**
 * Several rounds, because one answer leads to the next request: first the friends, then their
 * statuses.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await flush(0);
}

/**
 * The head's url contains the uuid, which tells whose row was drawn.
 */
const rendersOf = (n: number) =>
  jest.mocked(HeadImage).mock.calls.filter(([props]) => props.url.includes(uuidOf(n))).length;

test('spinner, then rows: online with dot and server, offline dimmed with the last-seen time', async () => {
  const now = shell.fakes.clock.time;
  // Friend2 gets no state on purpose: it is the offline friend without a time.
  serve(3, {
    0: { online: false, 'last-online': now - 60_000 },
    1: { online: true, server: { hostname: 'mc.example' } },
  });
  render(<Friends />);
  expect(screen.getByTestId('friends-loading')).toBeTruthy();
  expect(screen.getByText('Friends')).toBeTruthy();
  await settle();
  const rows = screen.getAllByTestId('friend-row');
  // Friend1 is served second but comes first because it is online; the two offline friends follow.
  expect(rows.map((r) => within(r).getByTestId('friend-name').props.children)).toEqual([
    'Friend1',
    'Friend0',
    'Friend2',
  ]);
  expect(within(rows[0]).getByTestId('online-dot')).toBeTruthy();
  expect(within(rows[0]).getByText('mc.example')).toBeTruthy();
  expect(within(rows[1]).getByText('a minute ago')).toBeTruthy();
  expect(within(rows[2]).queryByTestId('friend-last-seen')).toBeNull();
  // The very first head drawn is Friend1's, so the rows were already sorted when they first
  // appeared.
  expect(jest.mocked(HeadImage).mock.calls[0][0].url).toBe(
    `${COMMUNITY}/texture/profile/head/${uuidOf(1)}.png`,
  );
  const dims = screen.getAllByTestId('grayed-out');
  // Longer than the 500 ms that the row gives the dimming, so the opacities have reached their end
  // values.
  await flush(600);
  expect(dims.map((d) => d.props.style.opacity)).toEqual([1, 0.4, 0.4]);
});

test('a live event redraws its own row only; the last-seen time is redrawn every 30 s', async () => {
  serve(3, { 0: { online: true }, 1: { online: true } });
  render(<Friends />);
  await settle();
  const before = [0, 1, 2].map(rendersOf);
  act(() =>
    shell.fakes.eventSource.connections[0].send({ data: JSON.stringify({ uuid: uuidOf(1), online: false }) }),
  );
  await flush(0);
  // Friend1 has drawn once more, while the counts of the other two have not moved.
  expect([0, 1, 2].map(rendersOf)).toEqual([before[0], before[1] + 1, before[2]]);
  const row = () => screen.getAllByTestId('friend-row').find((r) => within(r).queryByText('Friend1'))!;
  expect(within(row()).getByText('a moment ago')).toBeTruthy();
  expect(within(row()).queryByTestId('online-dot')).toBeNull();
  // Going offline also changes the order of the list. The new baseline is taken after that, so its
  // redraws are not blamed on the clock.
  await flush(60);
  const afterSort = [0, 1, 2].map(rendersOf);
  shell.fakes.clock.advance(90_000);
  // Moving the fake time on is not enough: the page's 30 s timer has to fire and copy the time
  // into its clock.
  await flush(30_000);
  expect(within(row()).getByText('2 minutes ago')).toBeTruthy();
  // The clock redraws the time text, not the rows.
  expect([0, 1, 2].map(rendersOf)).toEqual(afterSort);
});

test('live status off: no dots, servers, times or dimming; no status requests', async () => {
  flags.live_online_status = false;
  // Friend0 is served as online with a server, so the missing dot and name come from the flag and
  // not from a lack of data.
  serve(2, { 0: { online: true, server: { hostname: 'mc.example' } } });
  render(<Friends />);
  await settle();
  expect(screen.getAllByTestId('friend-row')).toHaveLength(2);
  expect(screen.queryByTestId('online-dot')).toBeNull();
  expect(screen.queryByText('mc.example')).toBeNull();
  await flush(600);
  expect(screen.getAllByTestId('grayed-out').map((d) => d.props.style.opacity)).toEqual([1, 1]);
  expect(shell.fakes.http.sent(`${COMMUNITY}/api/v3/bulk-status`)).toHaveLength(0);
  expect(shell.fakes.eventSource.connections).toHaveLength(0);
});

test('no friends: the empty text after the spinner', async () => {
  serve(0);
  render(<Friends />);
  await settle();
  expect(screen.getByText('No friends to show yet.')).toBeTruthy();
});

// Three kinds of failure: an HTTP error, valid JSON of the wrong shape, and JSON that cannot be
// parsed.
test.each([
  ['a server error', { status: 500, body: 'oops' }],
  ['a body that is not a friends list', { json: { friends: 'x' } }],
  ['a cut-off body', { body: '[{"user_name":"Fri' }],
])('%s: the failure text with "reload", not the empty text; reload shows the friends', async (_, reply) => {
  serve(2);
  // Takes the first request only; the reload then gets the two friends from serve.
  shell.fakes.http.on('GET', `${COMMUNITY}/api/v3/user/${ME}/friends`, reply, { times: 1 });
  render(<Friends />);
  await settle();
  expect(screen.getByText("Your friends couldn't be loaded. Please try again later.")).toBeTruthy();
  expect(screen.queryByText('No friends to show yet.')).toBeNull();
  fireEvent.press(screen.getByTestId('reload-button'));
  await flush(0);
  await settle();
  expect(screen.getAllByTestId('friend-row')).toHaveLength(2);
  expect(screen.queryByTestId('friends-failed')).toBeNull();
});

test('tapping a row opens the profile; switching accounts reloads; leaving closes the connections', async () => {
  // Stands in for the system call, so no link is really opened.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  serve(2);
  const page = render(<Friends />);
  await settle();
  const row = screen.getAllByTestId('friend-row')[0];
  expect(row.props.accessibilityHint).toBe('Open profile');
  fireEvent.press(row);
  expect(open).toHaveBeenCalledWith(`${COMMUNITY}/@Friend0`);

  // The status requests go to another path, so this counts loads of the friends list.
  const lists = () => shell.fakes.http.sent(`${COMMUNITY}/api/v3/user/`).length;
  expect(lists()).toBe(1);
  await act(async () => {
    // The page's reaction follows this field; the assignment alone must cause the second load.
    MultiAccounts.switchingToUuid = 'another';
  });
  await settle();
  expect(lists()).toBe(2);
  // After the reload one connection is open, so the first did not stay open beside a second.
  expect(shell.fakes.eventSource.live()).toHaveLength(1);
  page.unmount();
  await settle();
  expect(shell.fakes.eventSource.live()).toHaveLength(0);
});

test('a rebuild after a language change redraws the rows in the new language', async () => {
  const now = shell.fakes.clock.time;
  // 5 × 60,000 ms before now, which reads as five minutes.
  serve(1, { 0: { online: false, 'last-online': now - 5 * 60_000 } });
  const { rerender } = render(<Friends />);
  await settle();
  expect(screen.getByText('5 minutes ago')).toBeTruthy();
  await act(async () => {
    await setLanguage('de');
  });
  // The page picks up the language when its parent redraws it. The changed look then carries it
  // through to the row and the time text.
  rerender(<Friends />);
  expect(screen.getByText('vor 5 Minuten')).toBeTruthy();
  expect(screen.getByTestId('friend-row').props.accessibilityHint).toBe('Profil öffnen');
});
