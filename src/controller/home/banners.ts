import type { LayoutName } from '@/app/layouts';

/** Where each banner kind leads; kind 6 opens its own address, kinds outside the table are not shown. */
export const BANNER_TARGETS: Record<number, LayoutName | 'url'> = {
  1: 'haishinMailInfo',
  2: 'fee',
  3: 'hogoshaEnquete',
  4: 'shikenKekka',
  5: 'moshikomiMenu',
  6: 'url',
  7: 'schedule',
  8: 'shiboko',
  9: 'webKozaUketsukeProc',
  10: 'appliMoshi',
};

/**
 * The screens only a full-use login may open: the bill, the parent survey and
 * the bank-account registration. The server refuses the restricted mode's
 * token there, so a banner leading to one would open a screen that never loads.
 */
const PARENT_ONLY: ReadonlySet<LayoutName | 'url'> = new Set<LayoutName | 'url'>(['fee', 'hogoshaEnquete', 'webKozaUketsukeProc']);

/**
 * Whether a banner of this kind shows for this login mode: its kind must lead
 * somewhere, and a banner that leads to a parents-only screen shows only to a
 * full-use ("Parent") login; an absent mode counts as not full use.
 */
export function bannerShown(kbn: number, loginMode: string | undefined): boolean {
  const target = BANNER_TARGETS[kbn];
  if (target === undefined) return false;
  return loginMode === 'Parent' || !PARENT_ONLY.has(target);
}
