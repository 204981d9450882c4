/*
 * Renders the quiz, the tracker page and the header corner against a faked API, scanner and device
 * sensors, and follows each path from a press or an emitted event to the request body, the message
 * bars, the coin balance or the home call. The quiz tests hand their own Tracker to the component;
 * the page tests put theirs into the shared tracker state first, because TrackerPage takes no
 * props. What the server answers is set before the press or the opening that asks for it, and
 * flush comes before the expectations that depend on the answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { User } from '@/core/account/user';
import type { HttpResponse } from '@/core/ports';
import { Answer, Question, Target, Tracker } from '@/core/tracker';
import { fakeScanner } from '@/platform/camera/fake';
import { getOverlayState, overlay } from '@/ui/overlay/store';
import { _publishHome, type HomeInstance } from '@/ui/screens/home/home-state';

import { flush, shellForEachTest, signIn } from '../../../../test/ui/harness';
import { cornerGift, HeaderCorner } from '../dashboard/header-corner';
import { Quiz } from './quiz';
import { TrackerPage } from './tracker-page';
import { _resetTrackerForTests, trackerPageState } from './tracker-state';

// Jest lifts these mock calls above the imports, so the components imported above already get the
// replacements. The camera one resolves to the same module that exports fakeScanner, which is why
// an emit in a test reaches the mounted scanner.
jest.mock('@/platform/connectivity', () => jest.requireActual('../../../../test/ui/connectivity-module'));
jest.mock('@/platform/camera', () => jest.requireActual('@/platform/camera/fake'));

const shell = shellForEachTest();

/** An OrvoApi stand-in: GET locations answers `locations`; guesses answer from a queue. */
function fakeApi(locations: unknown[] = []) {
  // The methods read `api` when they are called, so a test may still replace `locations` or
  // `failures` after the Tracker has been built with this object.
  const api = {
    locations,
    guesses: [] as string[],
    guessReplies: [] as ({ status: number; body: unknown } | null)[],
    /** Replies that GET locations gives first: a status, a body that is not JSON, or no answer. */
    failures: [] as (number | string | null)[],
    async get(): Promise<HttpResponse | null> {
      // One failure is used up per request: with [503] the first load fails and the next one gets
      // the locations.
      if (api.failures.length > 0) {
        const failure = api.failures.shift()!;
        if (failure === null) return null;
        // A string goes out with status 200, so the status looks good and only reading the body
        // can fail.
        return typeof failure === 'number'
          ? { status: failure, reasonPhrase: '', headers: {}, body: '' }
          : { status: 200, reasonPhrase: '', headers: {}, body: failure };
      }
      return {
        status: 200,
        reasonPhrase: '',
        headers: {},
        body: JSON.stringify({ locations: api.locations }),
      };
    },
    async post(url: string, body: string): Promise<HttpResponse | null> {
      api.guesses.push(body);
      // An empty queue gives null, the same as no response, so a test that only looks at what was
      // sent needs no reply.
      const reply = api.guessReplies.shift() ?? null;
      return (
        reply && { status: reply.status, reasonPhrase: '', headers: {}, body: JSON.stringify(reply.body) }
      );
    },
  };
  return api;
}

const choice = new Question({
  id: 3,
  question: 'Which animal guards the gate?',
  answers: [new Answer({ id: 11, text: 'Bear' }), new Answer({ id: 12, text: 'Wolf' })],
});
/**
 * With this question the quiz opens on the scanner instead of the list of choices.
 */
const staffQuestion = new Question({
  id: 4,
  question: 'riddle.enter_staff_code',
  answers: [new Answer({ id: 21, text: 'ZK7Q2M9D' }), new Answer({ id: 22, text: 'ZK4W8N2R' })],
});

/**
 * Publishes a home made of mocks, so that a test can check which calls reach it and with what
 * arguments.
 */
function home() {
  const instance: HomeInstance = {
    manualPageSwitch: jest.fn(),
    onMenuTap: jest.fn(),
    reloadSlides: jest.fn(),
    hitCoins: jest.fn(),
  };
  _publishHome(instance, overlay);
  return instance;
}

/**
 * The Tracker gets no notifier here, so what it reports itself never reaches the overlay bars.
 * `close` is only a mock: the quiz stays mounted after it has been called.
 */
function renderQuiz(question: Question, api = fakeApi()) {
  const tracker = new Tracker({ api });
  const onFinished = jest.fn();
  const close = jest.fn();
  render(
    <Quiz
      tracker={tracker}
      target={new Target({ name: 'gate', position: [0, 0], accuracy: 15, question })}
      onFinished={onFinished}
      close={close}
    />,
  );
  return { api, onFinished, close };
}

