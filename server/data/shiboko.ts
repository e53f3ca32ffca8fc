/**
 * Desired schools of the demo students, the schools of the school search,
 * the ways of entry, prefectures and outcomes.
 */
import { nowMs, todayJst } from '../dates';

export interface ShibokoRow {
  shibokoId: number;
  studentId: number;
  schoolId: number;
  nendo: number;
  jukenwayId: number;
  jukenday: string;
  happyoday: string;
  gohiKbnId: number | null;
  gohiUketsukeFlg: boolean;
  delflg: boolean;
  biko: string;
}

export interface SchoolRow {
  schoolId: number;
  schoolName: string;
  schoolKbnId: number;
  koshiId: number;
  todofukenId: number;
}

export const GOHI_KBNS = [
  { id: 1, name: '未受験' },
  { id: 2, name: '合格' },
  { id: 3, name: '不合格' },
  { id: 4, name: '受験取りやめ' },
];

export const TODOFUKENS = [
  { id: 1, name: '北海道' },
  { id: 13, name: '東京都' },
  { id: 14, name: '神奈川県' },
  { id: 27, name: '大阪府' },
];

/** Ways of entry by the kind of school (2 junior high ... 6 vocational) and public/private class (1 to 4). */
export const JUKEN_WAYS = [
  { id: 1, name: '一般入試', schoolKbnId: 3, koshiId: 1 },
  { id: 2, name: '推薦入試', schoolKbnId: 3, koshiId: 1 },
  { id: 3, name: '一般入試', schoolKbnId: 3, koshiId: 2 },
  { id: 4, name: '併願優遇', schoolKbnId: 3, koshiId: 2 },
  { id: 5, name: '適性検査', schoolKbnId: 2, koshiId: 3 },
  { id: 6, name: '一般入試（2科・4科）', schoolKbnId: 2, koshiId: 4 },
  { id: 7, name: '一般選抜', schoolKbnId: 4, koshiId: 1 },
  { id: 8, name: '学校推薦型選抜', schoolKbnId: 4, koshiId: 2 },
  { id: 9, name: '総合型選抜', schoolKbnId: 4, koshiId: 2 },
  { id: 10, name: '一般入試', schoolKbnId: 5, koshiId: 2 },
  { id: 11, name: 'AO入試', schoolKbnId: 6, koshiId: 2 },
  { id: 12, name: '一般入試', schoolKbnId: 3, koshiId: 4 },
];

export const SCHOOLS: SchoolRow[] = [
  { schoolId: 501, schoolName: '神奈川県立横浜翠嵐高等学校', schoolKbnId: 3, koshiId: 1, todofukenId: 14 },
  { schoolId: 502, schoolName: '神奈川県立湘南高等学校', schoolKbnId: 3, koshiId: 1, todofukenId: 14 },
  { schoolId: 503, schoolName: '川崎市立橘高等学校', schoolKbnId: 3, koshiId: 1, todofukenId: 14 },
  { schoolId: 504, schoolName: '法政大学第二高等学校', schoolKbnId: 3, koshiId: 2, todofukenId: 14 },
  { schoolId: 505, schoolName: '桐蔭学園高等学校', schoolKbnId: 3, koshiId: 2, todofukenId: 14 },
  { schoolId: 506, schoolName: '洗足学園中学校', schoolKbnId: 2, koshiId: 4, todofukenId: 14 },
  { schoolId: 507, schoolName: '川崎市立川崎高等学校附属中学校', schoolKbnId: 2, koshiId: 3, todofukenId: 14 },
  { schoolId: 508, schoolName: '横浜国立大学', schoolKbnId: 4, koshiId: 1, todofukenId: 14 },
  { schoolId: 509, schoolName: '慶應義塾大学', schoolKbnId: 4, koshiId: 2, todofukenId: 13 },
  { schoolId: 510, schoolName: '東京都立日比谷高等学校', schoolKbnId: 3, koshiId: 1, todofukenId: 13 },
  { schoolId: 511, schoolName: '早稲田実業学校高等部', schoolKbnId: 3, koshiId: 4, todofukenId: 13 },
  { schoolId: 512, schoolName: '大阪府立北野高等学校', schoolKbnId: 3, koshiId: 1, todofukenId: 27 },
  { schoolId: 513, schoolName: '北海道札幌北高等学校', schoolKbnId: 3, koshiId: 1, todofukenId: 1 },
  { schoolId: 514, schoolName: '東京女子短期大学', schoolKbnId: 5, koshiId: 2, todofukenId: 13 },
  { schoolId: 515, schoolName: '神奈川情報デザイン専門学校', schoolKbnId: 6, koshiId: 2, todofukenId: 14 },
  { schoolId: 516, schoolName: '北海道大学', schoolKbnId: 4, koshiId: 1, todofukenId: 1 },
];

/** The exam year a day (YYYY-MM-DD) belongs to: January to March its own year, else the next. */
export function examYearOfDay(day: string): number {
  const y = Number(day.slice(0, 4));
  const m = Number(day.slice(5, 7));
  return m <= 3 ? y : y + 1;
}

