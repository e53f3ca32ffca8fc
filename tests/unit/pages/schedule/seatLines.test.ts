/*
 * Checks the DOM that drawSeatLines builds inside a host element and that markSeatChecks then
 * updates in place, so drawing comes first. Small builders supply the data, with eight seats to a
 * day, and each test reads the result back from attributes, classes and text. The host is a
 * detached div, so no test depends on what another has drawn.
 */
import { describe, expect, it } from 'vitest';
import { drawSeatLines, markSeatChecks } from '@/pages/schedule/seatLines';
import type { SeatCell, SeatLine } from '@/controller/schedule/FurikaeUketsukeController';

/**
 * `over` is keyed by seat number, which starts at 1, not by array index. It is spread last, so {
 * 2: { checked: true } } changes one field of the second seat and leaves its other defaults.
 */
const cells = (over: Partial<Record<number, Partial<SeatCell>>> = {}): SeatCell[] =>
  Array.from({ length: 8 }, (_, i) => ({ n: i + 1, checked: false, disabled: false, grey: false, ...over[i + 1] }));

/**
 * `day` must be a single digit, since the date is built with a fixed zero: 4 gives 2024-06-04. The
 * weekday in the label is the same for any day, and `sunday` is passed separately.
 */
const line = (day: number, over?: Partial<Record<number, Partial<SeatCell>>>, sunday = false): SeatLine => ({
  label: `${day}(火)`,
  date: `2024-06-0${day}`,
  sunday,
  cells: cells(over),
  names: Array.from({ length: 8 }, (_, i) => `6/${day}(火) ${i + 1}`),
});

/**
 * One flat list in document order over all lines, so the first eight entries belong to the first
 * line.
 */
const boxes = (host: HTMLElement) => [...host.querySelectorAll<HTMLButtonElement>('.kv-seat')];

describe('the seat grid lines', () => {
  it('draws one line per day: its label, date and row index, and eight named boxes in their states', () => {
    const host = document.createElement('div');
    drawSeatLines(host, [line(4, { 2: { checked: true, disabled: true }, 5: { disabled: true, grey: true } }), line(2, {}, true)]);
    const lines = [...host.children] as HTMLElement[];
    // The row index follows the position in the list, not the date: day 2 is passed second and
    // gets row 1.
    expect(lines.map((l) => [l.dataset.row, l.dataset.date, l.getAttribute('aria-label'), l.classList.contains('sunday'), l.firstElementChild?.textContent])).toEqual([
      ['0', '2024-06-04', '4(火)', false, '4(火)'],
      ['1', '2024-06-02', '2(火)', true, '2(火)'],
    ]);
    const first = boxes(host).slice(0, 8);
    expect(first.map((b) => [b.dataset.n, b.getAttribute('role'), b.type, b.getAttribute('aria-label')])).toEqual(
      Array.from({ length: 8 }, (_, i) => [String(i + 1), 'checkbox', 'button', `6/4(火) ${i + 1}`]),
    );
    // Columns are checked, disabled and grey. Seat 2 is checked and disabled but not grey, seat 5
    // disabled and grey but not checked, which shows that the three states are set independently.
    expect(first.map((b) => [b.getAttribute('aria-checked'), b.disabled, b.classList.contains('grey')])).toEqual([
      ['false', false, false],
      ['true', true, false],
      ['false', false, false],
      ['false', false, false],
      ['false', true, true],
      ['false', false, false],
      ['false', false, false],
      ['false', false, false],
    ]);
    // a month drawn again replaces the lines before it
    drawSeatLines(host, [line(1)]);
    expect(host.children).toHaveLength(1);
    // The new line has no overrides, so a grey or disabled box here could only be left over from
    // the earlier drawing.
    expect(boxes(host).every((b) => !b.classList.contains('grey') && !b.disabled)).toBe(true);
  });

  it('a short or missing cell list leaves the rest disabled, and texts are set as text', () => {
    const host = document.createElement('div');
    drawSeatLines(host, [{ label: '<b>1</b>', date: '2024-06-01', sunday: false, cells: cells().slice(0, 3), names: [] }]);
    expect(host.querySelector('b')).toBeNull();
    expect(host.firstElementChild?.firstElementChild?.textContent).toBe('<b>1</b>');
    // Seats 4 to 8 have no cell behind them, yet their boxes are still drawn, so the line keeps
    // its eight columns.
    expect(boxes(host).map((b) => b.disabled)).toEqual([false, false, false, true, true, true, true, true]);
  });

  it('marking checks sets every box checked or not by the rule it is given', () => {
    const host = document.createElement('div');
    drawSeatLines(host, [line(4, { 2: { checked: true } }), line(5)]);
    // The rule gets the row counted from 0 and the seat counted from 1.
    markSeatChecks(host, (row, n) => (row === 0 && n === 2) || (row === 1 && n === 7));
    // Comparing the full list also proves that the other boxes are unchecked. The row is read from
    // the parent, so a box has to be a direct child of its line.
    expect(boxes(host).filter((b) => b.getAttribute('aria-checked') === 'true').map((b) => `${(b.parentElement as HTMLElement).dataset.row}:${b.dataset.n}`)).toEqual(['0:2', '1:7']);
    // Both boxes were checked a moment ago, so this shows that marking clears as well as sets.
    markSeatChecks(host, () => false);
    expect(boxes(host).some((b) => b.getAttribute('aria-checked') === 'true')).toBe(false);
  });
});
