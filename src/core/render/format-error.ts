/** A model or animation file that cannot be read as written. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const doublePattern = /^[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)$/;
const intPattern = /^[+-]?\d+$/;

/** Decimal floating-point text to a number; "Invalid double" otherwise. */
export function parseDouble(text: string): number {
  const t = text.trim();
  if (!doublePattern.test(t)) throw new FormatError('Invalid double');
  return t.endsWith('NaN') ? NaN : Number(t);
}

/** Decimal integer text to a number; a format error otherwise. */
export function parseInteger(text: string): number {
  const t = text.trim();
  if (!intPattern.test(t)) throw new FormatError('Invalid integer');
  return Number(t);
}
