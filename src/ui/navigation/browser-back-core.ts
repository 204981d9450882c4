// The browser's back button drives the app's back-button rules: a guard entry
// sits on top of the history; going back from it runs the rules and, when
// they consumed the press, puts the guard back. When the rules say "close",
// the browser goes back once more, leaving the app.
export interface HistoryWindow {
  history: { pushState(data: unknown, unused: string, url?: string | null): void; back(): void };
  location: { href: string };
  addEventListener(type: 'popstate', listener: () => void): void;
  removeEventListener(type: 'popstate', listener: () => void): void;
}

export interface BrowserBack {
  /** Makes sure the guard entry is on top (after a "close" that did not leave the page). */
  arm(): void;
  dispose(): void;
}

export function createBrowserBack(win: HistoryWindow, handleBack: () => boolean): BrowserBack {
  let armed = false;
  const arm = () => {
    if (armed) return;
    win.history.pushState({ zentrikBackGuard: true }, '', win.location.href);
    armed = true;
  };
  const onPopState = () => {
    armed = false;
    if (handleBack()) arm();
    else win.history.back();
  };
  win.addEventListener('popstate', onPopState);
  return {
    arm,
    dispose() {
      win.removeEventListener('popstate', onPopState);
    },
  };
}