/**
 * Joins title and message so that one comparison covers the texts, the number of bars and their
 * order.
 */
const bars = () => getOverlayState().bars.map((b) => `${b.title}|${b.message}`);

describe('quiz', () => {
  test('submit with nothing chosen neither closes nor sends', async () => {
    const { api, close } = renderQuiz(choice);
    fireEvent.press(screen.getByTestId('quiz-submit'));
    await flush();
    expect(close).not.toHaveBeenCalled();
    expect(api.guesses).toEqual([]);
  });

  // The count starts at the balance from before the answer: 1500 becomes previousCoins, replacing
  // the old 1000, and 1500 + 50 gives 1550.
  test('a correct answer worth 50: the message, the balance counts up from the shown one, the coin burst', async () => {
    signIn({ coins: 1500, previous: 1000 });
    const instance = home();
    const api = fakeApi();
    api.guessReplies.push({ status: 200, body: { correct: true, coin_amount: 50 } });
    const { onFinished, close } = renderQuiz(choice, api);
    fireEvent.press(screen.getByRole('radio', { name: 'Bear' }));
    expect(screen.getByRole('radio', { name: 'Bear' }).props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByTestId('quiz-submit'));
    // Checked before the flush on purpose: closing and the loading overlay must come with the
    // press, not wait for the server's reply.
    expect(close).toHaveBeenCalled();
    expect(getOverlayState().loading).toBe(true);
    await flush();
    expect(getOverlayState().loading).toBe(false);
    expect(onFinished).toHaveBeenCalled();
    expect(api.guesses).toEqual(['{"answer_id":11,"answer_text":"Bear"}']);
    expect(bars()).toEqual(['Correct!|You earned 50 DazeRurav.']);
    expect(User.previousCoins).toBe(1500);
    expect(User.coins).toBe(1550);
    expect(instance.hitCoins).toHaveBeenCalledWith(50);
  });

  // Each row holds a name, the server's reply and the bars expected. The reply alone decides the
  // outcome; the chosen answer is Wolf in each row.
  test.each([
    [
      'wrong',
      { status: 200, body: { correct: false, coin_amount: null } },
      ["Wrong answer|Sorry, that's not the right answer."],
    ],
    ['already answered', { status: 400, body: { detail: { error: 'already_answered' } } }, []],
    ['no response', null, []],
  ])('%s: no coins, onFinished still runs', async (_, reply, expected) => {
    signIn({ coins: 1500 });
    const instance = home();
    const api = fakeApi();
    api.guessReplies.push(reply);
    const { onFinished } = renderQuiz(choice, api);
    fireEvent.press(screen.getByRole('radio', { name: 'Wolf' }));
    fireEvent.press(screen.getByTestId('quiz-submit'));
    await flush();
    expect(onFinished).toHaveBeenCalled();
    // The tracker reports "already answered" itself (through its own notifier).
    expect(bars()).toEqual(expected);
    expect(User.coins).toBe(1500);
    expect(instance.hitCoins).not.toHaveBeenCalled();
  });

  test('a staff-code riddle scans: a URL is ignored, plain text is sent without an answer id', async () => {
    const { api, close } = renderQuiz(staffQuestion);
    expect(screen.queryByTestId('quiz')).toBeNull();
    // An empty scan and a URL must both leave the scanner open, so `close` is checked after the
    // two. The emits come from outside React, hence the act around them.
    await act(async () => fakeScanner.emit([]));
    await act(async () => fakeScanner.emit([{ contentType: 'url', value: 'https://example.com' }]));
    expect(close).not.toHaveBeenCalled();
    await act(async () => fakeScanner.emit([{ contentType: 'text', value: 'ZK7Q2M9D' }]));
    expect(close).toHaveBeenCalled();
    // The scanned text equals the answer with id 21, and still the id is sent as null.
    expect(api.guesses).toEqual(['{"answer_id":null,"answer_text":"ZK7Q2M9D"}']);
  });

  test('a long press on the scanner lists the answers under the staff-code title', () => {
    renderQuiz(staffQuestion);
    fireEvent(screen.getByTestId('quiz-scanner'), 'longPress');
    expect(screen.getByRole('header')).toHaveTextContent('Enter the staff code');
    expect(screen.getAllByRole('radio')).toHaveLength(2);
  });
});

/**
 * `extra` is spread last, so it can override any default. Without it the location has no question,
 * and therefore offers no quiz.
 */
