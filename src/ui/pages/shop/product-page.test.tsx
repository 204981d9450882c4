/*
 * Renders the product page inside the test shell and checks its balance rule, duration choice,
 * sign-in path and analytics events. A test signs in with a number of coins or stays signed out,
 * builds a product with the factory, presses elements by testID, and then reads the screen, the
 * overlay store, the haptics mock or the analytics fake. Prices are given in units that the page
 * shows as thousands of coins: 5 appears as 5,000. The haptics mock is shared by the tests and
 * cleared before each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { User } from '@/core/account/user';
import { ports } from '@/core/ports';
import { createAnalyticsFake } from '@/platform/analytics/fake';
import { emptyPrices, ShopItem } from '@/core/shop';
import { getOverlayState } from '@/ui/overlay/store';
import { shellForEachTest, signIn } from '../../../../test/ui/harness';
import { openProductPage, ProductPage } from './ProductPage';

// Jest hoists these mocks above the imports, so the page already loads the replacements. That is
// also why the factory fetches its module inside itself instead of using an imported name.
jest.mock('@/platform/connectivity', () => jest.requireActual('../../../../test/ui/connectivity-module'));
jest.mock('@/ui/model/EmoteRenderer', () => ({ EmoteRenderer: () => null }));
jest.mock('./ImageCarousel', () => ({ ImageCarousel: () => null }));
// `impactAsync` has to return a promise, because the shop's haptics helper calls `catch` on the
// result. The styles are plain strings that the assertions can name.
jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(async () => {}),
  ImpactFeedbackStyle: { Light: 'light', Heavy: 'heavy' },
}));
const Haptics = jest.requireMock('expo-haptics');

shellForEachTest();

/**
 * The given fields are spread last and replace whole values: a test that passes `prices` loses
 * both default prices, which is why such tests start from `emptyPrices()` again.
 */
const product = (fields: Partial<ConstructorParameters<typeof ShopItem>[0]> = {}) =>
  new ShopItem({
    id: 7,
    name: 'Crown',
    itemType: 'COSMETIC',
    onSale: true,
    prices: { ...emptyPrices(), price_1: 5, price_0: 20 },
    ...fields,
  });

/**
 * Counts in the overlay store, because the page is rendered alone here and an opened dialog would
 * not be part of its tree.
 */
const dialogs = () => getOverlayState().layers.filter((l) => l.kind === 'dialog').length;
/**
 * The value is the string 'true' or 'false', or undefined when the button carries no data set.
 */
const payable = () =>
  (screen.getByTestId('pay-button').props as { dataSet?: { payable: string } }).dataSet?.payable;

// Clears the recorded calls but keeps the implementation; otherwise a buzz from an earlier test
// could satisfy a later assertion.
beforeEach(() => Haptics.impactAsync.mockClear());

test('a balance of exactly the price is not enough: the note, the coin button and a grey pay button that only buzzes', () => {
  signIn({ coins: 5000 });
  render(<ProductPage item={product()} close={jest.fn()} />);
  expect(screen.getByTestId('not-enough-coins')).toBeTruthy();
  expect(screen.getByTestId('pay-amount')).toHaveTextContent('5,000');
  // 5,000 coins against a price of 5,000: the balance has to be above the price, not equal to it.
  expect(payable()).toBe('false');
  fireEvent.press(screen.getByTestId('pay-button'));
  expect(Haptics.impactAsync).toHaveBeenCalledWith('heavy');
  expect(dialogs()).toBe(0);
});

test('a duration tap changes the price and the balance check; an allowed purchase asks for confirmation', () => {
  signIn({ coins: 15000 });
  render(<ProductPage item={product()} close={jest.fn()} />);
  // 15,000 coins cover the one-month price of 5,000 but not the lifetime price of 20,000, so the
  // duration tap below flips the result.
  expect(payable()).toBe('true');
  fireEvent.press(screen.getByTestId('duration-price_0'));
  expect(Haptics.impactAsync).toHaveBeenCalledWith('light');
  expect(screen.getByTestId('pay-amount')).toHaveTextContent('20,000');
  expect(payable()).toBe('false');
  fireEvent.press(screen.getByTestId('duration-price_1'));
  fireEvent.press(screen.getByTestId('pay-button'));
  expect(dialogs()).toBe(1);
});

test('signed out: no coin check, the pay button buzzes and starts the sign-in', () => {
  // The sign-in is stubbed on the prototype, so the press is recorded without a real login
  // running.
  const login = jest.spyOn(User.prototype, 'login').mockResolvedValue();
  render(<ProductPage item={product({ plusOnly: true })} close={jest.fn()} />);
  expect(screen.queryByTestId('not-enough-coins')).toBeNull();
  fireEvent.press(screen.getByTestId('pay-button'));
  expect(Haptics.impactAsync).toHaveBeenCalledWith('heavy');
  expect(login).toHaveBeenCalledWith(false, { slideToHome: false });
});

test('a lifetime-only product opens on lifetime; a dependency shows its note', () => {
  signIn({ coins: 50000 });
  const base = new ShopItem({ id: 1, name: 'Dragon Wings', itemType: 'COSMETIC' });
  render(
    <ProductPage
      item={product({ prices: { ...emptyPrices(), price_0: 3 }, dependsOn: base })}
      close={jest.fn()}
    />,
  );
  // With `price_0` as the one price set, there is no one-month price to preselect.
  expect(screen.getByTestId('duration-price_0').props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByTestId('pay-amount')).toHaveTextContent('3,000');
  expect(screen.getByTestId('product-depends-on')).toHaveTextContent('Requires Dragon Wings');
});

test('opening the page and tapping a duration send select-item events through the analytics port', () => {
  signIn({ coins: 50000 });
  const events = (ports.analytics as ReturnType<typeof createAnalyticsFake>).events;
  const item = product({ category: 'HATS', prices: { ...emptyPrices(), price_3: 12, price_0: 20 } });
  // The opening event comes from this call. The page is then rendered directly to get at its
  // buttons, and the exact comparison at the end also proves that rendering adds no event of its
  // own.
  openProductPage(item);
  render(<ProductPage item={item} close={jest.fn()} />);
  fireEvent.press(screen.getByTestId('duration-price_3'));
  // Events carry the raw price, 20, not the 20,000 coins on the screen. The variant is the number
  // from the duration key, and the opening event says '1' even though its price is the lifetime
  // one.
  const selected = (variant: string, price: number) => ({
    name: 'select_item',
    event: {
      currency: 'EUR',
      items: [{ itemCategory: 'HATS', itemId: '7', itemName: 'Crown', itemVariant: variant, price }],
    },
  });
  // Opened without a one-month price: the lifetime price; then the 3-month tap.
  expect(events).toEqual([selected('1', 20), selected('3', 12)]);
});
