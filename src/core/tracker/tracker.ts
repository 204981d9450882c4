// The riddle hunt's controller: the targets from the service, the device's
// position and heading, the nearest target with the arrow angle, and the
// staff operations. One instance lives for the whole app run.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { currentSession } from '@/core/session/account-session';
import { SignedIn } from '@/core/session/signed-in';
import { communityWebUrl } from '@/core/config/base-urls';
import { settings, SettingsKeys } from '@/core/config/settings';
import { decode } from '@/core/http/decode';
import { OrvoApi } from '@/core/http/orvo-api';
import { errorText } from '@/core/http/request';
import { translate } from '@/core/i18n';
import { serviceErrorText } from '@/core/i18n/service-error';
import { log } from '@/core/log';
import {
  ports,
  type HttpResponse,
  type LocationSettings,
  type PositionFix,
  type Unsubscribe,
} from '@/core/ports';

import { Compass } from './compass';
import { angleFromCoordinate, decimalText, getDistance, isoTime, wrapDegrees } from './geo';
import {
  type Answer,
  type AnswerResponse,
  type NearestTarget,
  type RiddleLocation,
  type Target,
  locationsResponseWire,
  STAFF_CODE_QUESTION,
  targetFromWire,
} from './models';

const CONFIG_PATH = '/api/v3/app/riddle/config';
/**
 * Serves three requests: a GET reads the list, a POST with a position shares the user's location,
 * and a POST with `active: 0` withdraws it.
 */
const LOCATIONS_PATH = '/api/v3/app/riddle/locations';
const GUESS_PATH = '/api/v3/app/riddle/guess';
const QUESTIONS_PATH = '/api/v3/app/riddle/questions';

export const REFRESH_MS = 60_000;
export const RELOAD_WAIT_MS = 1000;
export const STAFF_COIN_AMOUNT = 1000;

/**
 * Each id stands for one outcome of one operation, N3 for a sent location for example, so a notice
 * can be told apart without its translated text.
 */
export type NoticeId = 'N1' | 'N2' | 'N3' | 'N4' | 'N5' | 'N6' | 'N7' | 'N8' | 'N9' | 'N10' | 'N11';

/** A short message at the edge of the screen. */
export interface TrackerNotice {
  id: NoticeId;
  title: string;
  message: string;
  color: 'red' | 'green';
  placement: 'bottom' | 'default';
  /** Milliseconds; the app's default when absent. */
  durationMs?: number;
  fullWidth?: boolean;
  whiteText?: boolean;
}

export type Notify = (notice: TrackerNotice) => void;

/**
 * Just the two calls the tracker makes, so a plain object can take the place of the full client.
 */
type Api = Pick<OrvoApi, 'get' | 'post'>;

