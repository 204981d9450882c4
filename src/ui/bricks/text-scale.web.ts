// The browser's text size setting as a factor: the page's root font size
// against the default 16 px (browsers map their font-size setting onto it).
// Pixel font sizes do not follow it, so sized-to-fit texts apply it themselves.
export function textScale(): number {
  if (typeof document === 'undefined' || typeof getComputedStyle === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

export const scaleByHand = true;
