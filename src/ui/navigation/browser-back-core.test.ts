/*
 * Drives `createBrowserBack` with a fake window that counts history pushes and backs and fires
 * popstate listeners by hand. One scenario runs through arming, a consumed press, a closing press,
 * re-arming and disposal, so each count builds on the steps before it.
 */
import { createBrowserBack, type HistoryWindow } from './browser-back-core';

function fakeWindow() {
  const listeners: (() => void)[] = [];
  const win = {
    pushes: 0,
    backs: 0,
    history: {
      pushState: () => {
        win.pushes++;
      },
      back: () => {
        win.backs++;
      },
    },
    location: { href: 'http://localhost/' },
    addEventListener: (_t: 'popstate', l: () => void) => listeners.push(l),
    removeEventListener: (_t: 'popstate', l: () => void) => listeners.splice(listeners.indexOf(l), 1),
    pressBack: () => listeners.forEach((l) => l()),
    listeners,
  };
  return win satisfies HistoryWindow & Record<string, unknown>;
}

test('a consumed back press puts the guard back; "close" leaves the page', () => {
  const win = fakeWindow();
  // One answer per press: the first consumes it, the second asks to close.
  const answers = [true, false];
  const back = createBrowserBack(win, () => answers.shift()!);
  back.arm();
  // Already armed, so this adds no second entry.
  back.arm();
  expect(win.pushes).toBe(1);

  win.pressBack();
  expect(win.pushes).toBe(2);
  expect(win.backs).toBe(0);

  win.pressBack();
  expect(win.pushes).toBe(2);
  expect(win.backs).toBe(1);

  // Still on the page (nothing to go back to): arming again restores the guard.
  back.arm();
  expect(win.pushes).toBe(3);

  back.dispose();
  expect(win.listeners).toHaveLength(0);
});
