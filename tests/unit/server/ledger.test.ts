// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { seedAccounts, type StudentRecord } from '../../../server/data/accounts';
import { billMessages, custody, feeBill, feeMonths, ledger, personal, subjectList } from '../../../server/data/account';
import { seedHome } from '../../../server/data/home';
import { seedSchedule } from '../../../server/data/schedule';

/** Fixed days: a Saturday, a Sunday, the last day of a month, the turn of the year, the turn of the school year, the day before a public holiday. */
const DAYS = ['2026-06-13', '2026-06-14', '2026-09-30', '2026-12-31', '2027-01-01', '2027-03-31', '2027-04-01', '2027-02-10'];

/** The students whose parents read bills (the provisional account never reaches them). */
const BILLED = [1024, 20240518, 3051, 9001, 1201, 3302, 4410, 5520, 6630, 20197740];

/**
 * Amounts arrive as text with thousands commas: "12,300" gives 12300. An undefined value becomes
 * NaN, not 0, so callers filter out or default the fields that may be absent.
 */
const n = (text: unknown) => Number(String(text).replace(/,/g, ''));
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
type Rec = Record<string, unknown>;

/**
 * Bills and home screen are built from the same schedule and the same students. Two separately
 * seeded schedules would make the comparisons between tile and bill meaningless.
 */
function world(day: string) {
  const { students } = seedAccounts();
  const schedule = seedSchedule(students, day);
  const home = seedHome(students, schedule);
  const bills = (s: StudentRecord) => feeMonths(s, day).map((m) => feeBill(s, m.id, schedule) as Rec);
  return { students, schedule, home, bills };
}

