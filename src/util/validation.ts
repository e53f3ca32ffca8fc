/** Field checks shared by the forms. Each returns the message to show, or '' when the value is valid. */

export const MSG_REQUIRED = '入力してください';
export const MSG_ALNUM = '半角英数字のみです';
export const MSG_ASCII = '半角英数字記号のみです';

export const ALNUM = /^[A-Za-z0-9]+$/;
/** Printable ASCII: space to tilde. */
export const PRINTABLE_ASCII = /^[\x20-\x7E]+$/;
/** A well-formed e-mail address (one @, a dotted domain, no spaces). */
export const EMAIL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

export function checkAlnum(v: string): string {
  if (!v) return MSG_REQUIRED;
  return ALNUM.test(v) ? '' : MSG_ALNUM;
}

export function checkPrintable(v: string): string {
  if (!v) return MSG_REQUIRED;
  return PRINTABLE_ASCII.test(v) ? '' : MSG_ASCII;
}

export function checkLength(v: string, min: number, max: number): string {
  if (v.length < min) return `長さが最小値(${min})未満です。`;
  if (v.length > max) return `長さが最大値(${max})を超えています。`;
  return '';
}