export interface TrackerOptions {
  api?: Api;
  notify?: Notify;
  sleep?: (ms: number) => Promise<void>;
  compass?: Compass;
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Used when there was no position or no response at all. It sets no duration, so the app's default
 * applies.
 */
function bottomError(id: NoticeId, title: string, message: string): TrackerNotice {
  return { id, title, message, color: 'red', placement: 'bottom', whiteText: true };
}

function bottomOk(id: NoticeId, title: string, message: string): TrackerNotice {
  return { id, title, message, color: 'green', placement: 'bottom', durationMs: 2000 };
}

/**
 * Used when the service did answer, but with a status other than 200.
 */
function bottomWide(id: NoticeId, title: string, message: string): TrackerNotice {
  return { id, title, message, color: 'red', placement: 'bottom', durationMs: 2000, fullWidth: true };
}

/**
 * Gives undefined for a body that is not JSON, so callers need no `try` of their own: their
 * `isObject` check turns it down like any other unusable body.
 */
function parseBody(response: HttpResponse): unknown {
  try {
    return JSON.parse(response.body);
  } catch {
    return undefined;
  }
}

/**
 * Null and arrays also have the type "object", so both are ruled out before a caller reads
 * properties by name.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A location for the log: a staff-code question's answers are codes, one of them the real one. */
function loggable<T extends { question?: { question: string; answers: { text: string }[] } | null }>(
  element: T,
): T {
  const q = element.question;
  if (q == null || q.question !== STAFF_CODE_QUESTION) return element;
  // Builds copies down to the single answer. The caller makes its targets from the same element,
  // so changing it in place would put the redacted text into the riddle itself.
  return { ...element, question: { ...q, answers: q.answers.map((a) => ({ ...a, text: '[redacted]' })) } };
}

/**
 * Two flows meet here. Loads fill `targets`, while sensor callbacks fill `position` and `heading`;
 * each sensor reading then recomputes the arrow and the nearest target. New targets do not trigger
 * that by themselves, so they take effect with the next reading. The staff operations send a
 * request, turn its outcome into one notice and reload the targets after a success.
 */
export class Tracker {
  compass: Compass;
  api: Api;
  positionSubscription: Unsubscribe | null = null;
  headingSubscription: Unsubscribe | null = null;
  locationSettings: LocationSettings = { accuracy: 'navigation', distanceFilter: 0 };
  listening = false;
  locationPermission: boolean | null = null;
  refreshTimer: ReturnType<typeof setInterval> | null = null;
  position: PositionFix | null = null;
  /**
   * Starts at 0, so the first position gives an arrow even before a heading arrives. A null
   * heading suspends the updates.
   */
  heading: number | null = 0;
  targets: Target[] = [];
  /** The last locations load got no readable answer (the page must not claim there are no riddles). */
  targetsFailed = false;
  sharingLocation = false;
  nearestTarget: NearestTarget | null = null;
  staffCode: string | null = null;

  private readonly notify: Notify;
  private readonly sleep: (ms: number) => Promise<void>;
  // Bumped by every start and stop, so a delayed restart knows when it is stale.
  private listeningGeneration = 0;

  constructor({ api, notify, sleep, compass }: TrackerOptions = {}) {
    this.api = api ?? new OrvoApi(currentSession);
    this.notify = notify ?? (() => {});
    this.sleep = sleep ?? defaultSleep;
    this.compass = compass ?? new Compass();
    // The fields marked as references notify when a new object is assigned, not when something
    // inside changes. Position, targets and nearest target must therefore be replaced, not edited
    // in place.
    makeObservable(this, {
      listening: observable,
      locationPermission: observable,
      position: observableRef,
      heading: observable,
      targets: observableRef,
      targetsFailed: observable,
      sharingLocation: observable,
      nearestTarget: observableRef,
      staffCode: observable,
    });
  }

  /** The riddle configuration ("config" of the answer), or null. */
  static async getConfig(api: Api = new OrvoApi(currentSession)): Promise<Record<string, unknown> | null> {
    log('Tracker: getConfig');
    let response: HttpResponse | null;
    try {
      response = await api.get(communityWebUrl + CONFIG_PATH);
    } catch (error) {
      log('Tracker: getConfig failed: ' + errorText(error));
      return null;
    }
    if (response == null || response.status !== 200) return null;
    const body = parseBody(response);
    // A body that is not an object and one without "config" both end as undefined here and so as
    // null for the caller.
    const config = isObject(body) ? body.config : undefined;
    log(JSON.stringify(config ?? null));
    return isObject(config) ? config : null;
  }

  /**
   * A failed load changes just `targetsFailed`, while an empty list is a success and clears the
   * targets.
   */
  async loadLocations(): Promise<void> {
    log('Tracker: loadLocations');
    const loaded = await this.fetchLocations();
    // One action for all three fields, so an observer does not see the new sharing state beside
    // the old targets.
    runInAction(() => {
      this.targetsFailed = loaded == null;
      if (loaded) {
        this.sharingLocation = loaded.sharing;
        this.targets = loaded.targets;
      }
    });
  }

