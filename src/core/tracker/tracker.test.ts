/*
 * Runs the tracker, the compass and the geometry helpers against fakes, so no network, sensor or
 * real pause is involved. Before each test a fresh tracker is built around a scripted service, a
 * list that collects notices, a sleep that just records its length and a compass on the fake
 * clock. A test queues replies for a path, drives the tracker, then checks the recorded requests,
 * the notices and the state. Posting and reloading locations share one path and so one queue,
 * which makes the order of the queued replies matter. A request with nothing queued is rejected,
 * and the tracker treats that like a lost connection, so a forgotten reply shows up as a wrong
 * result and not as a crash.
 */
import english from '../../../assets/translations/en.json';
import { installFakes, type Fakes } from '../../../test/node/install-fakes';

import { User } from '@/core/account/user';
import { settings } from '@/core/config/settings';
import { loadTranslation } from '@/core/i18n';
import type { HttpResponse, PositionFix } from '@/core/ports';

import { Compass, compassSubText } from './compass';
import { angleFromCoordinate, decimalText, getDistance } from './geo';
import { Answer, Question, Target } from './models';
import { Tracker, type TrackerNotice } from './tracker';

/**
 * Has to match the base that the tracker puts before its paths. The fake cuts off this many
 * characters to find the queue, so a base of another length would leave a wrong key and no reply
 * would be found.
 */
const COMMUNITY = 'http://localhost:8787/community';

/**
 * Null plays a request that got no response, an Error one whose connection failed, and an object a
 * real answer with that status.
 */
type Reply = { status: number; body: unknown } | null | Error;

/** An OrvoApi stand-in that records requests and answers from a queue per path. */
function fakeApi() {
  const api = {
    requests: [] as { method: string; url: string; body?: string }[],
    replies: new Map<string, Reply[]>(),
    // Appends to what is already queued, so several calls for one path add up in call order.
    reply(path: string, ...replies: Reply[]) {
      api.replies.set(path, [...(api.replies.get(path) ?? []), ...replies]);
    },
    async answer(path: string): Promise<HttpResponse | null> {
      // An empty or unknown queue gives undefined, while a scripted "no response" gives null. The
      // two have to stay apart, since the first is an error in the test and the second a case
      // under test.
      const next = api.replies.get(path)?.shift();
      if (next === undefined) throw new Error('Unexpected request to ' + path);
      if (next instanceof Error) throw next;
      if (next === null) return null;
      // A string goes out untouched, which lets a test send a body that is not JSON; any other
      // value is serialised first.
      const body = typeof next.body === 'string' ? next.body : JSON.stringify(next.body);
      return { status: next.status, reasonPhrase: '', headers: {}, body };
    },
    async get(url: string) {
      // Recorded before the answer is looked up, so a request that ends in an error still counts
      // in `requests`.
      api.requests.push({ method: 'GET', url });
      return api.answer(url.slice(COMMUNITY.length));
    },
    async post(url: string, body: string) {
      api.requests.push({ method: 'POST', url, body });
      return api.answer(url.slice(COMMUNITY.length));
    },
  };
  return api;
}

const HOME = { latitude: 52.52, longitude: 13.405 };

/**
 * The month argument counts from 0, so 7 means August. The 789 milliseconds let the request body
 * test see that they survive into the time text.
 */
function fix(overrides: Partial<PositionFix> = {}): PositionFix {
  return { ...HOME, accuracy: 5, timestamp: Date.UTC(2024, 7, 21, 12, 34, 56, 789), ...overrides };
}

/**
 * One location as the service sends it. User 7 is also the id that tests sign in with, so a
 * location counts as the user's own unless `extra` gives another `user_id`.
 */
function location(lat: number, lng: number, extra: Record<string, unknown> = {}) {
  return { user_id: 7, name: 'spot', lat, lng, accuracy: 15, question: null, ...extra };
}

const QUESTION = {
  id: 3,
  question: 'What colour is the fountain?',
  answers: [
    { id: 11, text: 'Blue' },
    { id: 12, text: 'Green' },
  ],
};

let f: Fakes;
let api: ReturnType<typeof fakeApi>;
let notices: TrackerNotice[];
let tracker: Tracker;
let sleeps: number[];

