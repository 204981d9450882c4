import { isOnlineState } from './index.native';
import { createBrowserConnectivity } from './index.web';

test.each([
  [{ type: 'none', isConnected: false, isInternetReachable: false }, false],
  [{ type: 'wifi', isConnected: true, isInternetReachable: true }, true],
  [{ type: 'wifi', isConnected: true, isInternetReachable: null }, true],
  [{ type: 'wifi', isConnected: true, isInternetReachable: false }, false],
  [{ type: 'cellular', isConnected: false, isInternetReachable: null }, false],
  [{ type: 'unknown', isConnected: null, isInternetReachable: null }, true],
] as const)('native %j is online: %s', (state, online) => {
  expect(isOnlineState(state as never)).toBe(online);
});

test('web follows the online and offline events until removed', async () => {
  const target = Object.assign(new EventTarget(), { navigator: { onLine: false } });
  const port = createBrowserConnectivity(() => target as never);
  await expect(port.isOnline()).resolves.toBe(false);
  const seen: boolean[] = [];
  const stop = port.addListener((online) => seen.push(online));
  target.dispatchEvent(new Event('online'));
  target.dispatchEvent(new Event('offline'));
  stop();
  target.dispatchEvent(new Event('online'));
  expect(seen).toEqual([true, false]);
});