  /** The decoded locations, or null (logged) when there was no readable answer. */
  private async fetchLocations(): Promise<{ sharing: boolean; targets: Target[] } | null> {
    let response: HttpResponse | null;
    try {
      response = await this.api.get(communityWebUrl + LOCATIONS_PATH);
    } catch (error) {
      log('Tracker: loadLocations failed: ' + errorText(error));
      return null;
    }
    if (response == null || response.status !== 200) return null;
    // Decoded whole before anything changes, so a bad answer keeps the old targets.
    let decoded;
    try {
      decoded = decode(locationsResponseWire, JSON.parse(response.body), 'riddle locations');
    } catch (error) {
      log(errorText(error));
      return null;
    }
    log(JSON.stringify({ ...decoded, locations: decoded.locations.map(loggable) }));
    let sharing = false;
    const targets: Target[] = [];
    for (const element of decoded.locations) {
      // The null check keeps a location without an owner from matching an empty signed-in id. The
      // flag is set but not cleared inside the loop, so the place of the user's own location in
      // the list does not matter.
      if (element.user_id != null && element.user_id === SignedIn.id) sharing = true;
      if (element.question != null) log(JSON.stringify(loggable(element)));
      targets.push(targetFromWire(element));
    }
    return { sharing, targets };
  }

  /**
   * Ends with `locationPermission` true or false, no longer null. A switched-off location service
   * and a failed check both count as false.
   */
  async requestPermission(): Promise<void> {
    log('Tracker: requestPermission');
    let granted = false;
    try {
      if (await ports.location.isServiceEnabled()) {
        let permission = await ports.location.checkPermission();
        // Asks just after a plain "denied". After a permanent refusal no request is made and the
        // result is false.
        if (permission === 'denied') permission = await ports.location.requestPermission();
        // A permanent refusal is a refusal too: no updates would ever come.
        granted = permission === 'granted';
      }
    } catch (error) {
      log('Tracker: permission check failed: ' + errorText(error));
      granted = false;
    }
    runInAction(() => (this.locationPermission = granted));
    if (granted) log('Tracker: location status: true');
  }

  /**
   * Loads no targets itself: the first reload comes one full period later, so a caller that needs
   * them sooner has to call `loadLocations`.
   */
  startListening(): void {
    log('Tracker: startListening');
    // At most one set of subscriptions: a second start replaces the first.
    this.cancelSubscriptions();
    this.listeningGeneration++;
    runInAction(() => (this.listening = true));
    // Not awaited, and a failure is just logged, so the tracker listens even where the screen
    // cannot be kept on.
    ports.keepAwake.activate().catch((error: unknown) => log('Keep awake failed: ' + errorText(error)));
    this.refreshTimer = setInterval(() => {
      // The permission is read at each tick, so one granted after the start counts from the next
      // tick on.
      if (this.locationPermission === true) void this.loadLocations();
    }, REFRESH_MS);
    this.positionSubscription = ports.location.watchPosition(
      this.locationSettings,
      (fix) => {
        runInAction(() => (this.position = fix));
        this._updateLocation();
      },
      (error) => log('Tracker: position update failed: ' + errorText(error)),
    );
    this.headingSubscription = ports.heading.watchHeading((heading) => {
      runInAction(() => (this.heading = heading));
      this._updateLocation();
    });
  }

  stopListening(): void {
    log('Tracker: stopListening');
    // Bumped even when nothing is running, because a restart may be waiting in its pause and has
    // to be called off.
    this.listeningGeneration++;
    runInAction(() => (this.listening = false));
    ports.keepAwake.deactivate().catch((error: unknown) => log('Keep awake failed: ' + errorText(error)));
    this.cancelSubscriptions();
  }

  /**
   * Can be called at any time and more than once: each handle is set to null after its release, so
   * none is released twice.
   */
  private cancelSubscriptions(): void {
    if (this.refreshTimer != null) clearInterval(this.refreshTimer);
    this.refreshTimer = null;
    this.positionSubscription?.();
    this.positionSubscription = null;
    this.headingSubscription?.();
    this.headingSubscription = null;
  }

  /** Stops and, 1 s later, starts again; nothing when not listening. */
  async reloadListening(): Promise<void> {
    if (!this.listening) return;
    this.stopListening();
    // Read after the stop, which has just bumped it. A value taken earlier would differ after the
    // pause and the restart would never happen.
    const generation = this.listeningGeneration;
    await this.sleep(RELOAD_WAIT_MS);
    // A stop or start in the meantime (the page was left) wins over this restart.
    if (generation !== this.listeningGeneration) return;
    this.startListening();
  }

