/*
 * Checks which banner kinds are shown for each login mode against one table. Kinds 0 and 11 are
 * hidden in both modes, and kinds 2, 3 and 9 need full use.
 */
import { describe, expect, it } from 'vitest';
import { bannerShown } from '@/controller/home/banners';

// kind: [full use, restricted mode]
const TABLE: [number, boolean, boolean][] = [
  [0, false, false],
  [1, true, true],
  [2, true, false],
  [3, true, false],
  [4, true, true],
  [5, true, true],
  [6, true, true],
  [7, true, true],
  [8, true, true],
  [9, true, false],
  [10, true, true],
  [11, false, false],
];

describe('which banners show in which login mode', () => {
  it.each(TABLE)('kind %i: full use %s, restricted %s', (kbn, parent, student) => {
    expect([bannerShown(kbn, 'Parent'), bannerShown(kbn, 'Student')]).toEqual([parent, student]);
  });

  it('without a login mode only the banners of screens every mode shows', () => {
    // An unknown mode is held to the restricted column, which leaves kinds 1, 4, 5, 6, 7, 8 and
    // 10.
    expect(TABLE.filter(([k]) => bannerShown(k, undefined)).map(([k]) => k)).toEqual(TABLE.filter(([, , s]) => s).map(([k]) => k));
  });
});
