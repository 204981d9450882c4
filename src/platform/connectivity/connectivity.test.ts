import { isOnlineState, reachabilityConfiguration } from './index.native';
import { createBrowserConnectivity } from './index.web';

test.each([
  [{ type: 'none', isConnected: false, isInternetReachable: false }, false],
  [{ type: 'wifi', isConnected: true, isInternetReachable: true }, true],
  [{ type: 'wifi', isConnected: true, isInternetReachable: null }, true],
  // A network that blocks the reachability probe is still a connection.
  [{ type: 'wifi', isConnected: true, isInternetReachable: false }, true],
  [{ type: 'cellular', isConnected: false, isInternetReachable: null }, false],
  [{ type: 'unknown', isConnected: null, isInternetReachable: null }, true],
] as const)('native %j is online: %s', (state, online) => {
  expect(isOnlineState(state as never)).toBe(online);
});

test('web follows the online and offline events until removed', async () => {
  // A real EventTarget carries the fake navigator, so adding and removing listeners behaves as in
  // a browser.
  const target = Object.assign(new EventTarget(), { navigator: { onLine: false } });
  const port = createBrowserConnectivity(() => target as never);
  await expect(port.isOnline()).resolves.toBe(false);
  const seen: boolean[] = [];
  const stop = port.addListener((online) => seen.push(online));
  target.dispatchEvent(new Event('online'));
  target.dispatchEvent(new Event('offline'));
  stop();
  // Sent after stop, so it must leave no third entry in seen.
  target.dispatchEvent(new Event('online'));
  expect(seen).toEqual([true, false]);
});

test('the reachability probe asks the service itself', async () => {
  const c = reachabilityConfiguration('https://app.example/api');
  expect(c.reachabilityUrl).toBe('https://app.example/api/app/online');
  // The limit is 500: a 200 answer counts as reachable, a 503 does not.
  await expect(c.reachabilityTest!({ status: 200 } as Response)).resolves.toBe(true);
  await expect(c.reachabilityTest!({ status: 503 } as Response)).resolves.toBe(false);
});