beforeEach(async () => {
  f = installFakes();
  // The staff and service error texts come from the real English file, so the notice tests follow
  // its wording; the other texts are short ones made up here. The table has to be in place before
  // `loadTranslation` runs.
  f.assets.translations.en = {
    general: { error: 'Error' },
    tracker: { distance: 'Distance', close: 'You are there', location_failed: 'No location' },
    quiz: { already: { title: 'Already answered', text: 'Answered before' } },
    staff: english.staff,
    service_error: english.service_error,
  };
  await loadTranslation();
  api = fakeApi();
  notices = [];
  sleeps = [];
  tracker = new Tracker({
    api,
    notify: (n) => notices.push(n),
    // Returns at once and keeps the requested length, so the one-second pause of a restart costs
    // no time but can still be checked.
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    compass: new Compass(f.clock.now),
  });
});

// Clears the refresh interval and the subscriptions of a test that left the tracker listening, so
// that they do not outlive it.
afterEach(() => tracker.stopListening());

describe('geometry', () => {
  // One degree is 6,371,000 × π / 180 ≈ 111,194.9 m, which rounds to 111,195. The precision of -1
  // allows a difference of up to 5 m.
  test('one degree of longitude on the equator is about 111,195 m; the same point is 0', () => {
    expect(getDistance(0, 0, 0, 1)).toBeCloseTo(111195, -1);
    expect(Math.round(getDistance(0, 0, 0, 1))).toBe(111195);
    expect(getDistance(52.5, 13.4, 52.5, 13.4)).toBe(0);
  });

  // A target due east has an anticlockwise bearing of 270, so the arrow angle is 360 − 270 −
  // heading, wrapped: 90 for heading 0, 0 for heading 90, and −90, hence 270, for heading 180.
  test.each([
    [0, 90],
    [90, 0],
    [180, 270],
  ])('heading %p with the target due east gives the arrow angle %p', (heading, arrow) => {
    tracker.targets = [new Target({ position: [0, 0.01], accuracy: 10 })];
    tracker.position = fix({ latitude: 0, longitude: 0 });
    tracker.heading = heading;
    tracker._updateLocation();
    expect(tracker.compass.targetDegrees).toBeCloseTo(arrow, 9);
    expect(tracker.nearestTarget?.target).toBe(tracker.targets[0]);
  });

  // North gives 360 and not 0, because the clockwise bearing is wrapped to 0 first and then taken
  // from 360. West is 270 clockwise, so 360 − 270 = 90.
  test('the bearing is measured anticlockwise: due north is 360, due west 90', () => {
    expect(angleFromCoordinate(0, 0, 1, 0)).toBeCloseTo(360, 9);
    expect(angleFromCoordinate(0, 0, 0, -1)).toBeCloseTo(90, 9);
  });

  // Whole numbers gain ".0". A text that already has a point or an exponent stays as it is, which
  // is why 1e-7 gets no suffix.
  test.each([
    [52.52, '52.52'],
    [13, '13.0'],
    [0, '0.0'],
    [-0.1, '-0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
  ])('decimal text of %p is %p', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('nearest target', () => {
  // Both targets lie 0.001 degrees from the origin, one east and one west, so their distances are
  // equal and a later one cannot beat an earlier one under a strict "less than". A NaN distance
  // fails that comparison too, so it loses even from first place in the list.
  test('a tie goes to the target earlier in the list; NaN never wins', () => {
    const a = new Target({ name: 'a', position: [0, 0.001], accuracy: 5 });
    const b = new Target({ name: 'b', position: [0, -0.001], accuracy: 5 });
    const nan = new Target({ name: 'nan', position: [NaN, 0], accuracy: 5 });
    tracker.targets = [nan, a, b];
    expect(tracker.getNearestTarget({ latitude: 0, longitude: 0 })?.target.name).toBe('a');
    tracker.targets = [b, a];
    expect(tracker.getNearestTarget({ latitude: 0, longitude: 0 })?.target.name).toBe('b');
  });

  // The update stops before it reaches the compass when there is no target, so the 42 set by hand
  // has to survive.
  test('without targets nothing changes: no nearest target, the arrow stays', () => {
    tracker.position = fix();
    tracker.heading = 0;
    tracker.compass.setDegrees(42);
    tracker._updateLocation();
    expect(tracker.getNearestTarget(HOME)).toBeNull();
    expect(tracker.nearestTarget).toBeNull();
    expect(tracker.compass.targetDegrees).toBe(42);
  });

  // Position and target are both present here, so the null heading alone is what holds the update
  // back.
  test('a missing heading suspends updates', () => {
    tracker.targets = [new Target({ position: [0, 0.01], accuracy: 10 })];
    tracker.position = fix({ latitude: 0, longitude: 0 });
    tracker.heading = null;
    tracker._updateLocation();
    expect(tracker.nearestTarget).toBeNull();
  });
});

describe('compass', () => {
  // The index is the whole part of (angle + 185.625) wrapped and divided by 11.25. For 0 that is
  // 16.5, so frame 16; for 180 it is 5.625 / 11.25 = 0.5, so frame 0. The pair 5.624 and 5.626
  // sits on either side of the border between frames 16 and 17, and −90 and 370 show that angles
  // outside a full turn are wrapped first.
  test.each([
    [0, 16],
    [90, 24],
    [180, 0],
    [270, 8],
    [354.5, 16],
    [5.624, 16],
    [5.626, 17],
    [-90, 8],
    [370, 17],
  ])('angle %p shows frame %p', (angle, frame) => {
    expect(Compass.spriteIndex(angle)).toBe(frame);
  });

  test('from 350 to 10 the arrow glides through 360 to 370', () => {
    const c = tracker.compass;
    // With start and target equal the arrow rests at 350 whatever the clock says, so no glide has
    // to run out first.
    c.startDegrees = c.targetDegrees = 350;
    c.setDegrees(10);
    f.clock.advance(150);
    // The difference 10 − 350 = −340 is beyond half a turn, so the goal becomes 370. Half of the
    // 300 ms then gives 350 + 20 × 0.5 = 360.
    expect(c.getCurrentDegrees()).toBe(360);
    expect(Compass.spriteIndex(c.getCurrentDegrees())).toBe(16);
    f.clock.advance(150);
    expect(c.getCurrentDegrees()).toBe(370);
    expect(Compass.spriteIndex(c.getCurrentDegrees())).toBe(17);
    f.clock.advance(1000);
    // The resting angle stays at 370 and is not brought back to 10; wrapping is left to the choice
    // of the frame.
    expect(c.getCurrentDegrees()).toBe(370);
  });

  test('from 10 to 200 it turns the short way; exactly 180 apart it turns clockwise', () => {
    const c = tracker.compass;
    c.setDegrees(10);
    f.clock.advance(300);
    c.setDegrees(200);
    f.clock.advance(150);
    // 200 − 10 = 190 is more than half a turn, so the goal becomes 200 − 360 = −160. Halfway there
    // the angle is 10 − 170 × 0.5 = −75.
    expect(c.getCurrentDegrees()).toBeCloseTo(-75, 9);
    f.clock.advance(150);
    expect(c.getCurrentDegrees()).toBeCloseTo(-160, 9);

    // A difference of exactly 180 is not "more than 180", so the goal is not shifted and the angle
    // rises from 0 through 90.
    const d = new Compass(f.clock.now);
    d.setDegrees(180);
    f.clock.advance(150);
    expect(d.getCurrentDegrees()).toBeCloseTo(90, 9);
  });

  test('with reduced motion the arrow jumps and no redraw is asked for', () => {
    const c = tracker.compass;
    c.reduceMotion = true;
    // Draws once so that `lastDrawnDegrees` is no longer −1. The false below then comes from the
    // arrow already being at its target, not from a missing first frame.
    c.getCurrentSprite();
    c.setDegrees(120);
    expect(c.getCurrentDegrees()).toBe(120);
    expect(c.canRebuildFrame()).toBe(false);
  });

  // Follows one glide from 0 to 90: after 100 ms the angle is 30, after 150 ms it is 45, and later
  // it rests at 90.
  test('a redraw is asked for only while moving, after a first frame, and with something new', async () => {
    const c = tracker.compass;
    c.setDegrees(90);
    f.clock.advance(100);
    expect(c.canRebuildFrame()).toBe(false);
    // No frames are loaded yet, so there is nothing to show, but the call still notes 30 as the
    // last drawn angle.
    expect(c.getCurrentSprite()).toBeNull();
    await c.load({
      decode: async () => Array.from({ length: 32 }, (_, k) => `frame${k}`),
      warm: async () => {},
    });
    expect(c.getCurrentSprite()).toBe('frame' + Compass.spriteIndex(30));
    // The clock has not moved since the last draw, so the angle is the same and a redraw would
    // show nothing new.
    expect(c.canRebuildFrame()).toBe(false);
    f.clock.advance(50);
    expect(c.canRebuildFrame()).toBe(true);
    f.clock.advance(500);
    expect(c.canRebuildFrame()).toBe(false);
  });

  // Two frames are enough to count as loaded, so the second call goes to `warm`. A null from
  // `decode` leaves the map empty, and the compass keeps reporting that it is not loaded.
  test('load decodes once and only warms the frames later; a failed decode leaves none', async () => {
    const decode = jest.fn(async () => ['a', 'b']);
    const warm = jest.fn(async () => {});
    await tracker.compass.load({ decode, warm });
    await tracker.compass.load({ decode, warm });
    expect(decode).toHaveBeenCalledTimes(1);
    expect(warm).toHaveBeenCalledWith(['a', 'b']);
    const empty = new Compass();
    await empty.load({ decode: async () => null, warm });
    expect(empty.loaded).toBe(false);
  });

  // Kilometres start above 4000, not at it, so 4001 becomes 4.001 and then "4 km". Halves round
  // up, 12.5 to 13. Standing exactly on the radius, 30 of 30, still shows the distance.
  test.each([
    [4000, 15, 'Distance: 4,000 m'],
    [4001, 15, 'Distance: 4 km'],
    [4600, 15, 'Distance: 5 km'],
    [12.5, 5, 'Distance: 13 m'],
    [25, 30, 'You are there'],
    [30, 30, 'Distance: 30 m'],
  ])('distance %p with radius %p reads %p', (distance, accuracy, text) => {
    const target = new Target({ position: [0, 0], accuracy });
    expect(compassSubText({ target, distance }, 'en')).toBe(text);
  });

  test('digit grouping follows the language', () => {
    const target = new Target({ position: [0, 0], accuracy: 1 });
    expect(compassSubText({ target, distance: 4000 }, 'de')).toBe('Distance: 4.000 m');
  });
});

describe('locations', () => {
  // The user's own location comes first and one of user 8 follows, so a check that looked at just
  // the last element would wrongly clear the flag.
  test('a location of the signed-in user sets sharing, even with others after it', async () => {
    User.id = 7;
    api.reply('/api/v3/app/riddle/locations', {
      status: 200,
      body: {
        locations: [location(1, 1, { question: QUESTION }), location(2, 2, { user_id: 8, name: null })],
      },
    });
    await tracker.loadLocations();
    expect(tracker.sharingLocation).toBe(true);
    expect(tracker.targets).toHaveLength(2);
    expect(tracker.targets[0].question?.answers.map((a) => [a.id, a.text])).toEqual([
      [11, 'Blue'],
      [12, 'Green'],
    ]);
    expect(tracker.targets[1].name).toBeNull();
    expect(f.logs).toContain('Tracker: loadLocations');
  });

  test('the logged locations leave out the codes of a staff-code question', async () => {
    const staff = {
      id: 4,
      question: 'riddle.enter_staff_code',
      answers: [
        { id: 21, text: 'ZK7Q2M9D' },
        { id: 22, text: 'ZK4W8N2R' },
      ],
    };
    api.reply('/api/v3/app/riddle/locations', {
      status: 200,
      body: { locations: [location(1, 1, { question: staff }), location(2, 2, { question: QUESTION })] },
    });
    await tracker.loadLocations();
    // The targets must keep the real texts, because the redaction applies to the log alone.
    expect(tracker.targets[0].question?.answers.map((a) => a.text)).toEqual(['ZK7Q2M9D', 'ZK4W8N2R']);
    // A location with a question is logged twice, in the whole list and by itself, so the lines
    // are joined to check both. "Blue" must remain, since answers to ordinary questions are not
    // hidden.
    const logged = f.logs.join('\n');
    expect(logged).toContain('[redacted]');
    expect(logged).toContain('Blue');
    expect(logged).not.toMatch(/ZK7Q2M9D|ZK4W8N2R/);
  });

  test.each<[string, Reply]>([
    ['no response', null],
    ['status 500', { status: 500, body: { locations: [] } }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['an element without coordinates', { status: 200, body: { locations: [{ name: 'x', accuracy: 3 }] } }],
    ['a failed connection', new Error('Failed host lookup: x')],
  ])('%s keeps the targets and the sharing state', async (_, reply) => {
    // The check below is for the same array object, so a reload that put an equal copy in its
    // place would fail too.
    const before = [new Target({ position: [1, 1], accuracy: 5 })];
    tracker.targets = before;
    tracker.sharingLocation = true;
    api.reply('/api/v3/app/riddle/locations', reply);
    await tracker.loadLocations();
    expect(tracker.targets).toBe(before);
    expect(tracker.sharingLocation).toBe(true);
  });

  test('the configuration is the "config" object, or null', async () => {
    api.reply(
      '/api/v3/app/riddle/config',
      { status: 200, body: { config: { active_groups: ['plus'] } } },
      { status: 403, body: {} },
      null,
    );
    expect(await Tracker.getConfig(api)).toEqual({ active_groups: ['plus'] });
    expect(await Tracker.getConfig(api)).toBeNull();
    expect(await Tracker.getConfig(api)).toBeNull();
  });
});

describe('permission', () => {
  // A request is made just when the check says "denied". With the service off nothing is asked,
  // and "deniedForever" is taken as final whether it comes from the check or from the request.
  test.each([
    // service on, check answer, request answer, expected, requests made
    [false, 'granted', 'granted', false, 0],
    [true, 'granted', 'granted', true, 0],
    [true, 'denied', 'granted', true, 1],
    [true, 'denied', 'denied', false, 1],
    [true, 'denied', 'deniedForever', false, 1],
    [true, 'deniedForever', 'granted', false, 0],
  ] as const)(
    'service %p, check %p, request %p: permission %p',
    async (on, check, after, result, requests) => {
      f.location.serviceEnabled = on;
      f.location.permission = check;
      f.location.afterRequest = after;
      await tracker.requestPermission();
      expect(tracker.locationPermission).toBe(result);
      expect(f.location.requests).toBe(requests);
    },
  );
});

describe('listening', () => {
  test('start subscribes, keeps the screen awake and reloads every 60 s; stop ends it all', async () => {
    // Fake timers have to be in place before listening starts; otherwise the refresh interval
    // would be a real one and advancing the time would not fire it.
    jest.useFakeTimers();
    try {
      // The refresh interval skips its reload unless the permission is true.
      tracker.locationPermission = true;
      tracker.startListening();
      tracker.startListening();
      expect(f.location.watcherCount).toBe(1);
      expect(f.heading.watcherCount).toBe(1);
      expect(f.location.watchSettings[0]).toEqual({ accuracy: 'navigation', distanceFilter: 0 });
      // Lets promise callbacks that are already waiting run before the flag is read.
      await Promise.resolve();
      expect(f.keepAwake.awake).toBe(true);

      tracker.targets = [new Target({ position: [0, 0.01], accuracy: 10 })];
      // No heading has been reported yet, but the tracker starts with heading 0 and not null, so a
      // position is enough to find the target: 0.01 degrees are about 1112 m.
      f.location.emit(fix({ latitude: 0, longitude: 0 }));
      expect(tracker.nearestTarget?.distance).toBeCloseTo(1112, 0);
      f.heading.emit(90);
      expect(tracker.compass.targetDegrees).toBeCloseTo(0, 9);

      api.reply('/api/v3/app/riddle/locations', { status: 200, body: { locations: [] } });
      jest.advanceTimersByTime(60_000);
      expect(api.requests).toHaveLength(1);

      tracker.stopListening();
      await Promise.resolve();
      expect(f.keepAwake.awake).toBe(false);
      expect(f.location.watcherCount).toBe(0);
      expect(f.heading.watcherCount).toBe(0);
      // Two more periods pass, and the unchanged request count shows that the interval itself is
      // gone.
      jest.advanceTimersByTime(120_000);
      expect(api.requests).toHaveLength(1);
    } finally {
      // Done in `finally` so that a failed expectation does not leave the following tests on fake
      // timers.
      jest.useRealTimers();
    }
  });

  test('reload while not listening does nothing and does not wait', async () => {
    await tracker.reloadListening();
    expect(sleeps).toEqual([]);
    expect(f.location.watcherCount).toBe(0);
  });

  test('reload restarts after 1 s, unless the page stopped listening meanwhile', async () => {
    tracker.startListening();
    await tracker.reloadListening();
    expect(sleeps).toEqual([1000]);
    expect(tracker.listening).toBe(true);
    expect(f.location.watcherCount).toBe(1);

    // The `!` is needed because the compiler cannot see that the promise callback below assigns
    // it.
    let release!: () => void;
    const stale = new Tracker({ api, sleep: () => new Promise<void>((r) => (release = r)) });
    stale.startListening();
    // Runs without a break up to the pause, so `release` is set by the time this line is done and
    // the tracker has already stopped once.
    const reloading = stale.reloadListening();
    // The second stop arrives during the pause and makes the pending restart stale, so releasing
    // it must not start anything.
    stale.stopListening();
    release();
    await reloading;
    expect(stale.listening).toBe(false);
    // Only the first tracker's subscription is left.
    expect(f.location.watcherCount).toBe(1);
  });
});

describe('staff and answers', () => {
  test('sendLocation posts the fix in the exact form, keeps the staff code and reports N3', async () => {
    User.id = 7;
    // Set by hand, without subscriptions, so that the restart at the end of the operation does not
    // return at once.
    tracker.listening = true;
    f.location.fix = fix({ latitude: 52.52, longitude: 13, accuracy: 4.7 });
    // The first reply answers the post, the second the reload of the locations that follows a
    // success.
    api.reply('/api/v3/app/riddle/locations', { status: 200, body: { staff_code: 'K7Q2M9' } });
    api.reply('/api/v3/app/riddle/locations', { status: 200, body: { locations: [location(1, 1)] } });
    await tracker.sendLocation();
    expect(f.location.fixRequests).toEqual(['best']);
    // Compared as text, so the order of the keys counts as well. Coordinates and accuracy travel
    // as strings with a fraction, the coin amount as a number.
    expect(api.requests[0].body).toBe(
      '{"lat":"52.52","lng":"13.0","location_date":"2024-08-21T12:34:56.789Z","accuracy":"4.7","coin_amount":1000}',
    );
    expect(tracker.staffCode).toBe('K7Q2M9');
    expect(settings.getString('riddle.staff_code')).toBe('K7Q2M9');
    expect(tracker.sharingLocation).toBe(true);
    expect(notices.map((n) => n.id)).toEqual(['N3']);
    // The restart is not awaited by `sendLocation`, yet it reaches its pause before control
    // returns, so the 1000 is already recorded.
    expect(sleeps).toEqual([1000]);
  });

  test('a 200 without a staff code forgets the stored one; a fix without time sends null', async () => {
    settings.setString('riddle.staff_code', 'OLD');
    // Brings the old code into the tracker too, so the test covers forgetting it both in memory
    // and in the settings.
    tracker.loadStaffCode();
    f.location.fix = fix({ timestamp: null });
    api.reply('/api/v3/app/riddle/locations', { status: 200, body: {} });
    api.reply('/api/v3/app/riddle/locations', { status: 200, body: { locations: [] } });
    await tracker.sendLocation();
    expect(JSON.parse(api.requests[0].body!).location_date).toBeNull();
    expect(tracker.staffCode).toBeNull();
    expect(settings.containsKey('riddle.staff_code')).toBe(false);
  });

  test.each<[string, PositionFix | null, Reply, string, string]>([
    ['no fix', null, null, 'N1', 'No location'],
    ['no response', fix(), null, 'N2', 'Could not send location'],
    ['status 403', fix(), { status: 403, body: {} }, 'N4', '403'],
  ])('sendLocation with %s reports %s', async (_, position, reply, id, message) => {
    f.location.fix = position;
    // Without a fix no request is sent, so there is nothing to queue.
    if (position) api.reply('/api/v3/app/riddle/locations', reply);
    await tracker.sendLocation();
    expect(notices).toEqual([expect.objectContaining({ id, message, placement: 'bottom' })]);
    expect(tracker.staffCode).toBeNull();
  });

  // The replies serve three calls: the first uses the 200 and the list for its reload, the second
  // gets no response, the third the 500. The last two do not reload.
  test('deleteLocation forgets the code, posts "active": 0 and reports N6, N5 or N7', async () => {
    tracker.staffCode = 'K7Q2M9';
    settings.setString('riddle.staff_code', 'K7Q2M9');
    api.reply(
      '/api/v3/app/riddle/locations',
      { status: 200, body: {} },
      { status: 200, body: { locations: [] } },
      null,
      { status: 500, body: {} },
    );
    await tracker.deleteLocation();
    expect(api.requests[0].body).toBe('{"active":0}');
    expect(tracker.staffCode).toBeNull();
    expect(settings.containsKey('riddle.staff_code')).toBe(false);
    await tracker.deleteLocation();
    await tracker.deleteLocation();
    expect(notices.map((n) => n.id)).toEqual(['N6', 'N5', 'N7']);
  });

  // Just the third reply, a 400 with the key "already_answered", may raise a notice. Another key,
  // a `correct` that is not a boolean and a missing response all give null in silence, hence the
  // final count of one.
  test('submitAnswer: the body, the result and the already-answered notice', async () => {
    api.reply(
      '/api/v3/app/riddle/guess',
      { status: 200, body: { correct: true, coin_amount: 50 } },
      { status: 200, body: { correct: false, coin_amount: null } },
      { status: 400, body: { detail: { error: 'already_answered' } } },
      { status: 400, body: { detail: { error: 'unknown_answer' } } },
      { status: 200, body: { correct: 'yes' } },
      null,
    );
    expect(await tracker.submitAnswer(new Answer({ id: 11, text: 'Blue' }))).toEqual({
      correct: true,
      coinAmount: 50,
    });
    expect(api.requests[0].body).toBe('{"answer_id":11,"answer_text":"Blue"}');
    expect(await tracker.submitAnswer(Answer.fromString('K7Q2M9'))).toEqual({
      correct: false,
      coinAmount: null,
    });
    expect(api.requests[1].body).toBe('{"answer_id":null,"answer_text":"K7Q2M9"}');
    expect(await tracker.submitAnswer(Answer.fromString('x'))).toBeNull();
    expect(notices).toEqual([expect.objectContaining({ id: 'N11', title: 'Already answered' })]);
    expect(await tracker.submitAnswer(Answer.fromString('x'))).toBeNull();
    expect(await tracker.submitAnswer(Answer.fromString('x'))).toBeNull();
    expect(await tracker.submitAnswer(Answer.fromString('x'))).toBeNull();
    expect(notices).toHaveLength(1);
  });

  test("submitRiddleLocation: the body in order, N9 after a reload, N10 with the refusal's own text", async () => {
    const question = new Question({
      id: 0,
      question: 'Where?',
      answers: ['Here', 'There', 'Nowhere', 'Everywhere'].map((text) => Answer.fromString(text)),
    });
    const riddle = {
      position: fix({ latitude: 52.5, longitude: 13 }),
      radius: 150,
      question,
      name: 'gate',
      coinAmount: 1000,
    };
    // One reply for each call, seven in all. They cover a success, a known and an unknown error
    // key, a refusal whose detail is a bare string, bodies that are not JSON, and no response.
    api.reply(
      '/api/v3/app/riddle/questions',
      { status: 200, body: {} },
      { status: 500, body: 'x'.repeat(1000) },
      { status: 400, body: { detail: { error: 'invalid_question' } } },
      { status: 400, body: { detail: { error: 'no_such_error' } } },
      { status: 403, body: { detail: 'forbidden' } },
      { status: 502, body: '<html><body>Bad gateway</body></html>' },
      null,
    );
    // A single list is enough, because just the successful call reloads the locations.
    api.reply('/api/v3/app/riddle/locations', { status: 200, body: { locations: [location(1, 1)] } });
    await tracker.submitRiddleLocation(riddle);
    expect(api.requests[0].body).toBe(
      '{"lat":"52.5","lng":"13.0","radius":"150","question":"Where?","answers":[{"answer":"Here"},{"answer":"There"},{"answer":"Nowhere"},{"answer":"Everywhere"}],"name":"gate","coin_amount":1000}',
    );
    expect(tracker.targets).toHaveLength(1);
    for (let i = 0; i < 6; i++) await tracker.submitRiddleLocation(riddle);
    // A refusal shows the text of its error key, anything else the generic error, never the body.
    expect(notices.map((n) => [n.id, n.title, n.message])).toEqual([
      ['N9', 'Added!', 'Riddle Question added'],
      ['N10', 'Riddle Question not added', 'Error'],
      ['N10', 'Riddle Question not added', english.service_error.invalid_question],
      ['N10', 'Riddle Question not added', 'Error'],
      ['N10', 'Riddle Question not added', english.service_error.forbidden],
      ['N10', 'Riddle Question not added', 'Error'],
      ['N8', 'Error', 'Could not submit riddle location'],
    ]);
  });
});
