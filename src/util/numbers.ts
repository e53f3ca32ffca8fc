/**
 * One formatter for every amount: making a number format is costly (the
 * first one loads the locale's data, each later one builds its rules again),
 * and `toLocaleString` makes a new one on every call, which showed on a
 * screen with a table of prices.
 */
const GROUPED = new Intl.NumberFormat('en-US');

/** A number with comma thousands separators and up to three decimals (12,345.5), as 'en-US' writes it. */
export function groupedDigits(n: number): string {
  return GROUPED.format(n);
}
