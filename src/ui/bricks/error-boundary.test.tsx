/*
 * Checks how failed pieces are shown, reported and loaded again, with loads that the tests settle
 * by hand. Each lazy test makes its own `lazyPiece`, because the loaded component and the retry
 * state live in that call's closure and would carry over. The tests then compare the cards on
 * screen, the number of `load` calls and the errors that reached the crash reporter.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { installFakes, type Fakes } from '../../../test/node/install-fakes';

import { ErrorBoundary, InsideControl, lazyPiece } from './error-boundary';

let f: Fakes;
beforeEach(() => {
  f = installFakes();
  // React reports every caught error on the console; the boundary's own report is what counts here.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
// Gives `console.error` back, so the silence does not outlast the test.
afterEach(() => jest.restoreAllMocks());

function Piece({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/** A load that waits for the test to settle it. */
function controlledLoads() {
  // One entry for each call of `load`, in order: `pending[0]` is the first attempt, `pending[1]`
  // the first reload.
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Piece>((resolve, reject) => pending.push({ resolve: () => resolve(Piece), reject })),
  );
  return { load, pending };
}

test('a failed load shows a card in each place, reports once, and one reload brings the piece everywhere', async () => {
  const { load, pending } = controlledLoads();
  const Lazy = lazyPiece('preview', load, () => <Text>loading</Text>);
  render(
    <View>
      <Lazy label="first" />
      <Lazy label="second" />
      <Text>the rest</Text>
    </View>,
  );
  expect(screen.getAllByText('loading')).toHaveLength(2);
  // The async `act` lets the rejection pass through React before the next line looks at the
  // screen.
  await act(async () => pending[0].reject(new Error('chunk 404')));

  expect(screen.getAllByTestId('piece-failed')).toHaveLength(2);
  expect(screen.getByText('the rest')).toBeTruthy();
  // Both boundaries catch the same error object, and reports are kept apart by object identity, so
  // only one arrives.
  expect(f.crashReporter.exceptions).toEqual([new Error('chunk 404')]);
  expect(load).toHaveBeenCalledTimes(1);

  // Only the first card is pressed. The retry raises the shared generation, and the second
  // boundary resets itself when its `resetKey` changes; both then wait for the same new load.
  fireEvent.press(screen.getAllByTestId('piece-retry')[0]);
  expect(load).toHaveBeenCalledTimes(2);
  expect(screen.queryAllByTestId('piece-failed')).toHaveLength(0);
  await act(async () => pending[1].resolve());
  expect(screen.getByText('first')).toBeTruthy();
  expect(screen.getByText('second')).toBeTruthy();
  expect(f.crashReporter.exceptions).toHaveLength(1);
});

test('a reload that fails again is a new report; a loaded piece is not loaded again', async () => {
  const { load, pending } = controlledLoads();
  const Lazy = lazyPiece('preview', load, () => null);
  const view = render(<Lazy label="x" />);
  await act(async () => pending[0].reject(new Error('first')));
  fireEvent.press(screen.getByTestId('piece-retry'));
  await act(async () => pending[1].reject(new Error('second')));
  // Two separate error objects, hence two reports.
  expect(f.crashReporter.exceptions.map((e) => (e as Error).message)).toEqual(['first', 'second']);

  fireEvent.press(screen.getByTestId('piece-retry'));
  await act(async () => pending[2].resolve());
  view.unmount();
  // A fresh mount finds the component already resolved in the closure, so its text is there
  // without waiting and the count stays at three.
  render(<Lazy label="again" />);
  expect(screen.getByText('again')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(3);
});

test('a view that throws while rendering: the root card, reported once, and a reload builds it again', async () => {
  // Kept outside the component, so it survives the remount that a retry causes.
  let broken = true;
  function Fragile() {
    if (broken) throw new Error('render failed');
    return <Text>working</Text>;
  }
  render(
    <ErrorBoundary piece="app" fullScreen>
      <Fragile />
    </ErrorBoundary>,
  );
  expect(screen.getByTestId('app-failed')).toBeTruthy();
  expect(screen.getByText('Something went wrong.')).toBeTruthy();
  expect(f.crashReporter.exceptions).toEqual([new Error('render failed')]);

  // Must change before the press, as the retry renders the children at once and would fail again.
  broken = false;
  fireEvent.press(screen.getByTestId('piece-retry'));
  expect(screen.getByText('working')).toBeTruthy();
});

test('inside a control the card has no button of its own; a reload elsewhere brings the piece there too', async () => {
  const { load, pending } = controlledLoads();
  const Lazy = lazyPiece('preview', load, () => null);
  render(
    <View>
      <InsideControl.Provider value>
        <Lazy label="in the tile" />
      </InsideControl.Provider>
      <Lazy label="on the page" />
    </View>,
  );
  await act(async () => pending[0].reject(new Error('wasm 404')));
  expect(screen.getAllByTestId('piece-failed')).toHaveLength(2);
  // Both places show the card, but only the one outside the control offers a button.
  expect(screen.getAllByTestId('piece-retry')).toHaveLength(1);

  fireEvent.press(screen.getByTestId('piece-retry'));
  // A single load serves both places, including the one that had no button.
  await act(async () => pending[1].resolve());
  expect(screen.getByText('in the tile')).toBeTruthy();
  expect(screen.getByText('on the page')).toBeTruthy();
});
