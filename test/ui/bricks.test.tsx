/*
 * Renders the shared building blocks one at a time and checks the styles, roles and callbacks they
 * produce: slides, badges, buttons, the toggle switch and the drop-down. Jest does no real layout,
 * so tests that depend on sizes supply them by a layout event or a mocked measurement. Animations
 * run on the harness's fake clock and move only when a test flushes time. The switch and the
 * drop-down take their value from props, so the tests check what they report apart from what they
 * show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { User } from '@/core/account/user';
import { Bricks, DropDown, type DropDownLook, ToggleSwitch } from '@/ui/bricks';
import { overlay, OverlayHost } from '@/ui/overlay';
import { flush, shellForEachTest } from './harness';

jest.mock('@/platform/connectivity', () => jest.requireActual('./connectivity-module'));

shellForEachTest();

/**
 * Reads the slide's direct children, one per card, with each style array merged into one object.
 * It is a snapshot, so call it again after a new render.
 */
function cards(): ViewStyle[] {
  const slide = screen.getByTestId('slide');
  return slide.children.map((c) => StyleSheet.flatten((c as ReactTestInstance).props.style) as ViewStyle);
}

test('a slide of one child is one card that fills the page with square bottom corners', () => {
  render(Bricks.getSlide([<Text key="a">only</Text>]));
  const [card] = cards();
  expect(cards()).toHaveLength(1);
  expect(card).toMatchObject({ flex: 1, borderTopLeftRadius: 15, borderTopRightRadius: 15 });
  // Either an unset radius or an explicit 0 counts as square. The general borderRadius must be
  // absent as well, as it would round the bottom corners too.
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
  // Matches come in tree order, so the box badge, rendered first, is the first entry. Both were
  // given size 8, and only the corner keeps it.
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
  // The layout event is fired at the box around the text, two levels up, because the font size
  // depends on the measured space: 120 by 30 here.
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
  // Spying on the prototype catches the call on whichever User the button uses. The promise stays
  // open until finish is called, which keeps the sign-in running while the loader is checked.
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

describe('toggle switch', () => {
  // Reads the first entry of the transform list, so translateX has to stay first there.
  const knobX = () =>
    (StyleSheet.flatten(screen.getByTestId('sw-knob').props.style).transform as { translateX: number }[])[0]
      .translateX;
  const track = () => StyleSheet.flatten(screen.getByTestId('sw-track').props.style) as ViewStyle;

  test('starts where its value puts it, slides 22 in 200 ms on a change, and reports the flip', async () => {
    const onChange = jest.fn();
    const view = render(<ToggleSwitch testID="sw" label="Dark mode" value onChange={onChange} />);
    // No time has passed since the render: the first position is set directly, not reached by
    // sliding.
    expect(knobX()).toBe(22);
    expect(track()).toMatchObject({ width: 50, height: 25, paddingHorizontal: 4, opacity: 1 });
    expect(screen.getByRole('switch', { name: 'Dark mode' }).props.accessibilityState).toEqual({
      checked: true,
    });

    fireEvent.press(screen.getByRole('switch', { name: 'Dark mode' }));
    expect(onChange).toHaveBeenCalledWith(false);
    // The press only reported the wish to change. The knob moves once the owner passes the new
    // value.
    view.rerender(<ToggleSwitch testID="sw" label="Dark mode" value={false} onChange={onChange} />);
    // 100 ms is halfway through the 200 ms slide, so the knob is between 22 and 0. The next 150 ms
    // bring it to 250 ms, past the end.
    await flush(100);
    expect(knobX()).toBeGreaterThan(0);
    expect(knobX()).toBeLessThan(22);
    await flush(150);
    expect(knobX()).toBe(0);
  });

  test('the disabled look shows off and muted whatever the value', () => {
    const onChange = jest.fn();
    render(<ToggleSwitch testID="sw" label="Notifications" value disabledLook onChange={onChange} />);
    const control = screen.getByRole('switch', { name: 'Notifications' });
    expect(control.props.accessibilityState).toEqual({ checked: false });
    expect(knobX()).toBe(0);
    expect(track().opacity).toBe(0.6);
    // The look is only a look: a press still reaches the owner.
    fireEvent.press(control);
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('drop-down', () => {
  const items = [
    { value: 'a', label: 'Alpha' },
    { value: 'b', label: 'Beta' },
  ];
  // Builds two opposite looks: either a mark beside the chosen item and a plain field, or a bold,
  // outlined field with the menu laid over it.
  const look = (marked: boolean): DropDownLook => ({
    arrow: () => <Text>v</Text>,
    boldField: !marked,
    chosenMark: marked ? () => <Text>chosen</Text> : undefined,
    chosenOverField: !marked,
    outlined: !marked,
  });
  // The field bears the same label as the menu, so the role has to tell them apart.
  const menu = () => screen.getAllByLabelText('Letter').find((e) => e.props.accessibilityRole === 'menu')!;
  const shade = (name: string) =>
    StyleSheet.flatten(screen.getByRole('menuitem', { name }).props.style).backgroundColor;

  test.each([
    ['a mark', true],
    ['shading', false],
  ])('shows the chosen item with %s and hands out the choice', async (_name, marked) => {
    const onOpen = jest.fn();
    const onSelect = jest.fn();
    const measure = jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default
      .measureInWindow as jest.Mock;
    // The field is reported at x 20, y 300, 250 wide and 35 high, so its middle is at 317.5. The
    // two items share a menu height of 88, 44 each, which puts Beta's middle 44 + 22 = 66 below
    // the menu's top. The shaded menu therefore opens at 317.5 - 66 = 251.5.
    measure.mockImplementationOnce((callback: (x: number, y: number, w: number, h: number) => void) =>
      callback(20, 300, 250, 35),
    );
    render(
      <DropDown
        label="Letter"
        items={items}
        selected="b"
        look={look(marked)}
        onOpen={onOpen}
        onSelect={onSelect}
      />,
    );
    const field = screen.getByRole('combobox', { name: 'Letter' });
    expect(field.props.accessibilityValue).toEqual({ text: 'Beta' });
    expect(StyleSheet.flatten(screen.getByText('Beta').props.style).fontWeight).toBe(
      marked ? undefined : 'bold',
    );

    fireEvent.press(field);
    expect(onOpen).toHaveBeenCalledTimes(1);
    await screen.findByRole('menuitem', { name: 'Beta' });
    // The ticked menu opens at the field; the shaded one puts Beta's middle on the field's.
    expect(StyleSheet.flatten(menu().props.style)).toMatchObject({
      top: marked ? 300 : 251.5,
      left: 20,
      width: 250,
      height: 88,
    });
    expect(screen.queryAllByText('chosen')).toHaveLength(marked ? 1 : 0);
    expect(shade('Alpha')).toBeUndefined();
    // Shading and mark exclude each other: exactly one of them points out the chosen item.
    expect(shade('Beta') !== undefined).toBe(!marked);

    fireEvent.press(screen.getByRole('menuitem', { name: 'Alpha' }));
    expect(onSelect).toHaveBeenCalledWith('a');
    // The choice closes the menu even though the selected prop has not changed.
    expect(screen.queryByRole('menuitem', { name: 'Alpha' })).toBeNull();
  });
});
