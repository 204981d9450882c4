/*
 * Checks the live palette after changeDarkmode() for each state of the "darkmode" setting, and the
 * conversion from 0xAARRGGBB to CSS. The expected colours are written out instead of imported, so
 * an edit to a palette shows up here. The palette lives in module variables that installFakes()
 * does not reset, so each test calls changeDarkmode() itself before it looks.
 */
import { settings } from '@/core/config/settings';
import { installFakes } from '../../../test/node/install-fakes';
import { argb, brandBlue, changeDarkmode, colors, isDark } from './index';

/**
 * CSS puts the alpha last: 0xd8181818 becomes #181818D8, and a full alpha of ff is dropped.
 */
const DARK = {
  backgroundColor: '#111111',
  contrastColor: '#FFFFFF',
  mutedColor: '#747474',
  surfaceColor: '#181818',
  surfaceColorTranslucent: '#181818D8',
  textColor: '#CDCDCD',
  outlineColor: '#343434',
};

const LIGHT = {
  backgroundColor: '#FFFFFF',
  contrastColor: '#111111',
  mutedColor: '#747474',
  surfaceColor: '#F8F8F8',
  surfaceColorTranslucent: '#F8F8F8D8',
  textColor: '#212121',
  outlineColor: '#C4C4C4',
};

beforeEach(async () => {
  installFakes();
  await settings.open();
});

test.each([
  ['true', true, DARK],
  ['false', false, LIGHT],
  ['absent', undefined, LIGHT],
])('"darkmode" %s gives the %#. palette', (_name, value, palette) => {
  // For "absent" the key is not written at all, which takes the containsKey() branch and gives the
  // light palette.
  if (value !== undefined) settings.setBool('darkmode', value);
  changeDarkmode();
  expect(colors).toEqual(palette);
  expect(isDark()).toBe(value === true);
});

test('switching back and forth replaces every colour', () => {
  settings.setBool('darkmode', false);
  changeDarkmode();
  settings.setBool('darkmode', true);
  changeDarkmode();
  expect(colors).toEqual(DARK);
});

test.each([
  [0xff0c6fb7, '#0C6FB7'],
  [0xd8181818, '#181818D8'],
  [0x00000000, '#00000000'],
])('argb %s is %s', (value, css) => {
  expect(argb(value)).toBe(css);
});

test('the brand colour', () => {
  expect(brandBlue).toBe('#0C6FB7');
});
