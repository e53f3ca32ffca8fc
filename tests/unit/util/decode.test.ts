/*
 * Feeds awkward server values to the decoders, the text filters and the flag helpers, and checks
 * that they agree on what such a value becomes. A table of wrong-typed values goes through single
 * decoders and through `row`, a shape that combines them, so a value is judged both alone and
 * nested. Wrong values fall back to an empty text, undefined, null or an empty list rather than
 * throwing, while good values keep their meaning.
 */
import { describe, expect, it } from 'vitest';
import { arrayOf, dateValue, flag, id, ignore, listOf, maybe, num, shape, text } from '@/util/decode';
import { isOneOf, toNumber } from '@/util/flags';
import { lineBreak, newlines, newlinesLinky } from '@/util/filters';
import { dialogText, hasText, noHTML } from '@/util/text';

/** Values a server may send where the field wants something else. */
const WRONG: [string, unknown][] = [
  ['a record', { a: 1 }],
  ['an empty record', {}],
  ['a list', [1, 2]],
  ['an empty list', []],
  ['a one-item list', [7]],
  ['null', null],
  ['undefined', undefined],
  ['true', true],
  ['false', false],
  ['NaN', Number.NaN],
  ['Infinity', Number.POSITIVE_INFINITY],
  ['blank text', '  '],
];
const SHOWN_WRONG = ['[object Object]', 'undefined', 'null', 'NaN', 'Infinity'];

const row = shape({ title: text, count: num, on: flag, key: id, at: dateValue, tags: arrayOf(text), items: listOf(shape({ name: text })) });

describe('one rule for the text of a server value', () => {
  it.each<[string, unknown, string]>([
    ['a text', 'お知らせ', 'お知らせ'],
    ['a number', 12, '12'],
    ['zero', 0, '0'],
    ['true', true, ''],
    ['false', false, ''],
    ['NaN', Number.NaN, ''],
    ['a record', { a: 1 }, ''],
    ['a list', ['x'], ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
  ])('%s: the decoder, the filters and the dialog text agree', (_name, v, shown) => {
    // Zero must read '0', so these functions cannot use truthiness to detect an absent value.
    expect([text(v), noHTML(v), dialogText(v), newlines(v), lineBreak(v), newlinesLinky(v)]).toEqual(Array(6).fill(shown));
    expect(hasText(v)).toBe(shown !== '');
  });
});

describe('decoders never let a wrong-typed value through as something else', () => {
  it.each(WRONG)('%s', (_label, v) => {
    // The array result is spread because arrayOf may drop an item, as it does null.
    for (const t of [text(v), noHTML(v), dialogText(v), newlines(v), lineBreak(v), newlinesLinky(v), ...arrayOf(text)([v]), row({ title: v }).title, row({ items: [{ name: v }] }).items[0].name]) {
      expect(SHOWN_WRONG).not.toContain(t);
      expect(t).not.toContain('[object');
    }
    for (const n of [num(v), toNumber(v), row({ count: v }).count]) {
      expect(n === undefined || Number.isFinite(n), String(n)).toBe(true);
    }
    // Blank text is the one string in the table. For the rest coercion would mislead: Number(null)
    // is 0 and Number([7]) is 7, yet num must give undefined.
    if (typeof v !== 'string') {
      expect(num(v), 'only numbers and numeric texts are numbers').toBeUndefined();
      expect(isOneOf(v, 0, 1, 7)).toBe(false);
    }
    expect([true, false, undefined]).toContain(flag(v));
    for (const k of [id(v), dateValue(v), row({ key: v }).key]) {
      expect(k === undefined || typeof k === 'string' || Number.isFinite(k)).toBe(true);
    }
    // Even [1, 2] and [7] give an empty list, because their items are not records.
    expect(listOf(shape({ name: text }))(v)).toEqual([]);
    // The two records in the table are skipped: maybe returns undefined for a non-record, where
    // row alone would return its defaults.
    if (v === null || typeof v !== 'object' || Array.isArray(v)) expect(maybe(row)(v)).toBeUndefined();
    expect(ignore(v)).toBeNull();
  });

  it('a shape over a non-record gives every field its default', () => {
    for (const [, v] of WRONG) expect(row(v)).toEqual({ title: '', count: undefined, on: undefined, key: undefined, at: undefined, tags: [], items: [] });
  });

  it('good values come through as sent', () => {
    // The key 0 survives, null is dropped from tags, and items loses both null and 5 instead of
    // gaining records full of defaults.
    expect(row({ title: 'お知らせ', count: '12', on: 'true', key: 0, at: '2024-03-05', tags: ['a', 3, null], items: [{ name: 'x' }, null, 5] })).toEqual({
      title: 'お知らせ',
      count: 12,
      on: true,
      key: 0,
      at: '2024-03-05',
      tags: ['a', '3'],
      items: [{ name: 'x' }],
    });
    expect([text(0), num('0'), num(' 5 '), text(12), isOneOf('2', 1, 2)]).toEqual(['0', 0, 5, '12', true]);
  });
});
