import { fitFontSize, wrapWords } from './auto-size';

// Every character is 0.6 em wide.
const measure = (text: string, size: number) => text.length * size * 0.6;

test.each([
  // text, width, height, maxLines, expected size, fits
  ['OK', 200, 30, 1, 14, true],
  ['A rather long button label', 200, 30, 1, 12, true],
  ['A label much too long for a single line of this button', 200, 30, 1, 10, false],
  ['A label much too long for a single line of this button', 200, 40, 2, 12, true],
  // Two lines of 11 would be 26.4 high: the height decides.
  ['A label much too long for a single line of this button', 200, 25, 2, 10, true],
  ['Supercalifragilisticexpialidocious', 150, 40, 2, 10, false],
])('%s in %i×%i, %i line(s)', (text, width, height, maxLines, size, fits) => {
  expect(fitFontSize({ text: text as string, width, height, maxLines, measure } as never)).toEqual({
    fontSize: size,
    fits,
  });
});

test('wrapping breaks between words and refuses a word wider than the box', () => {
  expect(wrapWords('one two three', 10, 50, measure)).toEqual(['one two', 'three']);
  expect(wrapWords('unbreakable', 10, 50, measure)).toBeNull();
});
