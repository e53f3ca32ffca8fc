import { text } from './decode';

/** Escapes markup characters (& first, then < and >) so the text shows literally; quotes stay. */
export function noHTML(v: unknown): string {
  const t = text(v);
  if (!t) return '';
  return t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}


/** True when a server value has text other than spaces. */
export function hasText(v: unknown): boolean {
  return text(v).trim() !== '';
}

/** A server text made safe to put into a dialog's markup. */
export function dialogText(v: unknown): string {
  return noHTML(v);
}

/** Escapes a text for a double-quoted attribute of markup the app writes itself. */
export function escapeAttr(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}
