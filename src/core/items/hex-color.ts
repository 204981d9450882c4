// Colours are 32-bit ARGB numbers (0xFF0C6FB7 is the brand blue).

export const BRAND_BLUE = 0xff0c6fb7;
export const OPAQUE_BLACK = 0xff000000;

export const HexColor = {
  /**
   * "ff0000" and "#ff0000" give opaque red; an 8-digit text keeps its own
   * alpha. Throws on text that is not hexadecimal or longer than 32 bits.
   */
  fromHex(text: string): number {
    const digits = ((text.length === 6 || text.length === 7 ? 'ff' : '') + text).replace('#', '');
    if (!/^[0-9a-fA-F]{1,8}$/.test(digits)) throw new Error(`Not a hex colour: "${text}"`);
    return parseInt(digits, 16) >>> 0;
  },

  /** "#rrggbb" in lower case; alpha is dropped. */
  toHex(color: number): string {
    return '#' + ((color >>> 0) & 0xffffff).toString(16).padStart(6, '0');
  },
};