function location(lat: number, lng: number, extra: Record<string, unknown> = {}) {
  return { user_id: 1, name: 'gate', lat, lng, accuracy: 15, question: null, ...extra };
}

const QUESTION_WIRE = { id: 3, question: 'Which animal?', answers: [{ id: 11, text: 'Bear' }] };

// 0.0001 degrees of latitude is about 11.1 m.
const metresNorth = (m: number) => m / 111194.93;

describe('tracker page', () => {
  let api: ReturnType<typeof fakeApi>;
  let tracker: Tracker;
  // The reset also clears tutorialSeen and showDebugInfo, so each test starts with the tutorial
  // unseen and the debug text off.
  beforeEach(() => {
    api = fakeApi();
    tracker = new Tracker({ api });
    _resetTrackerForTests(tracker);
  });
  // Some tests end with the page still listening; stopping here keeps their sensor subscriptions
  // out of the next test.
  afterEach(() => tracker.stopListening());

  // Anything the page reads while loading, such as permission, locations and failures, has to be
  // set before this call. By default it expects the tutorial and dismisses it; pass false when the
  // tutorial was already seen in the same test.
  async function openPage({ tutorial = true } = {}) {
    render(<TrackerPage />);
    if (tutorial) {
      expect(screen.getByTestId('riddle-tutorial')).toBeTruthy();
      fireEvent.press(screen.getByTestId('tutorial-continue'));
    }
    await flush();
  }

  test('the tutorial first; then, allowed but without riddles, the notice and no sensors', async () => {
    await openPage();
    expect(screen.getByTestId('no-target')).toHaveTextContent(
      'There are no riddles right now. Check back later!',
    );
    expect(tracker.listening).toBe(false);
    expect(trackerPageState.tutorialSeen).toBe(true);
    // Heading access is asked for once even though nothing is being listened to, as there are no
    // riddles.
    expect(shell.fakes.heading.accessRequests).toBe(1);
  });

  test('refused: the notice and the way to the settings', async () => {
    shell.fakes.location.permission = 'deniedForever';
    await openPage();
    expect(screen.getByTestId('tracker-no-location')).toBeTruthy();
    fireEvent.press(screen.getByTestId('open-settings'));
    await flush();
    expect(shell.fakes.systemSettings.opened).toBe(1);
  });

  test.each<[string, number | string | null]>([
    ['a server error', 503],
    ['a cut-off body', '{"locations": [{"na'],
    ['no answer', null],
  ])('%s: the riddles could not be loaded (not "no riddles"); reload shows them', async (_, failure) => {
    // The list does hold a riddle, so the page showing no-target after the failure would be wrong.
    // The reload then gets this riddle, and with no position emitted the page goes on to the
    // loading state.
    api.locations = [location(1, 1, { question: QUESTION_WIRE })];
    api.failures = [failure];
    await openPage();
    expect(screen.getByTestId('targets-failed')).toHaveTextContent(
      "The riddles couldn't be loaded. Please try again later.",
      { exact: false },
    );
    expect(screen.queryByTestId('no-target')).toBeNull();
    fireEvent.press(screen.getByTestId('reload-button'));
    await flush(0);
    await flush();
    expect(screen.queryByTestId('targets-failed')).toBeNull();
    expect(screen.getByTestId('tracker-loading')).toBeTruthy();
  });

  test('riddles but no position yet: the spinner and the loading text', async () => {
    api.locations = [location(1, 1, { question: QUESTION_WIRE })];
    await openPage();
    expect(screen.getByTestId('tracker-loading')).toHaveTextContent('Finding your location…');
    expect(tracker.listening).toBe(true);
  });

  // The radius is 15 m: 12 is inside, and 15.0001 is just outside, where the fix's own accuracy of
  // 3 m must not help. A location without a question gets no button even in range, and one without
  // a name gets the other label.
  test.each<[number, boolean, string | null, Record<string, unknown>]>([
    [12, true, 'Solve the riddle', {}],
    [15.0001, false, null, {}],
    [12, false, null, { question: null }],
    [5, true, 'Enter code', { name: null }],
  ])('%p m from a riddle of radius 15: quiz button %p', async (metres, shown, label, extra) => {
    // The player will stand at 0, 0, so latitude alone sets the distance: 12 m becomes about
    // 0.000108 degrees north.
    api.locations = [location(metresNorth(metres), 0, { question: QUESTION_WIRE, ...extra })];
    await openPage();
    await act(async () =>
      shell.fakes.location.emit({ latitude: 0, longitude: 0, accuracy: 3, timestamp: 1 }),
    );
    expect(screen.getByTestId('compass-subtext')).toBeTruthy();
    if (shown) expect(screen.getByTestId('quiz-button')).toHaveTextContent(label!);
    else expect(screen.queryByTestId('quiz-button')).toBeNull();
  });

  test('staff see their controls (no add button without administrator) and can toggle the debug text', async () => {
    // Moderator is enough for the staff controls and the debug text, while the add button needs
    // administrator.
    User.roles = new Map([['moderator', 'Moderator']]);
    api.locations = [location(metresNorth(100), 0)];
    await openPage();
    await act(async () =>
      shell.fakes.location.emit({ latitude: 0, longitude: 0, accuracy: 3, timestamp: 1 }),
    );
    expect(screen.getByTestId('send-location')).toBeTruthy();
    expect(screen.queryByTestId('add-location')).toBeNull();
    fireEvent(screen.getByTestId('compass'), 'longPress');
    expect(screen.getByTestId('tracker-debug')).toHaveTextContent(/Target: gate/);
  });

  test("a player's long press toggles nothing; leaving the page stops the sensors; no second tutorial", async () => {
    api.locations = [location(metresNorth(100), 0)];
    await openPage();
    await act(async () =>
      shell.fakes.location.emit({ latitude: 0, longitude: 0, accuracy: 3, timestamp: 1 }),
    );
    fireEvent(screen.getByTestId('compass'), 'longPress');
    expect(screen.queryByTestId('tracker-debug')).toBeNull();
    expect(screen.queryByTestId('send-location-widget')).toBeNull();
    // Unmounting has to release the location watcher as well as clear the tracker's listening
    // flag.
    screen.unmount();
    expect(tracker.listening).toBe(false);
    expect(shell.fakes.location.watcherCount).toBe(0);
    // tutorialSeen lives in the module's state, not in the component, so it outlasts the unmount
    // and the second opening goes straight to the compass.
    await openPage({ tutorial: false });
    expect(screen.queryByTestId('riddle-tutorial')).toBeNull();
    expect(tracker.listening).toBe(true);
  });
});

