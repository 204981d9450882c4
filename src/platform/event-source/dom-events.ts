// Event, EventTarget and MessageEvent for engines without them (Hermes in
// React Native), enough for the `eventsource` package: typed listeners,
// listener objects, `once`, and the fields it reads and sets.
type Listener = ((event: Event) => void) | { handleEvent(event: Event): void };

class EventShim {
  readonly type: string;
  readonly timeStamp = Date.now();
  defaultPrevented = false;
  readonly cancelable = false;
  target: unknown = null;
  currentTarget: unknown = null;
  constructor(type: string) {
    this.type = String(type);
  }
  /**
   * Nothing to do: the event is not cancelable, so defaultPrevented stays false and dispatchEvent
   * returns true.
   */
  preventDefault(): void {}
  stopPropagation(): void {}
  stopImmediatePropagation(): void {}
}

class MessageEventShim extends EventShim {
  readonly data: unknown;
  readonly origin: string;
  readonly lastEventId: string;
  constructor(type: string, init: { data?: unknown; origin?: string; lastEventId?: string } = {}) {
    super(type);
    // Only null and undefined are replaced, so an empty string stays as data.
    this.data = init.data ?? null;
    this.origin = init.origin ?? '';
    this.lastEventId = init.lastEventId ?? '';
  }
}

class EventTargetShim {
  private readonly listeners = new Map<string, { listener: Listener; once: boolean }[]>();

  addEventListener(type: string, listener: Listener | null, options?: boolean | { once?: boolean }): void {
    if (!listener) return;
    const list = this.listeners.get(type) ?? [];
    // A listener is held once per type; adding it again keeps its first place and its first once
    // setting.
    if (list.some((l) => l.listener === listener)) return;
    list.push({ listener, once: typeof options === 'object' && options.once === true });
    this.listeners.set(type, list);
  }

  removeEventListener(type: string, listener: Listener | null): void {
    const list = this.listeners.get(type);
    if (!list || !listener) return;
    this.listeners.set(
      type,
      list.filter((l) => l.listener !== listener),
    );
  }

  dispatchEvent(event: Event): boolean {
    const e = event as unknown as EventShim;
    e.target = this;
    e.currentTarget = this;
    // Walks a copy, because addEventListener pushes into the stored list: a listener added during
    // dispatch waits for the next event.
    for (const entry of [...(this.listeners.get(event.type) ?? [])]) {
      // Removed before the call, so a listener that dispatches the same type again, or throws,
      // still runs only once.
      if (entry.once) this.removeEventListener(event.type, entry.listener);
      if (typeof entry.listener === 'function') entry.listener.call(this, event);
      else entry.listener.handleEvent(event);
    }
    return !e.defaultPrevented;
  }
}

export function installDomEvents(target: Record<string, unknown> = globalThis as never): void {
  // Each class is installed only where it is missing, so an engine's own classes stay in place.
  if (typeof target.Event !== 'function') target.Event = EventShim;
  if (typeof target.EventTarget !== 'function') target.EventTarget = EventTargetShim;
  if (typeof target.MessageEvent !== 'function') target.MessageEvent = MessageEventShim;
}

// Runs on import, so this module must be imported before `eventsource`, whose class extends
// EventTarget as it loads.
installDomEvents();