  /**
   * A permission that was not asked for yet is null and counts as a no here.
   */
  async getCurrentLocation(): Promise<PositionFix | null> {
    if (this.locationPermission !== true) return null;
    try {
      return await ports.location.getCurrentPosition(this.locationSettings.accuracy);
    } catch (error) {
      log('Tracker: no position: ' + errorText(error));
      return null;
    }
  }

  _updateLocation(): void {
    const position = this.position;
    const heading = this.heading;
    if (position == null || heading == null) return;
    const nearest = this.getNearestTarget(position);
    if (nearest == null) return;
    const [lat, lng] = nearest.target.position;
    const bearing = angleFromCoordinate(position.latitude, position.longitude, lat, lng);
    // `bearing` runs anticlockwise, so 360 − bearing is the clockwise direction, and subtracting
    // the heading makes it relative to the device. With the target due east (bearing 270) and
    // heading 30 the arrow gets 360 − 270 − 30 = 60. Heading 180 gives −90, which is why the
    // result is wrapped.
    const degrees = wrapDegrees(360 - bearing - heading);
    // Set before `nearestTarget`: the compass is not observable here, so the assignment below is
    // what wakes observers, and they then find the new angle in place.
    this.compass.setDegrees(degrees);
    runInAction(() => (this.nearestTarget = { ...nearest }));
  }

  /**
   * The distance is in metres. The strict comparison keeps the earlier of two equally near targets
   * and passes over a NaN distance. If no distance is usable, the result is the first target with
   * an infinite distance.
   */
  getNearestTarget(position: Pick<PositionFix, 'latitude' | 'longitude'>): NearestTarget | null {
    if (this.targets.length === 0) return null;
    let candidate = this.targets[0];
    let best = Number.POSITIVE_INFINITY;
    for (const target of this.targets) {
      const distance = getDistance(
        position.latitude,
        position.longitude,
        target.position[0],
        target.position[1],
      );
      if (distance < best) {
        best = distance;
        candidate = target;
      }
    }
    return { target: candidate, distance: best };
  }

  /**
   * The bare name in the body is the imported function, not this method, so the call does not
   * recurse.
   */
  getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return getDistance(lat1, lng1, lat2, lng2);
  }

  angleFromCoordinate(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return angleFromCoordinate(lat1, lng1, lat2, lng2);
  }

