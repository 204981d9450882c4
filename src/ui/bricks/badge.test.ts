/*
 * Pins the order in which `badgeFor` tries its rules, then the look of the badge it returns. The
 * first table sets competing flags side by side, so moving a rule changes the label of some row.
 * Its highlight rows pass true as the second argument, where a sale value is the one thing that
 * still gives a badge.
 */
import { badgeFor, type BadgeItem } from './badge';

const none: BadgeItem = {};

test.each<[string, BadgeItem, boolean, string | null]>([
  ['preview, not on sale', { onPreview: true, onSale: false }, false, 'SOON'],
  ['preview, on sale absent', { onPreview: true }, false, 'SOON'],
  ['preview and on sale, limited', { onPreview: true, onSale: true, limited: true }, false, 'LIMITED'],
  ['preview and on sale, new', { onPreview: true, onSale: true, isNew: true }, false, 'NEW'],
  ['preview and on sale, rare', { onPreview: true, onSale: true, rare: true }, false, 'RARE'],
  ['preview and on sale only', { onPreview: true, onSale: true }, false, null],
  ['limited but not on sale', { limited: true, onSale: false }, false, null],
  ['limited, not on sale, new', { limited: true, isNew: true }, false, 'NEW'],
  ['new beats rare and sale', { isNew: true, rare: true, sale: 10 }, false, 'NEW'],
  ['rare beats sale', { rare: true, sale: 10 }, false, 'RARE'],
  ['sale value zero still counts', { sale: 0 }, false, 'SALE'],
  ['flash sale', { flashSale: true }, false, 'SALE'],
  ['nothing', none, false, null],
  ['highlight keeps a sale value', { sale: 5, isNew: true, rare: true, onPreview: true }, true, 'SALE'],
  ['highlight hides a flash sale', { flashSale: true }, true, null],
  ['highlight hides soon', { onPreview: true }, true, null],
  ['highlight hides limited', { limited: true, onSale: true }, true, null],
])('%s', (_name, item, highlight, label) => {
  // No badge comes back as null; the fallback turns the undefined from `?.` into null again, so
  // `toBe` can compare it with the table.
  expect(badgeFor(item, highlight)?.text ?? null).toBe(label);
});

// Colours are written out instead of imported from the theme, so a changed theme constant fails
// here as well.
test.each([
  [{ onPreview: true }, '#FF5252', 10, '#FFFFFF'],
  [{ limited: true, onSale: true }, '#000000', 8, '#FFFFFF'],
  [{ isNew: true }, '#0C6FB7', 12, '#FFFFFF'],
  [{ sale: 1 }, '#FF5252', 10, '#FFFFFF'],
])('colours and sizes of %j', (item, color, fontSize, textColor) => {
  expect(badgeFor(item)).toMatchObject({ color, fontSize, textColor });
});

test('RARE takes the page colours', () => {
  // The default (dark) palette: a dark badge with white text.
  expect(badgeFor({ rare: true })).toEqual({
    text: 'RARE',
    color: '#111111',
    fontSize: 10,
    textColor: '#FFFFFF',
  });
});
