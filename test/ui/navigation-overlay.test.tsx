/*
 * Drives the navigator and the overlay layer together, as a user would meet them: screens stacked
 * over each other, and dialogs, toasts, bars and the loader above them. Tests render both hosts
 * through `renderRoot`, then act from outside through `navigatorKey`, `overlay`, `Bricks` or the
 * UI port, and read the result from the screen. The shell's set-up has to run first, since it
 * clears the overlay and the navigator and installs the UI port. Time is Jest's fake clock, so the
 * limits are checked to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { ports } from '@/core/ports';
import { Bricks } from '@/ui/bricks';
import { fadeTransition, navigatorKey, RootNavigator, useBackHandler } from '@/ui/navigation';
import { overlay, OverlayHost } from '@/ui/overlay';
import { flush, shellForEachTest } from './harness';

jest.mock('@/platform/connectivity', () => jest.requireActual('./connectivity-module'));

shellForEachTest();

/**
 * Keeps its count in local state, which makes a remount visible: a screen built again would show 0
 * instead of the number reached before.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setN(n + 1)}>
      <Text>{`${label} ${n}`}</Text>
    </Pressable>
  );
}

/**
 * `answer` is what the screen's handler tells the navigator, and `log` shows whether the handler
 * was asked at all.
 */
function WithBack({ answer, log }: { answer: boolean; log: string[] }) {
  useBackHandler(() => {
    log.push('screen');
    return answer;
  });
  return <Text>handled screen</Text>;
}

function renderRoot(initial = <Counter label="root" />) {
  render(
    <>
      <RootNavigator initial={initial} />
      <OverlayHost />
    </>,
  );
}

test('a screen opens over the previous one, which keeps its state below and comes back on pop', async () => {
  renderRoot();
  fireEvent.press(screen.getByRole('button'));
  // The transition takes 300 ms; the 400 ms that follow carry it past its end, when the lower
  // screen is expected to be out of reach.
  act(() => fadeTransition(<Counter label="top" />, 300, { name: 'Top' }));
  await flush(400);
  // Covered screens stay mounted but are out of reach.
  expect(screen.queryByText('root 1')).toBeNull();
  expect(screen.getByText('root 1', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByText('top 0')).toBeTruthy();
  // `void` drops the result, so `act` gets a plain synchronous callback whatever `pop` returns.
  act(() => void navigatorKey.current!.pop());
  expect(screen.getByText('root 1')).toBeTruthy();
});

test('the back button: dialogs first, then the screen, then closing a screen, else the app closes', async () => {
  const log: string[] = [];
  renderRoot();
  // Passes on what `handleBack` answers: true when the press was used up, false when it is left
  // for the app to close.
  const back = () => {
    let r!: boolean;
    act(() => {
      r = navigatorKey.current!.handleBack();
    });
    return r;
  };

  expect(back()).toBe(false);

  act(() => fadeTransition(<Counter label="page" />, 0));
  // A dialog that cannot be dismissed still uses up the press: it stays open, and the page below
  // is not closed either.
  act(() => void overlay.showDialog(<Text>modal</Text>, { dismissible: false }));
  expect(back()).toBe(true);
  expect(screen.getByText('modal')).toBeTruthy();
  act(() => overlay.reset());

  act(() => void overlay.showDialog(<Text>dismissible</Text>));
  expect(back()).toBe(true);
  expect(screen.queryByText('dismissible')).toBeNull();
  expect(screen.getByText('page 0')).toBeTruthy();

  expect(back()).toBe(true);
  expect(screen.queryByText('page 0')).toBeNull();

  // The handler's false wins over `popOnBack`: the press is left to the app, and the screen stays.
  act(() => fadeTransition(<WithBack answer={false} log={log} />, 0, { popOnBack: true }));
  expect(back()).toBe(false);
  expect(log).toEqual(['screen']);
  expect(screen.getByText('handled screen')).toBeTruthy();
});

test('error dialogs close on a tap outside; the loader only through its handle', async () => {
  renderRoot();
  act(() => void Bricks.showError(null, 'Something failed'));
  expect(screen.getByText('Something failed')).toBeTruthy();
  fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
  expect(screen.queryByText('Something failed')).toBeNull();

  let loader!: ReturnType<typeof Bricks.showLoader>;
  act(() => {
    loader = Bricks.showLoader(overlay);
  });
  // The same tap that closed the error dialog must leave the spinner standing; `loader.close()`
  // below removes it.
  fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
  expect(screen.getByTestId('circular-spinner')).toBeTruthy();
  act(() => loader.close());
  expect(screen.queryByTestId('circular-spinner')).toBeNull();
  // `closed` is the promise to wait on for the loader's end; it resolves with no value.
  await expect(loader.closed).resolves.toBeUndefined();
});

test('a dialog that ignores outside taps right after opening: the tap that opened it does not close it', () => {
  // Starts the fake clock again from a fixed time, so the 500 ms are counted from a known point.
  // The tap at 499 ms is ignored and the one at 500 ms closes the dialog.
  jest.useFakeTimers({ now: 1_000_000 });
  try {
    renderRoot();
    act(() => void overlay.showDialog(<Text>Confirm?</Text>, { ignoreOutsideTapsMs: 500 }));
    // A function, so that each press looks up the barrier as it is then rendered.
    const barrier = () => screen.getByTestId('dialog-barrier', { includeHiddenElements: true });
    act(() => jest.advanceTimersByTime(499));
    fireEvent.press(barrier());
    expect(screen.getByText('Confirm?')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    fireEvent.press(barrier());
    expect(screen.queryByText('Confirm?')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

test('toasts replace each other and go after 2 s; notification bars go after 3 s or on a tap', async () => {
  renderRoot();
  act(() => ports.ui.showToast('first'));
  await flush(1500);
  act(() => ports.ui.showToast('second'));
  expect(screen.queryByText('first')).toBeNull();
  // The second toast is now 1,000 ms old, but 2,500 ms have passed since the first. Had the first
  // one's timer survived, it would have taken the second away at 2,000 ms.
  await flush(1000);
  expect(screen.getByText('second')).toBeTruthy();
  await flush(1100);
  expect(screen.queryByText('second')).toBeNull();

  act(() => {
    overlay.showNotificationBar({ title: 'Correct!', message: 'You got 50', color: '#2E7D32' });
    // Unlike toasts, two bars stand side by side, and a tap removes just the one that was hit.
    overlay.showNotificationBar({ message: 'Other' });
  });
  // The accessible name joins title and message with a full stop and a space, hence "Correct!."
  // before the message.
  fireEvent.press(screen.getByRole('button', { name: 'Correct!. You got 50' }));
  expect(screen.queryByText('You got 50')).toBeNull();
  expect(screen.getByText('Other')).toBeTruthy();
  await flush(3100);
  expect(screen.queryByText('Other')).toBeNull();
});

test('the loading overlay through the UI port', () => {
  renderRoot();
  act(() => ports.ui.showLoading());
  expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  act(() => ports.ui.hideLoading());
  expect(screen.queryByTestId('loading-overlay')).toBeNull();
});

test('rebuilding the home before one exists fails, as the sign-in loop expects', () => {
  // Nothing is rendered here, so no home has been registered. The call is wrapped in a function so
  // that `expect` can catch what it throws.
  expect(() => ports.ui.reloadSlides()).toThrow('No home screen yet');
});
