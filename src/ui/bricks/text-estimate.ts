// Widths estimated from average glyph widths of the bold system font, where
// no synchronous text measurement exists; the Text element also lets the
// platform shrink what still overflows.
const NARROW = new Set('iIl.,:;|!\'"`()[]{}tfjr ');
const WIDE = new Set('MWmw@%&');

export function measureBoldText(text: string, fontSize: number): number {
  let em = 0;
  for (const ch of text) {
    if (NARROW.has(ch)) em += 0.32;
    else if (WIDE.has(ch)) em += 0.9;
    else if (ch >= 'A' && ch <= 'Z') em += 0.68;
    else em += 0.58;
  }
  return em * fontSize;
}
