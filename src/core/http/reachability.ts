// Whether the service answers, as the app's own requests find it: the device
// may be online while the service is down or cut off. After a failed request
// the service is probed a few seconds later; when the probe fails too, the
// service counts as unreachable until any request gets an answer again.
import { appApiUrl } from '@/core/config/base-urls';
import { ports } from '@/core/ports';

/** How long after a failed request the first probe goes out. */
export const UNREACHABLE_AFTER_MS = 3000;
/** The probes while the service stays unreachable. */
export const PROBE_EVERY_MS = 5000;
const PROBE_TIMEOUT_MS = 4000;

type Listener = (unreachable: boolean) => void;

let failing = false;
let unreachable = false;
let probeTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

function setUnreachable(next: boolean): void {
  if (unreachable === next) return;
  unreachable = next;
  for (const listener of [...listeners]) listener(next);
}

function stopProbing(): void {
  if (probeTimer != null) clearTimeout(probeTimer);
  probeTimer = null;
}

function scheduleProbe(ms: number): void {
  if (probeTimer != null || listeners.size === 0) return;
  probeTimer = setTimeout(() => {
    probeTimer = null;
    void probe();
  }, ms);
}

async function probe(): Promise<void> {
  if (!failing) return;
  let ok = false;
  try {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('probe timed out')), PROBE_TIMEOUT_MS);
    });
    try {
      const response = await Promise.race([
        ports.http.send({ method: 'GET', url: appApiUrl + '/app/online', timeoutMs: PROBE_TIMEOUT_MS }),
        timeout,
      ]);
      ok = response.status < 500;
    } finally {
      clearTimeout(timer);
    }
  } catch {
    ok = false;
  }
  if (ok) {
    noteAnswer(200);
    return;
  }
  if (!failing) return;
  setUnreachable(true);
  scheduleProbe(PROBE_EVERY_MS);
}

/** A request got an answer with this status. */
export function noteAnswer(status: number): void {
  // A gateway's answer means the service behind it is not there.
  if (status === 502 || status === 503 || status === 504) {
    noteNoAnswer();
    return;
  }
  failing = false;
  stopProbing();
  setUnreachable(false);
}

/** A request got no answer (no connection, a time-out). */
export function noteNoAnswer(): void {
  if (failing) return;
  failing = true;
  scheduleProbe(UNREACHABLE_AFTER_MS);
}

export function serviceUnreachable(): boolean {
  return unreachable;
}

/** Calls back when the service becomes unreachable or answers again. */
export function subscribeServiceReachability(listener: Listener): () => void {
  listeners.add(listener);
  if (failing) scheduleProbe(UNREACHABLE_AFTER_MS);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) stopProbing();
  };
}

export function _resetReachabilityForTests(): void {
  stopProbing();
  failing = false;
  unreachable = false;
  listeners.clear();
}
