import type { ShikenKekkaRecord } from '@/factory/ShikenKekkaService';
import type { NaishinKekkaRecord } from '@/factory/NaishinKekkaService';

/** A label/value row of a result without subject rows. */
export interface LabelRow {
  label: string;
  value: string;
}

/** One row of a subject group: an optional label cell, then one cell per subject. */
export interface GroupRow {
  label?: string;
  cells: string[];
}

/** A group of rows for one line of subjects; `filler` is the span of the empty cell that ends each row (0: none). */
export interface SubjectGroup {
  rows: GroupRow[];
  filler: number;
}

/** The table width of a test result with subjects: a label column and six subject columns. */
export const SHIKEN_COLUMNS = 7;
/** The table width of a school report with subjects: five subject columns, no label column. */
export const NAISHIN_COLUMNS = 5;

/** The span of the empty cell that fills out the last row: colspanNum when it is above 0, else none. */
export function fillerSpan(colspanNum: number | undefined): number {
  return colspanNum !== undefined && colspanNum > 0 ? Math.floor(colspanNum) : 0;
}

function groups<C>(rows: C[][], colspanNum: number | undefined, lines: (cells: C[]) => GroupRow[]): SubjectGroup[] {
  const last = rows.length - 1;
  return rows.map((cells, i) => ({ rows: lines(cells), filler: i === last ? fillerSpan(colspanNum) : 0 }));
}

export type ShikenTable =
  | { form: 'plain'; rows: LabelRow[]; record: ShikenKekkaRecord }
  | { form: 'subjects'; yearLine: string; name: string; rank: string; groups: SubjectGroup[]; correctable: boolean; record: ShikenKekkaRecord };

/**
 * A test result as a table: year, name and rank when it has no subject rows;
 * otherwise the heading (year, name), the rank and a group of subject, score
 * and deviation rows per line of subjects, with the correction offered while
 * the family may correct results.
 */
export function shikenTable(r: ShikenKekkaRecord, registFlg: boolean | undefined): ShikenTable {
  const rank = `${r.juni}/${r.ninzu}`;
  if (r.shikenKekkaSpList.length === 0) {
    return {
      form: 'plain',
      record: r,
      rows: [
        { label: '年度', value: r.nendo },
        { label: '試験名', value: r.name },
        { label: '順位', value: rank },
      ],
    };
  }
  return {
    form: 'subjects',
    record: r,
    yearLine: `${r.nendo}年度`,
    name: r.name,
    rank,
    correctable: registFlg === true,
    groups: groups(r.shikenKekkaSpList, r.colspanNum, (cells) => [
      { label: '科目', cells: cells.map((c) => c.kamokuName) },
      { label: '得点', cells: cells.map((c) => c.tensu) },
      { label: '偏差値', cells: cells.map((c) => c.hensachi) },
    ]),
  };
}

export type NaishinTable =
  | { form: 'plain'; rows: LabelRow[]; record: NaishinKekkaRecord }
  | { form: 'subjects'; name: string; groups: SubjectGroup[]; correctable: boolean; record: NaishinKekkaRecord };

/**
 * A school report as a table: its name alone when it has no subject rows;
 * otherwise the name across the width and, per line of subjects, a row of
 * subject names and a row of grades (no label column).
 */
export function naishinTable(r: NaishinKekkaRecord, registFlg: boolean | undefined): NaishinTable {
  if (r.naishinKekkaSpList.length === 0) {
    return { form: 'plain', record: r, rows: [{ label: '内申情報', value: r.name }] };
  }
  return {
    form: 'subjects',
    record: r,
    name: r.name,
    correctable: registFlg === true,
    groups: groups(r.naishinKekkaSpList, r.colspanNum, (cells) => [{ cells: cells.map((c) => c.kamokuName) }, { cells: cells.map((c) => c.hyotei) }]),
  };
}
