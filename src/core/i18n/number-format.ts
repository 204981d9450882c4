// Whole numbers (coin amounts, distances) written the way the interface
// language writes them: its digit grouping and minus sign, from the
// platform's locale data.
import { currentLang } from './index';

/** The interface language code ("zh_Hans") as a locale tag ("zh-Hans"). */
export function localeTag(language: string): string {
  return language.replace(/_/g, '-') || 'en';
}

const formats = new Map<string, Intl.NumberFormat | null>();

function numberFormat(language: string): Intl.NumberFormat | null {
  let format = formats.get(language);
  if (format === undefined) {
    format = null;
    for (const tag of [localeTag(language), 'en']) {
      try {
        format = new Intl.NumberFormat(tag, { maximumFractionDigits: 0 });
        break;
      } catch {
        // An unknown tag, or a runtime without Intl: try the next.
      }
    }
    formats.set(language, format);
  }
  return format;
}

// Without locale data at all: English grouping, so a number never reads as digits run together.
function plainGrouping(value: number): string {
  const digits = Math.abs(value)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return value < 0 ? '-' + digits : digits;
}

/** A whole number in `language` (default: the interface language), rounded half away from zero. */
export function formatInteger(value: number, language: string = currentLang()): string {
  const whole = Math.sign(value) * Math.round(Math.abs(value));
  const format = numberFormat(language);
  if (format == null || !Number.isFinite(whole)) return plainGrouping(whole);
  // -0 would come out as "-0".
  return format.format(whole === 0 ? 0 : whole);
}

/** A coin amount (DazeRurav) in `language`. The header's counting chip has a rule of its own. */
export function formatCoinAmount(amount: number, language: string = currentLang()): string {
  return formatInteger(amount, language);
}
