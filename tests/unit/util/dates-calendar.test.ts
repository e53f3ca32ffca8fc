// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { monthHeading, monthIdOf, shortDateWithDay } from '@/util/dates';

// Month ids are what the calendar code passes around, while the heading and the short date are the
// texts shown for them.
describe('dates of the schedule screens', () => {
  // Date counts months from 0, so month index 4 gives '2024-5', without a leading zero.
  it.each([
    [new Date(2024, 4, 7), '2024-5'],
    [new Date(2024, 8, 30, 23, 59), '2024-9'],
    [new Date(2024, 9, 1), '2024-10'],
    [new Date(2027, 0, 1, 0, 0), '2027-1'],
  ])('%s is month %s', (d, id) => expect(monthIdOf(d)).toBe(id));

  // The heading copies the month digits as they stand, so '2024-05' keeps its zero.
  it.each([
    ['2024-5', '2024年5月'],
    ['2024-05', '2024年05月'],
    ['2024-12', '2024年12月'],
    ['', ''],
    [undefined, ''],
  ])('month %j is headed %j', (id, heading) => expect(monthHeading(id)).toBe(heading));

  // The locale changes the date part but not the Japanese weekday; unreadable text comes back
  // unchanged.
  it.each([
    ['2024-05-07', 'ja-JP', '2024/5/7(火)'],
    ['2024-05-12', 'ja-JP', '2024/5/12(日)'],
    ['2024-12-28T16:10:00+09:00', 'ja-JP', '2024/12/28(土)'],
    [Date.parse('2024-06-01T00:30:00+09:00'), 'ja-JP', '2024/6/1(土)'],
    ['2024-05-07', 'en-US', '5/7/2024(火)'],
    ['7 May', 'ja-JP', '7 May'],
  ])('%s in %s reads %s', (value, locale, text) => expect(shortDateWithDay(value, locale)).toBe(text));
});