  private async post(path: string, body: unknown): Promise<HttpResponse | null> {
    try {
      return await this.api.post(communityWebUrl + path, JSON.stringify(body));
    } catch (error) {
      // A failed connection is the same as no answer.
      log(`Tracker: request to ${path} failed: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * Takes its own fix with accuracy "best" and does not look at `locationPermission`; a refused
   * position arrives as an error and becomes N1. Without a fix or a response it returns early,
   * which leaves the stored staff code and the subscriptions as they are.
   */
  async sendLocation(): Promise<void> {
    let fix: PositionFix;
    try {
      fix = await ports.location.getCurrentPosition('best');
    } catch (error) {
      log('Tracker: no position: ' + errorText(error));
      this.notify(bottomError('N1', translate('general.error'), translate('tracker.location_failed')));
      return;
    }
    runInAction(() => (this.position = fix));
    const response = await this.post(LOCATIONS_PATH, {
      lat: decimalText(fix.latitude),
      lng: decimalText(fix.longitude),
      location_date: isoTime(fix.timestamp),
      accuracy: decimalText(fix.accuracy),
      coin_amount: STAFF_COIN_AMOUNT,
    });
    if (response == null) {
      this.notify(bottomError('N2', translate('general.error'), translate('staff.send_failed')));
      return;
    }
    if (response.status === 200) {
      const body = parseBody(response);
      // An answer without a text code gives null, and saving null removes the stored code, so a
      // success does not leave an older code behind.
      const code = isObject(body) && typeof body.staff_code === 'string' ? body.staff_code : null;
      runInAction(() => (this.staffCode = code));
      this.saveStaffCode();
      // Awaited before the notice, so the sharing state has had its reload by the time the user
      // reads of the success.
      await this.loadLocations();
      this.notify(bottomOk('N3', translate('staff.sent'), translate('staff.sent')));
    } else {
      this.notify(bottomWide('N4', translate('staff.not_sent'), String(response.status)));
    }
    // Not awaited, so the caller does not sit through the pause before the sensors start again. It
    // runs after a refusal too.
    void this.reloadListening();
  }

  async deleteLocation(): Promise<void> {
    // The local code goes first, so it is gone even when the service refuses or does not respond.
    await this.deleteStaffCode();
    const response = await this.post(LOCATIONS_PATH, { active: 0 });
    if (response == null) {
      this.notify(bottomError('N5', translate('general.error'), translate('staff.delete_failed')));
    } else if (response.status === 200) {
      await this.loadLocations();
      this.notify(bottomOk('N6', translate('staff.deleted'), translate('staff.deleted')));
    } else {
      this.notify(bottomWide('N7', translate('staff.not_deleted'), translate('staff.not_deleted')));
    }
  }

  /**
   * Null covers a missing response, a refusal and an unreadable result alike. Just the refusal
   * "already_answered" also raises a notice.
   */
  async submitAnswer(answer: Answer): Promise<AnswerResponse | null> {
    log('Tracker: submitAnswer');
    const response = await this.post(GUESS_PATH, { answer_id: answer.id, answer_text: answer.text });
    if (response == null) return null;
    const body = parseBody(response);
    if (response.status === 400) {
      const detail = isObject(body) ? body.detail : undefined;
      if (isObject(detail) && detail.error === 'already_answered') {
        this.notify({
          id: 'N11',
          title: translate('quiz.already.title'),
          message: translate('quiz.already.text'),
          color: 'red',
          placement: 'default',
        });
      }
      return null;
    }
    // The type is checked, so a text such as "yes" is not taken for a correct answer. A coin
    // amount that is not a whole number becomes null but does not spoil the result.
    if (!isObject(body) || typeof body.correct !== 'boolean') return null;
    const coins = body.coin_amount;
    return {
      correct: body.correct,
      coinAmount: typeof coins === 'number' && Number.isInteger(coins) ? coins : null,
    };
  }

  /**
   * Position and radius are sent as text, the coordinates with a fraction (13 as "13.0") but the
   * radius without one ("150"). The targets are reloaded after a success, so the new riddle can
   * appear before its notice does.
   */
  async submitRiddleLocation(location: RiddleLocation): Promise<void> {
    log('Tracker: submitRiddleLocation');
    const response = await this.post(QUESTIONS_PATH, {
      lat: decimalText(location.position.latitude),
      lng: decimalText(location.position.longitude),
      radius: String(location.radius),
      question: location.question.question,
      answers: location.question.answers.map((a) => a.toJson()),
      name: location.name,
      coin_amount: location.coinAmount,
    });
    if (response == null) {
      this.notify(bottomError('N8', translate('general.error'), translate('staff.submit_failed')));
    } else if (response.status === 200) {
      await this.loadLocations();
      this.notify(bottomOk('N9', translate('staff.added_title'), translate('staff.added')));
    } else {
      this.notify(bottomWide('N10', translate('staff.not_added'), serviceErrorText(response.body)));
    }
  }

  loadStaffCode(): void {
    // With nothing stored the current value of `staffCode` is kept and not reset to null.
    if (!settings.containsKey(SettingsKeys.riddleStaffCode)) return;
    const code = settings.getString(SettingsKeys.riddleStaffCode);
    runInAction(() => (this.staffCode = code));
  }

  /**
   * Mirrors the field into the settings. Null removes the key, so the next `loadStaffCode` does
   * not bring an old code back.
   */
  saveStaffCode(): void {
    if (this.staffCode == null) settings.remove(SettingsKeys.riddleStaffCode);
    else settings.setString(SettingsKeys.riddleStaffCode, this.staffCode);
  }

  async deleteStaffCode(): Promise<void> {
    runInAction(() => (this.staffCode = null));
    settings.remove(SettingsKeys.riddleStaffCode);
    // Waited for, so `deleteLocation` sends its request after the flush has finished.
    await settings.flush();
  }
}
