/*
 * Tests the web adapters for location, heading and wake lock, and the sorting of scanned codes,
 * without a browser. Each adapter gets its environment as an argument, so the tests pass in fakes
 * and fire the browser's callbacks by hand, in the order a case needs.
 */
import { createWebHeading, headingOf } from '../heading/index.web';
import { createWebKeepAwake } from '../keep-awake/index.web';
import { contentTypeOf } from '../camera/types';
import { createWebLocation } from './index.web';

/**
 * One-off requests stay pending until the test calls their ok or fail, and emit reaches running
 * watches only. That lets a test tell which of the two ways produced a fix.
 */
function geoFake() {
  const watches = new Map<number, { ok: PositionCallback; fail?: PositionErrorCallback | null }>();
  let next = 1;
  const geo = {
    oneShots: [] as { ok: PositionCallback; fail?: PositionErrorCallback | null }[],
    getCurrentPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
      geo.oneShots.push({ ok, fail });
    },
    watchPosition(ok: PositionCallback, fail?: PositionErrorCallback | null) {
      watches.set(next, { ok, fail });
      return next++;
    },
    clearWatch(id: number) {
      watches.delete(id);
    },
    emit(lat: number) {
      const p = {
        coords: { latitude: lat, longitude: 2, accuracy: 7 },
        timestamp: 1000,
      } as GeolocationPosition;
      for (const w of [...watches.values()]) w.ok(p);
    },
    get watchCount() {
      return watches.size;
    },
  };
  return geo;
}

describe('web location', () => {
  test.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
    [null, 'denied'],
  ] as const)('permission state %p reads as %p', async (state, expected) => {
    const location = createWebLocation({ geolocation: () => geoFake(), queryPermission: async () => state });
    expect(await location.checkPermission()).toBe(expected);
  });

  test('a refused prompt is permanent; a time-out keeps what the browser says', async () => {
    const geo = geoFake();
    let state: PermissionState = 'prompt';
    const location = createWebLocation({ geolocation: () => geo, queryPermission: async () => state });
    // Not awaited yet: the call runs synchronously as far as the geolocation request, so
    // oneShots[0] exists on the next line, and awaiting here would hang.
    const refused = location.requestPermission();
    // Code 1 decides alone. The queried state is still 'prompt', which would have given 'denied'.
    geo.oneShots[0].fail!({ code: 1, message: 'denied' } as GeolocationPositionError);
    expect(await refused).toBe('deniedForever');
    state = 'granted';
    const timedOut = location.requestPermission();
    // Code 3 is no refusal, so the answer comes from the queried state, now 'granted'.
    geo.oneShots[1].fail!({ code: 3, message: 'timeout' } as GeolocationPositionError);
    expect(await timedOut).toBe('granted');
  });

  test('while a watch runs, one fix is its latest; the watch ends with its subscription', async () => {
    const geo = geoFake();
    const location = createWebLocation({ geolocation: () => geo, queryPermission: async () => 'granted' });
    const fixes: number[] = [];
    const stop = location.watchPosition({ accuracy: 'navigation', distanceFilter: 0 }, (f) =>
      fixes.push(f.latitude),
    );
    geo.emit(51);
    expect(await location.getCurrentPosition('best')).toEqual({
      latitude: 51,
      longitude: 2,
      accuracy: 7,
      timestamp: 1000,
    });
    // The fix came from the watch's last position, without a separate request to the browser.
    expect(geo.oneShots).toHaveLength(0);
    stop();
    expect(geo.watchCount).toBe(0);
    // Stopping the watch cleared its last position, so this call has to ask the browser again.
    const pending = location.getCurrentPosition('best');
    expect(geo.oneShots).toHaveLength(1);
    geo.oneShots[0].fail!({ code: 2, message: 'unavailable' } as GeolocationPositionError);
    await expect(pending).rejects.toBeDefined();
    expect(fixes).toEqual([51]);
  });
});

describe('web heading', () => {
  // The heading runs against alpha: 270 gives 360 - 270 = 90, and 0 stays 0 instead of becoming
  // 360. A webkitCompassHeading is taken as it is, 123 here and not 350. Undefined marks a
  // relative event, null one without a reading.
  test.each([
    [{ alpha: 270, absolute: true }, true, 90],
    [{ alpha: 0, absolute: true }, true, 0],
    [{ alpha: 90 }, false, undefined],
    [{ alpha: 90, absolute: true }, false, 270],
    [{ alpha: null }, true, null],
    [{ alpha: 10, webkitCompassHeading: 123 }, false, 123],
  ])('event %p (absolute event %p) gives heading %p', (event, absolute, heading) => {
    expect(headingOf(event, absolute)).toBe(heading);
  });

  test('after absolute events, relative ones are ignored; removal stops both', () => {
    const target = new EventTarget();
    const seen: (number | null)[] = [];
    const stop = createWebHeading(() => target).watchHeading((h) => seen.push(h));
    const send = (type: string, init: object) => target.dispatchEvent(Object.assign(new Event(type), init));
    // Accepted because no absolute event has come yet: 360 - 100 = 260. The same event is ignored
    // after the next line, which gives 360 - 300 = 60.
    send('deviceorientation', { alpha: 100, absolute: true });
    send('deviceorientationabsolute', { alpha: 300 });
    send('deviceorientation', { alpha: 100, absolute: true });
    stop();
    send('deviceorientationabsolute', { alpha: 200 });
    expect(seen).toEqual([260, 60]);
  });
});

test('web wake lock: taken, taken again when the tab returns, released on deactivate', async () => {
  let visible: (() => void) | null = null;
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const keepAwake = createWebKeepAwake({
    request: async () => {
      const s = {
        released: false,
        release: async () => {
          s.released = true;
        },
      };
      sentinels.push(s);
      return s;
    },
    onVisible: (listener) => {
      visible = listener;
      return () => (visible = null);
    },
  });
  await keepAwake.activate();
  expect(sentinels).toHaveLength(1);
  // Set directly, without release(), because the adapter asks for a new lock only once the one it
  // holds is marked released.
  sentinels[0].released = true; // the browser dropped it while hidden
  visible!();
  // The listener starts the new request without awaiting it. These turns let the adapter store the
  // second sentinel before deactivate looks for it.
  await Promise.resolve();
  await Promise.resolve();
  expect(sentinels).toHaveLength(2);
  await keepAwake.deactivate();
  expect(sentinels[1].released).toBe(true);
  // Deactivating also unsubscribes, so a returning tab can no longer take the lock.
  expect(visible).toBeNull();
});

// An address starting with www counts as a url without a scheme, while prefixes such as WIFI: and
// mailto: make a code 'other' and not 'text'.
test.each([
  ['ZK7Q2M9D', 'text'],
  ['https://zentrik.net/riddle', 'url'],
  ['www.example.org', 'url'],
  ['WIFI:S:home;T:WPA;P:x;;', 'other'],
  ['mailto:a@b.c', 'other'],
  ['hello world', 'text'],
])('code %p holds %p', (value, type) => {
  expect(contentTypeOf(value)).toBe(type);
});