describe.each(DAYS)('the ledger on %s', (day) => {
  const w = world(day);

  it.each(BILLED)('student %i: the lines sum to the charges, (1) + (2) - (3) is the amount to pay, and the tile shows the latest bill', (id) => {
    const s = w.students[id];
    const bills = w.bills(s);
    // A count of zero or less marks a month whose bill is still closing. The bills run from newest
    // to oldest, so index 0 is the latest.
    const closing = bills.map((b) => (b.seikyuShimeCnt as number) <= 0);
    // Only the newest month can still be closing.
    expect(closing.slice(1)).not.toContain(true);
    for (const b of bills) {
      const p = b.printItems as Rec | null;
      if (!p || (b.seikyuShimeCnt as number) <= 0) continue;
      const kongetsu = n(p.kongetsuGaku);
      if (p.displayMode === 'new') {
        // The new layout has up to 20 numbered columns. Absent ones are dropped here, because a
        // single NaN would spoil all three sums.
        const idx = Array.from({ length: 20 }, (_, i) => i + 1).filter((i) => p[`gokeiOutput${i}`] !== undefined);
        expect(sum(idx.map((i) => n(p[`gokeiOutput${i}`])))).toBe(kongetsu);
        expect(sum(idx.map((i) => n(p[`nyukingakuOutput${i}`])))).toBe(n(p.pool));
        // The lines leave out the balance carried over, so it is taken off the total first.
        // Together with the check of the total below, the lines come to this month's charges less
        // the deposit.
        expect(sum(idx.map((i) => n(p[`seikyugakuOutput${i}`])))).toBe(n(p.seikyuGaku) - n(p.seikyuZan));
      } else {
        // The old layout has twelve amount slots, and an empty one counts as 0. Just the first
        // five are checked in detail below.
        expect(sum(Array.from({ length: 12 }, (_, i) => n(p[`kingaku${i + 1}`] ?? 0)))).toBe(kongetsu);
        for (let i = 1; i <= 5; i += 1) {
          if (!p[`shohinmei${i}`]) continue;
          const perHour = s.kyoshitsuId === 1 || s.kyoshitsuId === 3;
          // Classrooms 1 and 3 charge by the hour: 90 minutes at 4,000 give 6,000. Elsewhere the
          // unit price is per lesson: 4 lessons at 4,000 give 16,000.
          const base = perHour ? ((p[`totalTime${i}`] as number) / 60) * n(p[`tanka${i}`]) : (p[`kaisu${i}`] as number) * n(p[`tanka${i}`]);
          // Rounding applies to the base alone, before the other three parts are added with their
          // own signs.
          expect(n(p[`kingaku${i}`])).toBe(Math.round(base) + n(p[`waribiki${i}`]) + n(p[`uneihi${i}`]) + n(p[`ieStudy${i}`]));
        }
      }
      // With 1,000 carried over, 20,000 charged and 5,000 deposited, the amount to pay is 16,000.
      expect(n(p.seikyuGaku)).toBe(n(p.seikyuZan) + kongetsu - n(p.pool));
      // Each family's own name is the payer name.
      expect(p.kana).toBe(s.kana);
    }
    const tile = w.home[id]?.userviewInfo;
    if (tile) {
      // While the newest month is closing, the tile has to say so too and its amount is not
      // compared. Otherwise the amounts must match as formatted text, with '0' standing in for a
      // bill that has no print items.
      if (closing[0]) expect(tile.seikyuShimeCnt).toBeLessThanOrEqual(0);
      else expect([tile.seikyuShimeCnt > 0, tile.gokei]).toEqual([true, (bills[0].printItems as Rec | null)?.seikyuGaku ?? '0']);
    }
  });

  it('a home tutor is billed this month the minutes the home screen plans', () => {
    for (const id of [1201, 3302]) {
      const p = w.bills(w.students[id])[0].printItems as Rec;
      expect(p.displayMode).toBe('old');
      const billed = sum([1, 2, 3, 4, 5].map((i) => (p[`shohinmei${i}`] ? (p[`totalTime${i}`] as number) : 0)));
      // For these students the tile's kaisu holds minutes, as it is compared with a sum of
      // totalTime.
      expect(billed).toBe(w.home[id].userviewInfo.kaisu);
      // Without this, a schedule with no lessons would pass as 0 equal to 0.
      expect(billed).toBeGreaterThan(0);
    }
  });

  it('every sale of the deposits is a line of its month\'s bill, and a material counts no lessons', () => {
    for (const id of BILLED) {
      const s = w.students[id];
      const lines = new Map<string, { name: string; amount: number; sale?: string }[]>();
      // The key has no zero padding, as in 2026年6月, and must equal the uriageDate text of a sale
      // exactly for the lookup below to find the month.
      for (const m of ledger(s, w.schedule)) lines.set(`${m.y}年${m.m}月`, m.lines.map((l) => ({ name: l.name, amount: l.amount, sale: l.sale })));
      const held = custody(s, w.schedule);
      const latest = w.bills(s)[0].printItems as Rec | null;
      // The money held is the newest bill's deposit (3).
      if (held.uriageItems && (held.uriageItems as Rec[]).length) expect(held.nyushukkinGakuTotal).toBe(latest?.pool ?? '0');
      const sales = held.uriageItems as Rec[];
      for (const sale of sales) {
        const line = lines.get(sale.uriageDate as string)?.find((l) => l.name === sale.shohinmei && l.amount === n(sale.gokei));
        expect(line).toBeDefined();
        if (line?.sale === 'material') expect([sale.kaisu, sale.totalTime]).toEqual(['-', '-']);
        else expect(Number(sale.kaisu)).toBeGreaterThan(0);
        expect(n(sale.nyukingaku)).toBeLessThanOrEqual(n(sale.gokei));
      }
    }
  });

  it('the personal data: the family\'s reminder address, a birthday of the grade\'s school year', () => {
    const { families } = seedAccounts();
    const s = w.students[1024];
    const p = personal(s, day);
    expect(p.mail).toBe(families.sato.mail);
    // 中学3年 in the school year that starts in April: born between 2 April and 1 April fifteen years before.
    const sy = day.slice(5, 7) >= '04' ? Number(day.slice(0, 4)) : Number(day.slice(0, 4)) - 1;
    const b = String(p.birthday).replace(/\//g, '-');
    // For 2026-06-13 the school year is 2026, so birthdays from 2011-04-02 to 2012-04-01 pass. A
    // child born on 1 April belongs to the older grade, hence the excluded lower end and the
    // included upper one.
    expect(b > `${sy - 15}-04-01` && b <= `${sy - 14}-04-01`).toBe(true);
  });
});

describe('the bill texts', () => {
  it('name a month\'s subjects once each, in the school\'s order, whatever order the lessons fell in', () => {
    expect(subjectList(['英語', '数学', '英語'])).toBe('数学・英語');
    expect(subjectList(['社会', '特別講座', '国語'])).toBe('国語・社会・特別講座');
  });

  it('no notice holds markup, and the year-end closure is announced only in November and December', () => {
    for (let m = 1; m <= 12; m += 1) {
      const texts = Object.values(billMessages({ y: 2026, m, lines: [] })) as string[];
      for (const t of texts) expect(t).not.toMatch(/<\/?[a-z]/i);
      // Comparing with a boolean checks both directions: the notice must appear in the two months
      // and be absent in the other ten.
      expect(texts.some((t) => t.includes('年末年始'))).toBe(m === 11 || m === 12);
    }
  });

  it('H1201 pays in its own name, not another family\'s', () => {
    const w = world('2026-12-26');
    const a = w.bills(w.students[1024])[0].printItems as Rec;
    const h = w.bills(w.students[1201])[0].printItems as Rec;
    expect([a.kana, h.kana]).toEqual(['サトウ ヒナ', 'タカハシ ユイ']);
    expect(a.kokyakuNo).not.toBe(h.kokyakuNo);
  });
});
