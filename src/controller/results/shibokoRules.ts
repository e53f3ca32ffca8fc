import type { JukenWay, School, Shiboko } from '@/factory/ShibokoService';
import { formatDatePattern, parseDateValue } from '@/util/dates';
import type { Id } from '@/util/decode';

/** The outcomes of the form, in the order offered. */
export const GOHI_CHOICES = [
  { id: '1', label: '未受験' },
  { id: '2', label: '合格' },
  { id: '3', label: '不合格' },
  { id: '4', label: '受験取りやめ' },
] as const;

/** The entry-status filter: '' and '0' show all, '1' outcome entered, '2' none entered. */
export const STATUS_CHOICES = [
  { id: '0', label: 'すべて' },
  { id: '1', label: '登録済' },
  { id: '2', label: '未登録' },
] as const;

export const KOSHI_CHOICES = [
  { id: '1', label: '国公立' },
  { id: '2', label: '私立' },
  { id: '3', label: '国公立(中高一貫)' },
  { id: '4', label: '私立(中高一貫)' },
] as const;

export const SCHOOL_KBN_CHOICES = [
  { id: '2', label: '中学校' },
  { id: '3', label: '高校' },
  { id: '4', label: '大学' },
  { id: '5', label: '短大' },
  { id: '6', label: '専門' },
] as const;

const same = (a: Id | string, b: Id | string) => String(a ?? '') === String(b ?? '');
const blank = (v: Id | string) => v === undefined || String(v).trim() === '';

/** The exam year a date belongs to: January to March its own year, April to December the next. */
export function examYearOf(d: Date): number {
  return d.getMonth() < 3 ? d.getFullYear() : d.getFullYear() + 1;
}

/** A server date or a date field's value as YYYY-MM-DD (zero-padded), or '' when it is no date. */
export function ymd(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const d = parseDateValue(value);
  return d ? formatDatePattern(d, 'yyyy-MM-dd') : '';
}

/** No outcome entered: none, or 1 ("未受験"). */
export function hasNoOutcome(r: Shiboko): boolean {
  return blank(r.gohiKbnId) || same(r.gohiKbnId, 1);
}

/** Both filters of the list: the exam year ('' for every year) and the entry status. */
export function passesFilter(r: Shiboko, nendo: string, status: string): boolean {
  if (nendo !== '' && !same(r.nendo, nendo)) return false;
  if (status === '2') return hasNoOutcome(r);
  if (status === '1') return !hasNoOutcome(r);
  return true;
}

/** A record of the list with the same school, exam year and way of entry. */
export function isDuplicate(list: Shiboko[], schoolId: Id, nendo: number, way: Id | string): boolean {
  return list.some((r) => same(r.schoolId, schoolId) && same(r.nendo, nendo) && same(r.jukenwayId, way));
}

/** The ways of entry that fit the chosen school (every way while none is chosen). */
export function waysFor(ways: JukenWay[], school: { schoolKbnId: Id; koshiId: Id } | undefined): JukenWay[] {
  return ways.filter(
    (w) => (!school || blank(school.schoolKbnId) || same(w.schoolKbnId, school.schoolKbnId)) && (!school || blank(school.koshiId) || same(w.koshiId, school.koshiId)),
  );
}

/** The school search's kind preset from the student's own school kind. */
export function schoolKbnPreset(studentSchoolKbnId: Id): string {
  switch (String(studentSchoolKbnId ?? '')) {
    case '1':
      return '2';
    case '2':
      return '3';
    case '3':
    case '8':
    case '10':
      return '4';
    default:
      return '';
  }
}

export interface SchoolFilter {
  text: string;
  todofukenId: string;
  koshiId: string;
  schoolKbnId: string;
}

/** The school search: the name contains the text exactly as typed, and each chosen filter matches. */
export function schoolMatches(s: School, f: SchoolFilter): boolean {
  return (
    (f.text === '' || s.schoolName.includes(f.text)) &&
    (f.todofukenId === '' || same(s.todofukenId, f.todofukenId)) &&
    (f.koshiId === '' || same(s.koshiId, f.koshiId)) &&
    (f.schoolKbnId === '' || same(s.schoolKbnId, f.schoolKbnId))
  );
}
