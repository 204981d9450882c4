// The palette: seven process-wide colours picked by the "darkmode" setting,
// plus the brand blue and the few named toolkit colours the blocks use.
// Screens read `colors` when they render; whoever changes the theme calls
// changeDarkmode() and then rebuilds what shows it (homeInstance.reloadSlides()).
import { settings } from '@/core/config/settings';

/** 0xAARRGGBB to a CSS colour the toolkit understands on every platform. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  if (a === 0xff) return `#${rgb}`;
  return `#${rgb}${a.toString(16).padStart(2, '0').toUpperCase()}`;
}

export const brandBlue = argb(0xff0c6fb7);
export const redAccent = argb(0xffff5252);
export const black = argb(0xff000000);
export const white = argb(0xffffffff);

export type ColorName =
  | 'backgroundColor'
  | 'contrastColor'
  | 'mutedColor'
  | 'surfaceColor'
  | 'surfaceColorTranslucent'
  | 'textColor'
  | 'outlineColor';

export type Palette = Record<ColorName, string>;

export const darkPalette: Readonly<Palette> = Object.freeze({
  backgroundColor: argb(0xff111111),
  contrastColor: argb(0xffffffff),
  mutedColor: argb(0xff747474),
  surfaceColor: argb(0xff181818),
  surfaceColorTranslucent: argb(0xd8181818),
  textColor: argb(0xffcdcdcd),
  outlineColor: argb(0xff343434),
});

export const lightPalette: Readonly<Palette> = Object.freeze({
  backgroundColor: argb(0xffffffff),
  contrastColor: argb(0xff111111),
  mutedColor: argb(0xff747474),
  surfaceColor: argb(0xfff8f8f8),
  surfaceColorTranslucent: argb(0xd8f8f8f8),
  textColor: argb(0xff212121),
  outlineColor: argb(0xffc4c4c4),
});

/**
 * The live colours. They start dark, which is what the "darkmode" default
 * gives, so nothing drawn before the first changeDarkmode() looks different
 * from after it on a fresh install.
 */
export const colors: Palette = { ...darkPalette };

let dark = true;

/** True while the dark palette is in use. */
export function isDark(): boolean {
  return dark;
}

type Listener = () => void;
const listeners = new Set<Listener>();

/** Called after every changeDarkmode(); returns the unsubscribe function. */
export function onPaletteChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Sets the palette from the "darkmode" setting: dark when it exists and is true. */
export function changeDarkmode(): void {
  dark = settings.containsKey('darkmode') && settings.getBool('darkmode') === true;
  Object.assign(colors, dark ? darkPalette : lightPalette);
  for (const listener of [...listeners]) listener();
}
