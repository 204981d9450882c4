// Fitting a text into a box: the largest font size that fits, stepping down
// by one to a floor; below the floor the text is cut with an ellipsis.
export type MeasureText = (text: string, fontSize: number) => number;

export interface FitRequest {
  text: string;
  width: number;
  height: number;
  maxLines: number;
  maxSize?: number;
  minSize?: number;
  /** Line height as a multiple of the font size. */
  lineHeight?: number;
  measure: MeasureText;
}

export interface FitResult {
  fontSize: number;
  /** The text fits at fontSize; when false it is cut to maxLines with an ellipsis. */
  fits: boolean;
}

/** Greedy word wrap; null when a single word is wider than the box. */
export function wrapWords(
  text: string,
  fontSize: number,
  width: number,
  measure: MeasureText,
): string[] | null {
  const words = text.split(/\s+/).filter((w) => w.length > 0);
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    if (measure(word, fontSize) > width) return null;
    const candidate = line ? `${line} ${word}` : word;
    if (measure(candidate, fontSize) <= width) {
      line = candidate;
    } else {
      lines.push(line);
      line = word;
    }
  }
  if (line || lines.length === 0) lines.push(line);
  return lines;
}

export function fitFontSize({
  text,
  width,
  height,
  maxLines,
  maxSize = 14,
  minSize = 10,
  lineHeight = 1.2,
  measure,
}: FitRequest): FitResult {
  for (let size = maxSize; size >= minSize; size -= 1) {
    const lines = wrapWords(text, size, width, measure);
    if (lines && lines.length <= maxLines && lines.length * size * lineHeight <= height + 0.5) {
      return { fontSize: size, fits: true };
    }
  }
  return { fontSize: minSize, fits: false };
}
