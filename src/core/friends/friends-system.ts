// The signed-in user's friends: the list, each friend's online state, server
// and last-seen time from the bulk status, kept live by the hub's events, and
// sorted with the most recently seen first. Observable, so each page row
// redraws when its own friend changes.
import { action, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { z } from 'zod';

import { currentSession } from '@/core/session/account-session';
import { SignedIn } from '@/core/session/signed-in';
import { communityWebUrl } from '@/core/config/base-urls';
import { getOnlineStatusState } from '@/core/config/remote-flags';
import { isJwtExpired } from '@/core/http/jwt';
import { OrvoApi } from '@/core/http/orvo-api';
import { log } from '@/core/log';
import { ports, type HttpResponse } from '@/core/ports';

import { HubSubscription } from './hub-subscription';

export const BULK_STATUS_GROUP = 20;
export const HUB_TOPIC_GROUP = 60;
export const SORT_DELAY_MS = 50;
/**
 * Hub streams one account opens at most. Browsers open 6 HTTP/1.1 connections
 * per host (phones' stacks about as many), and a stream holds one for good:
 * a stream per 60 friends starved every other request to the host.
 */
export const MAX_HUB_STREAMS = 3;
/** The friends without a stream get the bulk status this often while the page is open. */
export const STATUS_REFRESH_MS = 30_000;

export class Friend {
  readonly name: string;
  readonly uuid: string;
  online = false;
  server = '';
  lastOnline: Date | null = null;
  /** When a live event brought the friend online (0: not seen happening); orders the online friends. */
  onlineSince = 0;

  constructor({ name, uuid }: { name: string; uuid: string }) {
    this.name = name;
    this.uuid = uuid;
    // `onlineSince` stays a plain field, so changing it alone redraws nothing; it is read only
    // while sorting.
    makeObservable(this, { online: observable, server: observable, lastOnline: observableRef });
  }
}

/** Consecutive copies of `size` elements, produced as they are consumed. */
export function* chunks<T>(list: readonly T[], size: number): Generator<T[], void, undefined> {
  // In a generator this check runs on the first `next()`, not at the call, so a bad size surfaces
  // where the loop starts.
  if (!Number.isInteger(size) || size < 1) throw new RangeError('chunk size must be a positive integer');
  for (let start = 0; start < list.length; start += size) yield list.slice(start, start + size);
}

/** Sort key: now while online, else the last-seen time, else 0. */
export function sortKey(friend: Friend, now: number): number {
  // All online friends get the same key within one sort, because the caller passes a single `now`;
  // their order among themselves is settled in `sortFriends`.
  if (friend.online) return now;
  return friend.lastOnline ? friend.lastOnline.getTime() : 0;
}

/**
 * Unknown keys are allowed, but one entry without a string name or uuid fails the whole list, and
 * `getFriends` then reports a failed load.
 */
const friendsListSchema = z.array(z.looseObject({ user_name: z.string(), uuid: z.string() }));

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Unreadable JSON becomes undefined, which both the list schema and `isRecord` refuse, so callers
 * need no error path of their own.
 */
function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export const hubUrl = () => communityWebUrl + '/.well-known/mercure';

export class FriendsSystem {
  readonly api = new OrvoApi(currentSession);
  subscriptions: HubSubscription[] = [];
  friends: IObservableArray<Friend> = observable.array<Friend>([], { deep: false });
  loading = true;
  /** The newest load got no readable list: the page says so instead of "no friends". */
  loadFailed = false;

  /** Bumped by every getFriends: only the newest call goes on to the status features. */
  private loadGeneration = 0;
  /** Bumped by every cancelSubscriptions: a listen that was overtaken opens nothing. */
  private listenGeneration = 0;

  constructor() {
    // The second type argument is needed because `applyEvent` is private and would otherwise not
    // be accepted as a key.
    makeObservable<FriendsSystem, 'applyEvent'>(this, {
      friends: observableRef,
      loading: observable,
      loadFailed: observable,
      sortFriends: action,
      applyEvent: action,
    });
  }

  private sortTimer: ReturnType<typeof setTimeout> | null = null;
  /** The first friend of each UUID in the current list, rebuilt when the list object changes. */
  private index: { list: readonly Friend[]; byUuid: Map<string, Friend>; size: number } | null = null;

  private find(uuid: string): Friend | undefined {
    const list = this.friends;
    if (!this.index || this.index.list !== list || this.index.size !== list.length) {
      const byUuid = new Map<string, Friend>();
      for (const f of list) if (!byUuid.has(f.uuid)) byUuid.set(f.uuid, f);
      this.index = { list, byUuid, size: list.length };
    }
    return this.index.byUuid.get(uuid);
  }

  /**
   * Turns a thrown error into a log line and null. Null therefore means either that the API sent
   * nothing or that the call failed, and callers treat both alike.
   */
  private async request(
    call: () => Promise<HttpResponse | null>,
    what: string,
  ): Promise<HttpResponse | null> {
    try {
      return await call();
    } catch (error) {
      log(`Friends: ${what} failed: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  async getFriends(): Promise<IObservableArray<Friend>> {
    const generation = ++this.loadGeneration;
    const list = observable.array<Friend>([], { deep: false });
    runInAction(() => {
      this.loading = true;
      this.loadFailed = false;
      this.friends = list;
    });
    let failed = true;
    try {
      const response = await this.request(
        () => this.api.get(communityWebUrl + '/api/v3/user/' + (SignedIn.uuid ?? '') + '/friends'),
        'friends list',
      );
      if (response?.status === 200) {
        const decoded = friendsListSchema.safeParse(parse(response.body));
        if (decoded.success) {
          failed = false;
          for (const entry of decoded.data) {
            runInAction(() => list.push(new Friend({ name: entry.user_name, uuid: entry.uuid })));
          }
        } else {
          log('Friends: the friends list cannot be decoded');
        }
      }
      // A newer load owns the page now; this one must not touch its statuses or subscriptions.
      if (generation !== this.loadGeneration) return list;
      if (failed) runInAction(() => (this.loadFailed = true));
      if (getOnlineStatusState() && list.length > 0) {
        await this.loadOnlineStatuses(list);
        if (generation === this.loadGeneration) void this.listen(list);
      }
      return list;
    } finally {
      if (generation === this.loadGeneration) runInAction(() => (this.loading = false));
    }
  }

  async loadOnlineStatuses(list: readonly Friend[]): Promise<void> {
    if (list.length === 0) return;
    for (const group of chunks(list, BULK_STATUS_GROUP)) {
      const response = await this.request(
        () =>
          this.api.post(communityWebUrl + '/api/v3/bulk-status', JSON.stringify(group.map((f) => f.uuid))),
        'bulk status',
      );
      if (response == null || response.status !== 200) return;
      const body = parse(response.body);
      if (!isRecord(body)) return;
      runInAction(() => {
        for (const member of group) {
          // Only the reply's own keys count: a uuid such as "__proto__" would otherwise yield the
          // object's prototype, pass `isRecord` and mark the friend offline.
          const value = Object.prototype.hasOwnProperty.call(body, member.uuid) ? body[member.uuid] : null;
          if (!isRecord(value)) continue;
          const friend = this.find(member.uuid);
          if (!friend) continue;
          friend.online = value.online === true;
          // Cleared first so that an older time cannot survive a reply without a number. A finite
          // number is taken as milliseconds since 1970; "now" or a missing value leaves null,
          // which sorts an offline friend as 0.
          friend.lastOnline = null;
          const seen = value['last-online'];
          if (seen !== undefined && seen !== 'now' && typeof seen === 'number' && Number.isFinite(seen)) {
            friend.lastOnline = new Date(seen);
          }
          if (!friend.online) {
            friend.server = '';
            continue;
          }
          const server = value.server;
          if (isRecord(server) && typeof server.hostname === 'string') friend.server = server.hostname;
        }
      });
    }
    this.sortFriends();
  }

  async listen(list: readonly Friend[]): Promise<void> {
    await this.cancelSubscriptions();
    const generation = this.listenGeneration;
    if (!this.api.tokens.liveStatus) await this.fetchTokens();
    if (this.api.tokens.liveStatus && isJwtExpired(this.api.tokens.liveStatus)) await this.fetchTokens();
    if (generation !== this.listenGeneration || !this.api.tokens.liveStatus) return;
    // The streams go to the friends most likely to be online: the list is
    // sorted by last seen; the rest are kept current by the bulk status.
    const limit = MAX_HUB_STREAMS * HUB_TOPIC_GROUP;
    const ordered = list.length > limit ? this.byRecency(list) : list;
    const live = ordered.slice(0, limit);
    const rest = ordered.slice(limit);
    if (rest.length > 0) this.startStatusRefresh(rest);
    for (const group of chunks(live, HUB_TOPIC_GROUP)) {
      log('Open stream for ' + group.length + ' friends');
      const query = group.map((f) => 'topic=' + encodeURIComponent('status_' + f.uuid)).join('&');
      const subscription = new HubSubscription({
        url: hubUrl() + '?' + query,
        token: () => this.api.tokens.liveStatus,
        refreshToken: async () => ((await this.fetchTokens()) ? this.api.tokens.liveStatus || null : null),
        onData: (data) => this.handleEvent(data),
      });
      subscription.open();
      this.subscriptions.push(subscription);
    }
  }

  private statusRefresh: ReturnType<typeof setInterval> | null = null;

  /** The list's friends, most recently seen first (the list keeps its own order). */
  private byRecency(list: readonly Friend[]): Friend[] {
    const now = ports.now();
    return list.slice().sort((a, b) => sortKey(b, now) - sortKey(a, now));
  }

  private startStatusRefresh(rest: readonly Friend[]): void {
    this.stopStatusRefresh();
    let running = false;
    this.statusRefresh = setInterval(() => {
      // A slow round is not overtaken by the next one.
      if (running) return;
      running = true;
      void this.loadOnlineStatuses(rest).finally(() => (running = false));
    }, STATUS_REFRESH_MS);
  }

  private stopStatusRefresh(): void {
    if (this.statusRefresh !== null) clearInterval(this.statusRefresh);
    this.statusRefresh = null;
  }

  private async fetchTokens(): Promise<string | null> {
    try {
      return await this.api.getJwtTokens();
    } catch (error) {
      log(`Friends: token request failed: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  /** One live-status event's data. */
  handleEvent(data: string): void {
    const event = parse(data);
    if (!isRecord(event)) return;
    const uuid = event.uuid;
    if (typeof uuid !== 'string') return;
    const friend = this.find(uuid);
    if (!friend) return;
    this.applyEvent(friend, event);
    // One sort pending at a time: events within its 50 ms join it, so every
    // change is in place by 50 ms after its event, without a sort per event.
    if (this.sortTimer !== null) return;
    this.sortTimer = setTimeout(() => {
      this.sortTimer = null;
      this.sortFriends();
    }, SORT_DELAY_MS);
  }

  private applyEvent(friend: Friend, event: Record<string, unknown>): void {
    // Both transitions compare the event with the old `online` value, so they must come before the
    // assignment below. A repeated "online" event therefore leaves `onlineSince` as it was.
    if (friend.online && event.online === false) friend.lastOnline = new Date(ports.now());
    if (!friend.online && event.online === true) friend.onlineSince = ports.now();
    friend.online = event.online === true;
    if (friend.online) {
      if ('address' in event && typeof event.address === 'string') friend.server = event.address;
    } else {
      friend.server = '';
    }
  }

  sortFriends(): void {
    const now = ports.now();
    // Among the online friends (equal keys) the one who came online last goes first.
    const current = this.friends.slice();
    const sorted = current
      .slice()
      .sort((a, b) => sortKey(b, now) - sortKey(a, now) || (a.online ? b.onlineSince - a.onlineSince : 0));
    // An unchanged order is not announced: the list and its rows stay as they are.
    if (sorted.every((f, i) => f === current[i])) return;
    this.friends.replace(sorted);
  }

  async cancelSubscriptions(): Promise<void> {
    this.listenGeneration++;
    this.stopStatusRefresh();
    const open = this.subscriptions;
    this.subscriptions = [];
    for (const subscription of open) await subscription.cancel();
  }
}
