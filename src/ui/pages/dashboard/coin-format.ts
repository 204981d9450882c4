/** A whole coin amount with "." between thousands in German and "," otherwise. */
export function formatCoins(amount: number, language: string): string {
  const separator = language === 'de' ? '.' : ',';
  const value = Math.round(amount);
  const digits = Math.abs(value).toString();
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
  return value < 0 ? `-${grouped}` : grouped;
}