/** Today's exam year in Japan. */
export function currentExamYear(now = new Date(nowMs())): number {
  return examYearOfDay(new Date(now.getTime() + 9 * 3600_000).toISOString().slice(0, 10));
}

export interface ShibokoState {
  rows: ShibokoRow[];
  nextId: number;
}


/**
 * A1024 (中学3年) has desired schools of this exam year (with and without
 * dates, one outcome the school enters, one deleted school) and of her
 * junior-high entrance exams three years ago (decided); B3051 (高校1年) has
 * university choices two exam years ahead; the others none. A pass or a
 * fail is known only once its announcement day (or, without one, its exam
 * day) is over, so before that the row has no outcome yet.
 */
export function seedShiboko(today = todayJst()): ShibokoState {
  const ey = examYearOfDay(today);
  const base = (r: Omit<ShibokoRow, 'delflg' | 'gohiUketsukeFlg' | 'biko'> & Partial<ShibokoRow>): ShibokoRow => ({ delflg: false, gohiUketsukeFlg: true, biko: '', ...r });
  const row = (r: Parameters<typeof base>[0]): ShibokoRow => {
    const out = base(r);
    const known = out.happyoday || out.jukenday;
    if ((out.gohiKbnId === 2 || out.gohiKbnId === 3) && !(known && known < today)) out.gohiKbnId = null;
    return out;
  };
  const rows: ShibokoRow[] = [
    row({ shibokoId: 1, studentId: 1024, schoolId: 501, nendo: ey, jukenwayId: 1, jukenday: `${ey}-02-14`, happyoday: `${ey}-02-27`, gohiKbnId: null, biko: '第一志望\n内申点を上げること' }),
    row({ shibokoId: 2, studentId: 1024, schoolId: 504, nendo: ey, jukenwayId: 4, jukenday: `${ey}-02-10`, happyoday: '', gohiKbnId: 1 }),
    row({ shibokoId: 3, studentId: 1024, schoolId: 505, nendo: ey, jukenwayId: 3, jukenday: `${ey}-02-11`, happyoday: `${ey}-02-12`, gohiKbnId: 2 }),
    row({ shibokoId: 4, studentId: 1024, schoolId: 503, nendo: ey, jukenwayId: 2, jukenday: `${ey}-01-23`, happyoday: `${ey}-02-01`, gohiKbnId: 3, gohiUketsukeFlg: false }),
    row({ shibokoId: 5, studentId: 1024, schoolId: 502, nendo: ey, jukenwayId: 1, jukenday: `${ey}-02-14`, happyoday: '', gohiKbnId: 4, delflg: true, biko: '志望変更のため取りやめ' }),
    row({ shibokoId: 6, studentId: 1024, schoolId: 506, nendo: ey - 3, jukenwayId: 6, jukenday: `${ey - 3}-02-01`, happyoday: `${ey - 3}-02-02`, gohiKbnId: 3, gohiUketsukeFlg: false }),
    row({ shibokoId: 7, studentId: 1024, schoolId: 507, nendo: ey - 3, jukenwayId: 5, jukenday: `${ey - 3}-02-03`, happyoday: `${ey - 3}-02-10`, gohiKbnId: 2, gohiUketsukeFlg: false }),
    row({ shibokoId: 8, studentId: 3051, schoolId: 508, nendo: ey + 2, jukenwayId: 7, jukenday: `${ey + 2}-02-25`, happyoday: '', gohiKbnId: null }),
    row({ shibokoId: 9, studentId: 3051, schoolId: 509, nendo: ey + 2, jukenwayId: 9, jukenday: `${ey + 1}-10-01`, happyoday: `${ey + 1}-11-01`, gohiKbnId: null }),
  ];
  return { rows, nextId: 100 };
}

const school = (id: number) => SCHOOLS.find((s) => s.schoolId === id);

/** A desired school as the list answer carries it. */
export function shibokoAnswer(r: ShibokoRow) {
  const gohi = GOHI_KBNS.find((g) => g.id === r.gohiKbnId);
  return {
    shibokoId: r.shibokoId,
    schoolId: r.schoolId,
    nendo: r.nendo,
    shikokoName: school(r.schoolId)?.schoolName ?? '',
    delflg: r.delflg,
    jukenwayId: r.jukenwayId,
    jukenwayName: JUKEN_WAYS.find((w) => w.id === r.jukenwayId)?.name ?? '',
    jukenday: r.jukenday,
    happyoday: r.happyoday,
    gohiUketsukeFlg: r.gohiUketsukeFlg,
    gohiKbnId: r.gohiKbnId ?? '',
    gohiKbnName: gohi?.name ?? '',
    biko: r.biko,
  };
}

/** The exam years offered by the filter: three years back to two ahead of this one. */
export function nendoList(now = new Date(nowMs())): { id: number; value: string }[] {
  const ey = currentExamYear(now);
  return [-3, -2, -1, 0, 1, 2].map((n) => ({ id: ey + n, value: `${ey + n}年度` }));
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A zero-padded calendar day, or undefined. */
export function validDay(v: string): string | undefined {
  const m = DAY.exec(v);
  if (!m) return undefined;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === v ? v : undefined;
}
