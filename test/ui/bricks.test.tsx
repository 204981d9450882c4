import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { User } from '@/core/account/user';
import { Bricks } from '@/ui/bricks';
import { overlay, OverlayHost } from '@/ui/overlay';
import { setupShell } from './harness';

jest.mock('@/platform/connectivity', () => jest.requireActual('./connectivity-module'));

beforeEach(async () => {
  jest.useFakeTimers();
  await setupShell();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function cards(): ViewStyle[] {
  const slide = screen.getByTestId('slide');
  return slide.children.map((c) => StyleSheet.flatten((c as ReactTestInstance).props.style) as ViewStyle);
}

test('a slide of one child is one card that fills the page with square bottom corners', () => {
  render(Bricks.getSlide([<Text key="a">only</Text>]));
  const [card] = cards();
  expect(cards()).toHaveLength(1);
  expect(card).toMatchObject({ flex: 1, borderTopLeftRadius: 15, borderTopRightRadius: 15 });
  expect(card.borderBottomLeftRadius ?? 0).toBe(0);
  expect(card.borderRadius).toBeUndefined();
});

test('every card but the last is rounded all round and followed by a 15 gap', () => {
  render(Bricks.getSlide([<Text key="a">a</Text>, <Text key="b">b</Text>, <Text key="c">c</Text>]));
  const [a, b, c] = cards();
  for (const card of [a, b]) expect(card).toMatchObject({ borderRadius: 15, marginBottom: 15 });
  expect(a.flex).toBeUndefined();
  expect(c).toMatchObject({ flex: 1 });
});

test('an empty badge: nothing as a corner, an empty box otherwise', () => {
  expect(Bricks.getBadge({}, true)).toBeNull();
  render(<View>{Bricks.getBadge({}, false)}</View>);
  expect(screen.getByTestId('badge-empty', { includeHiddenElements: true })).toBeTruthy();
});

test('the box badge always uses size 12; the corner takes the given size', () => {
  render(
    <View>
      {Bricks.generateBadge('SALE', '#FF5252', 8, false)}
      {Bricks.generateBadge('LIMITED', '#000000', 8, true)}
    </View>,
  );
  const [box, corner] = screen.getAllByText(/SALE|LIMITED/, { includeHiddenElements: true });
  expect(StyleSheet.flatten(box.props.style)).toMatchObject({
    fontSize: 12,
    color: '#FFFFFF',
    fontWeight: 'bold',
  });
  expect(StyleSheet.flatten(corner.props.style)).toMatchObject({ fontSize: 8 });
});

test('a long button text shrinks to 10 on one line and ends in an ellipsis', () => {
  render(
    <View style={{ width: 120 }}>
      {Bricks.getButtonContent('A very long label that cannot fit a small button', 30)}
    </View>,
  );
  const box = screen.getByText(/A very long label/).parent!.parent!;
  act(() => {
    fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 120, height: 30 } } });
  });
  const text = screen.getByText(/A very long label/);
  expect(StyleSheet.flatten(text.props.style).fontSize).toBe(10);
  expect(text.props.numberOfLines).toBe(1);
  expect(text.props.ellipsizeMode).toBe('tail');
});

test('the sign-in button shows the loader while the interactive sign-in runs', async () => {
  let finish!: () => void;
  const login = jest
    .spyOn(User.prototype, 'login')
    .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
  render(
    <>
      {Bricks.loginButton()}
      <OverlayHost />
    </>,
  );
  fireEvent.press(screen.getByRole('button', { name: 'SIGN IN' }));
  await act(async () => {});
  expect(login).toHaveBeenCalledWith(false, { slideToHome: true });
  expect(overlay.isLoading()).toBe(true);
  await act(async () => finish());
  expect(overlay.isLoading()).toBe(false);
});