describe('header corner', () => {
  // cornerGift is one object shared by the module; left set, the gift would take the corner in
  // later tests.
  afterEach(() => {
    cornerGift.shown = null;
    cornerGift.component = null;
  });

  // The compass needs at least one of the user's roles in active_groups. A config without that
  // list, or no config, hides it.
  test.each([
    [['plus'], { active_groups: ['plus', 'moderator'] }, true],
    [['plus'], { active_groups: ['administrator'] }, false],
    [['plus'], {}, false],
    [['plus'], null, false],
  ])('roles %p with config %p: compass %p', async (roles, config, shown) => {
    signIn();
    User.roles = new Map([...roles.map((r): [string, string] => [r, r]), ['user', 'User']]);
    jest.spyOn(Tracker, 'getConfig').mockResolvedValue(config);
    render(<HeaderCorner currentPage={0} />);
    await flush();
    expect(screen.queryByTestId('header-compass') != null).toBe(shown);
  });

  test('the compass goes to the tracker, and from the tracker to the friends', async () => {
    signIn();
    User.roles = new Map([['plus', 'Plus']]);
    jest.spyOn(Tracker, 'getConfig').mockResolvedValue({ active_groups: ['plus'] });
    const instance = home();
    render(<HeaderCorner currentPage={0} />);
    await flush();
    fireEvent.press(screen.getByTestId('header-compass'));
    expect(instance.onMenuTap).toHaveBeenLastCalledWith(5);
    // 5.2 is a page position in the middle of a swipe; it still counts as the tracker page, so the
    // press leads to 3 instead of 5.
    screen.rerender(<HeaderCorner currentPage={5.2} />);
    fireEvent.press(screen.getByTestId('header-compass'));
    expect(instance.onMenuTap).toHaveBeenLastCalledWith(3);
  });

  test('the gift, when it is to be shown, takes the corner', async () => {
    signIn();
    User.roles = new Map([['plus', 'Plus']]);
    // Role and config would show the compass here, so its absence proves that the gift wins.
    jest.spyOn(Tracker, 'getConfig').mockResolvedValue({ active_groups: ['plus'] });
    const Gift = () => <Text testID="gift">gift</Text>;
    cornerGift.component = Gift;
    cornerGift.shown = () => true;
    render(<HeaderCorner currentPage={0} />);
    await flush();
    expect(screen.getByTestId('gift')).toBeTruthy();
    expect(screen.queryByTestId('header-compass')).toBeNull();
  });
});
