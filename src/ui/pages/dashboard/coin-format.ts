import { formatCoinAmount } from '@/core/i18n/number-format';

/** A coin amount as the language writes it (its digit grouping); every amount on screen goes through here. */
export function formatCoins(amount: number, language: string): string {
  return formatCoinAmount(amount, language);
}

/**
 * The header's counting balance: "." between thousands in German and ","
 * otherwise, whatever the language's own grouping.
 */
export function formatChipCoins(amount: number, language: string): string {
  const separator = language === 'de' ? '.' : ',';
  const value = Math.round(amount);
  const digits = Math.abs(value).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
  return value < 0 ? `-${grouped}` : grouped;
}

// An amount as a store writes it in its own locale: "1,000", "1.000", "1 000", "1000".
const STORE_AMOUNT = /^\d{1,3}(?:([,.\u00a0\u202f ])\d{3})(?:\1\d{3})*$|^\d+$/;

/** A coin pack's caption: a bare amount is written in `language`; any other caption stays as the store gave it. */
export function packAmountCaption(caption: string, language: string): string {
  if (!STORE_AMOUNT.test(caption)) return caption;
  return formatCoins(Number(caption.replace(/\D/g, '')), language);
}
