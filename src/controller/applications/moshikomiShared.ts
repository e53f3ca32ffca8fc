import type { AppContext } from '@/app/context';
import { parseDateValue, formatDatePattern } from '@/util/dates';

/** The commercial-law notice of the application screens: logged, then opened in the system browser. */
export function openTokuteishoTorihiki(ctx: AppContext): void {
  ctx.opLog('openTokuteishoTorihiki');
  ctx.openUrl(`${ctx.settings.webBaseUrl}/tokuteishoTorihiki/`);
}

/** A date as the application screens send it: year-month-day without leading zeros (2024-3-5); '' when it is no date. */
export function wireDate(value: unknown): string {
  const d = parseDateValue(value);
  return d ? formatDatePattern(d, 'yyyy-M-d') : '';
}
