/** How a slider's value is read out: the value within its scale ("0から10のうち5"); empty without a value. */
export function rangeValueText(value: string | number | undefined, range: { min: number; max: number }): string {
  const shown = value === undefined ? '' : String(value).trim();
  return shown === '' ? '' : `${range.min}から${range.max}のうち${shown}`;
}
