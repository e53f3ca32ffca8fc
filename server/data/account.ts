/**
 * Bills, deposits, courses and personal data of the sample students.
 *
 * One ledger per student is the source of every amount: each billing month
 * has its lines (made from the month's lessons in the schedule, the
 * materials and the seasonal course), and the bill of a month, the home
 * tile (the latest bill) and the deposits (the sales of the closed months)
 * are all read from it, so the lines sum to the month's charges, the amount
 * to pay is (1) + (2) - (3) of those sums, and a sale agrees with its bill
 * line. Only the newest month can still be closing.
 *
 * What the samples show: A1024 has a "new" bill of 20 lines this month
 * (line 3 has no name), an "old" bill last month and two more "new" ones;
 * A2051 is still being closed this month and refuses the invoice choice;
 * B3051 has only two billing months, no invoice choice (null) and pays by
 * another method; H1201 (home tutor, minutes) and D4410 (type 4) have "old"
 * bills of their own forms this month; the closed classroom (Z6630) has no
 * bill for the months after its last lesson.
 */
import { familyOf, type StudentRecord } from './accounts';
import { addMonths, minutesOf, monthId, seasonalCourse, seatsOf, todayJst, yearMonth, type ScheduleState } from './schedule';

type Rec = Record<string, unknown>;

// ---- the ledger ----

/** How a monthly-fee line of the "old" form is priced. */
interface FeeDetail {
  biko: string;
  lessons: number;
  minutes: number;
  /** Per lesson, or per hour for home tutoring. */
  tanka: number;
  waribiki: number;
  uneihi: number;
  ieStudy: number;
}

export interface LedgerLine {
  /** An empty name is a line the bill does not show. */
  name: string;
  amount: number;
  /** What the money held on deposit already paid of it. */
  paid: number;
  /** A sale the deposits list: a monthly fee counts lessons and minutes, a material neither. */
  sale?: 'fee' | 'material';
  fee?: FeeDetail;
}

export interface LedgerMonth {
  y: number;
  m: number;
  id: string;
  label: string;
  /** 'closing' only for the newest month; 'none': nothing was charged. */
  state: 'final' | 'closing' | 'none';
  form: 'new' | 'old';
  lines: LedgerLine[];
  /** (1) outstanding up to last month; (3) is the sum of the lines' paid amounts. */
  zan: number;
}

export const lineTotal = (lines: LedgerLine[]) => lines.reduce((n, l) => n + l.amount, 0);
export const paidTotal = (lines: LedgerLine[]) => lines.reduce((n, l) => n + l.paid, 0);
/** The amount to pay: (1) + (2) - (3). */
export const toPay = (month: LedgerMonth) => month.zan + lineTotal(month.lines) - paidTotal(month.lines);

const pad2 = (n: number) => String(n).padStart(2, '0');
const yen = (n: number) => n.toLocaleString('ja-JP');

/** The lessons (not interviews, not moved away) of one seat kind or of all kinds in a month. */
function lessonsIn(schedule: ScheduleState, studentId: number, y: number, m: number, kinds?: number[]) {
  const prefix = `${y}-${pad2(m)}-`;
  return seatsOf(schedule, studentId).filter((s) => !s.interview && s.status !== 'zumi' && s.date.startsWith(prefix) && (!kinds || kinds.includes(s.zasekiKindId)));
}

const homeTutor = (s: StudentRecord) => s.kyoshitsuId === 1 || s.kyoshitsuId === 3;

/** The money held on deposit that the newest bill applies to its first line. */
const DEPOSIT: Record<number, number> = { 1024: 1000 };

/** The grade words of a student's remark line ("中3"). */
function gradeShort(s: StudentRecord): string {
  const r = /^(小学|中学|高校)(\d)年$/.exec(s.gakunenName);
  return r ? `${r[1][0]}${r[2]}` : s.gakunenName;
}

/** The monthly-fee lines of a month, one per seat group the student has lessons in. */
function feeLines(schedule: ScheduleState, s: StudentRecord, y: number, m: number): LedgerLine[] {
  const groups = homeTutor(s)
    ? [{ name: '家庭教師 指導料', kinds: [9], tanka: 3500 }]
    : [
      { name: '個別指導 1:2', kinds: [1], tanka: 3000 },
      { name: '個別指導 1:1', kinds: [3], tanka: 4000 },
      { name: '映像授業', kinds: [2], tanka: 2000 },
    ];
  const out: LedgerLine[] = [];
  for (const g of groups) {
    const seats = lessonsIn(schedule, s.id, y, m, g.kinds);
    if (seats.length === 0) continue;
    const minutes = seats.reduce((n, x) => n + minutesOf(x), 0);
    const subjects = subjectList(seats.map((x) => x.kamoku));
    const base = homeTutor(s) ? Math.round((minutes / 60) * g.tanka) : seats.length * g.tanka;
    const fee: FeeDetail = { biko: `${gradeShort(s)} ${subjects}\n${minutesOf(seats[0])}分授業`, lessons: seats.length, minutes, tanka: g.tanka, waribiki: out.length === 0 ? -1000 : 0, uneihi: out.length === 0 ? 1200 : 0, ieStudy: out.length === 0 ? 800 : 0 };
    out.push({ name: g.name, amount: base + fee.waribiki + fee.uneihi + fee.ieStudy, paid: 0, sale: 'fee', fee });
  }
  return out;
}

/** The materials: the textbooks at the start of each term (April, September, January). */
function materialLines(s: StudentRecord, m: number): LedgerLine[] {
  if (![4, 9, 1].includes(m)) return [];
  return [{ name: homeTutor(s) ? '教材費 家庭教師用テキスト' : '教材費 テキスト', amount: 2400, paid: 0, sale: 'material' }];
}

/** The showcase bill of A1024: twenty lines, line 3 without a name, the coming seasonal course. */
function showcaseLines(fees: LedgerLine[], course: string): LedgerLine[] {
  const sum = (of: (f: FeeDetail) => number) => fees.reduce((n, l) => n + (l.fee ? of(l.fee) : 0), 0);
  const items: [string, number][] = [
    ['システム料', 1200], ['', 0], ['ルメネット・ノルディア', 800], [`${course} 数学`, 12000], [`${course} 英語`, 12000],
    ['教材費 数学', 2400], ['教材費 英語', 2400], ['模試 受験料', 4800], ['検定 受験料', 3500], ['自習室 利用料', 1000],
    ['振替手数料', 500], ['プリント代', 300], ['面談資料', 0], ['入試対策講座', 8000], ['過去問題集', 1800],
    ['教室維持費', 600], ['通信費', 200], ['割引', -2000], [`${course} 特別演習`, 6000],
  ];
  const lines = [
    // The monthly fees in one line, as the new form bills them.
    {
      name: '個別指導 月謝',
      amount: sum((f) => f.lessons * f.tanka),
      paid: 0,
      sale: 'fee' as const,
      fee: fees[0]?.fee && { ...fees[0].fee, lessons: sum((f) => f.lessons), minutes: sum((f) => f.minutes) },
    },
    ...items.map(([name, amount]): LedgerLine => ({ name, amount, paid: 0, sale: name.startsWith('教材費') || name === '過去問題集' ? 'material' : undefined })),
  ];
  return lines.slice(0, 20);
}

/** How many months the ledger keeps (the deposits list them all; the bills the newest four, or two). */
function ledgerLength(s: StudentRecord): number {
  return s.id === 1024 ? 25 : 4;
}

/** The ledger of a student, newest month first, as of the schedule's day. */
/** The school's order of subjects (国語, 数学, 英語, 理科, 社会), whatever order the lessons fall in. */
const SUBJECT_ORDER = ['国語', '算数', '数学', '英語', '理科', '社会'];

/** The month's subjects, each once, in the school's order: the bill names them the same every month. */
export function subjectList(kamoku: string[]): string {
  const rank = (k: string) => (SUBJECT_ORDER.indexOf(k) + SUBJECT_ORDER.length + 1) % (SUBJECT_ORDER.length + 1);
  return [...new Set(kamoku)].sort((a, b) => rank(a) - rank(b)).join('・');
}

export function ledger(s: StudentRecord, schedule: ScheduleState): LedgerMonth[] {
  const { y, m } = yearMonth(schedule.today);
  return Array.from({ length: ledgerLength(s) }, (_, i) => {
    const at = addMonths(y, m, -i);
    const fees = feeLines(schedule, s, at.y, at.m);
    const oldForm = homeTutor(s) || s.kyoshitsuId === 4 ? i === 0 : i === 1;
    let lines = s.id === 1024 && i === 0 ? showcaseLines(fees, seasonalCourse(`${at.y}-${pad2(at.m)}-01`)) : [...fees, ...materialLines(s, at.m)];
    if (oldForm && lines.length > 0) lines = [...lines, { name: '振込手数料', amount: 330, paid: 0 }];
    const deposit = i === 0 ? Math.min(DEPOSIT[s.id] ?? 0, lines[0]?.amount ?? 0) : 0;
    if (deposit > 0) lines[0] = { ...lines[0], paid: deposit };
    const state = lines.length === 0 ? 'none' : i === 0 && s.id === 20240518 ? 'closing' : 'final';
    return { y: at.y, m: at.m, id: monthId(at.y, at.m), label: `${at.m}月分`, state, form: oldForm ? 'old' : 'new', lines, zan: 0 };
  });
}

/** How a student pays: 1 postal savings, 2 bank debit, 3 another method. */
export function paymentMethod(s: Pick<StudentRecord, 'id'>): { id: number; name: string } {
  const id = s.id === 1201 || s.id === 20240518 ? 1 : s.id === 3051 ? 3 : 2;
  return { id, name: id === 1 ? 'ゆうちょ自動払込' : id === 2 ? '口座振替' : 'コンビニ払い' };
}

/** How many billing months the bill screen offers. */
const billMonthCount = (s: StudentRecord) => (s.id === 3051 ? 2 : 4);

// ---- bills ----

/** The billing months a student has, newest first (ids as the bill path takes them). */
export function feeMonths(s: StudentRecord, today = todayJst()): { id: string; value: string }[] {
  const { y, m } = yearMonth(today);
  return Array.from({ length: billMonthCount(s) }, (_, i) => addMonths(y, m, -i)).map((x) => ({ id: monthId(x.y, x.m), value: `${x.m}月分` }));
}

/** A "new" bill: one output line per ledger line, up to 20. */
function newItems(lines: LedgerLine[]): Rec {
  const out: Rec = { displayMode: 'new' };
  lines.slice(0, 20).forEach((l, i) => {
    const n = i + 1;
    out[`shohinmeiOutput${n}`] = l.name === '' ? null : l.name;
    out[`gokeiOutput${n}`] = yen(l.amount);
    out[`nyukingakuOutput${n}`] = yen(l.paid);
    out[`seikyugakuOutput${n}`] = yen(l.amount - l.paid);
  });
  return out;
}

/** An "old" bill: the monthly fees in lines 1 to 5, the other items from line 6. */
function oldItems(lines: LedgerLine[]): Rec {
  const out: Rec = { displayMode: 'old' };
  const fees = lines.filter((l) => l.fee).slice(0, 5);
  fees.forEach((l, i) => {
    const n = i + 1;
    const f = l.fee as FeeDetail;
    Object.assign(out, {
      [`shohinmei${n}`]: l.name, [`biko${n}`]: f.biko, [`kaisu${n}`]: f.lessons, [`totalTime${n}`]: f.minutes,
      [`tanka${n}`]: yen(f.tanka), [`waribiki${n}`]: yen(f.waribiki), [`uneihi${n}`]: yen(f.uneihi), [`ieStudy${n}`]: yen(f.ieStudy), [`kingaku${n}`]: yen(l.amount),
    });
  });
  // An empty monthly line and a nameless other line, which the bill leaves out.
  if (fees.length < 5) Object.assign(out, { [`shohinmei${fees.length + 1}`]: '', [`kingaku${fees.length + 1}`]: '0' });
  Object.assign(out, { shohinmei7: null, kingaku7: '0' });
  lines.filter((l) => !l.fee).slice(0, 6).forEach((l, i) => {
    const n = i === 0 ? 6 : i + 7;
    Object.assign(out, { [`shohinmei${n}`]: l.name, [`kingaku${n}`]: yen(l.amount) });
  });
  return out;
}

const TRANSFER_ACCOUNTS = [
  { name: 'みなと銀行', shitenName: '本店営業部', kozashuruiKbnName: '普通', ginkoKoza: '1234567', ginkoKozaName: 'カ）コヴァライン' },
  { name: 'ゆうちょ銀行', shitenName: '〇一九店', kozashuruiKbnName: '当座', ginkoKoza: '0123456', ginkoKozaName: 'カ）コヴァライン' },
];

/** The school's notices on the bill of a month; the texts are shown literally, so they hold no markup. */
export function billMessages(month: Pick<LedgerMonth, 'y' | 'm' | 'lines'>): Rec {
  const course = month.lines.map((l) => /^(春期講習|夏期講習|冬期講習) /.exec(l.name)?.[1]).find(Boolean);
  return {
    kobetsu1: month.m === 11 || month.m === 12 ? `年末年始は12月29日から1月3日まで休校いたします。` : '口座振替日は毎月27日です（金融機関の休業日は翌営業日）。',
    kobetsu2: course ? `${course}の費用は今月のご請求に含まれています。\n内訳は明細をご確認ください。` : '教材費は学期の始めにご請求いたします。\n内訳は明細をご確認ください。',
    kobetsu3: '',
    kakyo1: '家庭教師の交通費は翌月のご請求となります。',
    kakyo2: '',
    kakyo3: '指導時間の変更は担当までご連絡ください。\n指導時間は実施した分数でご請求いたします。',
  };
}

/** The bill of one month, or undefined for a month the student does not have. */
export function feeBill(s: StudentRecord, month: string, schedule: ScheduleState): Rec | undefined {
  const index = feeMonths(s, schedule.today).findIndex((x) => x.id === month);
  if (index < 0) return undefined;
  const at = ledger(s, schedule)[index];
  const messages = billMessages(at);
  if (at.state === 'closing') return { seikyuShimeCnt: 0, printItems: null, seikyuMessage: messages, kozaFurikomiList: TRANSFER_ACCOUNTS };
  if (at.state === 'none') return { seikyuShimeCnt: 1, printItems: null, seikyuMessage: null, kozaFurikomiList: [] };
  const payer = familyOf(s)?.payer;
  const printItems = {
    shiharaiKbnName: paymentMethod(s).name,
    seikyuDate: `${at.y}年${at.m}月27日`,
    registDate: `${at.y}年${at.m}月1日`,
    seikyuZan: yen(at.zan),
    kongetsuGaku: yen(lineTotal(at.lines)),
    pool: yen(paidTotal(at.lines)),
    seikyuGaku: yen(toPay(at)),
    kokyakuNo: String(familyOf(s)?.seikyusakiId ?? 700000 + (s.id % 100000)),
    // The payer name the transfer must carry: the customer number and the student's name.
    kana: s.kana || payer?.kana || '',
    ...(at.form === 'old' ? oldItems(at.lines) : newItems(at.lines)),
  };
  return { seikyuShimeCnt: 1, printItems, seikyuMessage: messages, kozaFurikomiList: TRANSFER_ACCOUNTS };
}

/** The home tile: the latest month's state and amount to pay. */
export function billTile(s: StudentRecord, schedule: ScheduleState): { seikyuShimeCnt: number; gokei: string } {
  const latest = ledger(s, schedule)[0];
  if (latest.state === 'closing') return { seikyuShimeCnt: 0, gokei: '0' };
  return { seikyuShimeCnt: 1, gokei: yen(latest.state === 'none' ? 0 : toPay(latest)) };
}

// ---- deposits ----

/** The sales of the closed months with what was paid: a month is paid on its 27th. */
export function custody(s: StudentRecord, schedule: ScheduleState): Rec {
  const today = schedule.today;
  const all = ledger(s, schedule);
  const months = all.filter((x) => x.state === 'final');
  const uriageItems = months.flatMap((at) => {
    const payDay = `${at.y}-${pad2(at.m)}-27`;
    return at.lines.flatMap((l, i) => {
      if (!l.sale) return [];
      const paid = payDay < today ? l.amount : l.paid;
      return [{
        uriageDate: `${at.y}年${at.m}月`,
        no: `U${at.y}${pad2(at.m)}${String(s.id % 1000).padStart(3, '0')}${pad2(i + 1)}`,
        shohinmei: l.name,
        // A material has no lessons and no minutes.
        totalTime: l.fee ? String(l.fee.minutes) : '-',
        kaisu: l.fee ? String(l.fee.lessons) : '-',
        gokei: yen(l.amount),
        nyukingaku: yen(paid),
        nyukinKbn: paid >= l.amount ? '入金済' : paid > 0 ? '一部入金' : '未入金',
        nyukinDate: paid >= l.amount ? `${at.y}/${at.m}/27` : '',
      }];
    });
  });
  // The money held is what the newest bill applies from the deposit.
  const held = all[0].state === 'final' ? paidTotal(all[0].lines) : 0;
  return { nyushukkinGakuTotal: uriageItems.length ? yen(held) : '0', uriageItems };
}

// ---- courses ----

const SEAT_KINDS = [
  { id: 1, value: '個別指導' },
  { id: 2, value: '映像授業' },
  { id: 3, value: '自習室' },
];

function period(from: string, to: string, name: string, kaisuWeeklyFlg: string, over: Rec = {}): Rec {
  return { shidoFrom: from, shidoTo: to, name, unitTime: '80分', kaisuWeeklyFlg, kaisu: '2', tanka: '3,000', uneihi: '1,200', waribiki: '0', ieStudy: '800', gokei: '25,000', ...over };
}

/** The school year (April to March) a day falls in: the calendar year of its April. */
export function schoolYearOf(day: string): number {
  const { y, m } = yearMonth(day);
  return m >= 4 ? y : y - 1;
}

/** The courses of one seat kind; kind 0 gives the server's choice (the first kind). */
export function courses(student: StudentRecord, kind: number, today = todayJst()): Rec {
  const kinds = student.id === 1024 ? SEAT_KINDS : SEAT_KINDS.slice(0, 1);
  const shown = kinds.find((k) => k.id === kind)?.id ?? kinds[0].id;
  // The terms of the school year: April to September and October to March; the current one first.
  const sy = schoolYearOf(today);
  const firstHalf = yearMonth(today).m >= 4 && yearMonth(today).m <= 9;
  const half = (k: number) => {
    const start = addMonths(sy, firstHalf ? 4 : 10, -6 * k);
    const end = addMonths(start.y, start.m, 5);
    return [`${start.y}年${start.m}月`, `${end.y}年${end.m}月`] as const;
  };
  let courseItems: Rec[] = [];
  if (shown === 1) {
    courseItems = [
      period(...half(0), '個別指導 1:2', 'true'),
      period(...half(1), '個別指導 1:2 集中', 'false', { kaisu: '24' }),
      period(...half(2), '個別指導 体験', 'unknown', { kaisu: '1' }),
    ];
  } else if (shown === 2) {
    const { y, m } = yearMonth(today);
    courseItems = Array.from({ length: 25 }, (_, i) => {
      const at = addMonths(y, m, -(i + 1));
      return period(`${at.y}年${at.m}月`, `${at.y}年${at.m}月`, `映像授業 講座${i + 1}`, 'false', { kaisu: String(4 + (i % 2)) });
    });
  }
  return { zasekiKindList: kinds, zasekiKindId: shown, courseItems };
}

// ---- personal data and payment ----

/** Where each family lives: in the prefecture of its classroom. */
const HOMES: Record<string, { zip: string; todofukenName: string; address: string; address2: string }> = {
  sato: { zip: '211-0025', todofukenName: '神奈川県', address: '川崎市中原区見本町1-2-3', address2: 'コヴァハイツ101' },
  suzuki: { zip: '152-0023', todofukenName: '東京都', address: '目黒区八雲2-4-6', address2: '' },
  staff: { zip: '211-0025', todofukenName: '神奈川県', address: '川崎市中原区見本町1-2-3', address2: 'コヴァハイツ101' },
  kimura: { zip: '152-0023', todofukenName: '東京都', address: '目黒区八雲3-1-1', address2: '' },
  takahashi: { zip: '142-0063', todofukenName: '東京都', address: '品川区荏原4-5-6', address2: '' },
  ito: { zip: '530-0015', todofukenName: '大阪府', address: '大阪市北区中崎西1-2-3', address2: 'コヴァコート305' },
  watanabe: { zip: '158-0083', todofukenName: '東京都', address: '世田谷区奥沢5-6-7', address2: '' },
  yamamoto: { zip: '064-0809', todofukenName: '北海道', address: '札幌市中央区南九条西1-1', address2: '' },
  nakamura: { zip: '211-0031', todofukenName: '神奈川県', address: '川崎市中原区木月2-3-4', address2: '' },
  kobayashi: { zip: '211-0041', todofukenName: '神奈川県', address: '川崎市中原区下小田中1-2-3', address2: '' },
};
const homeOf = (s: Pick<StudentRecord, 'familyId'>) => HOMES[s.familyId] ?? HOMES.sato;

const SEX: Record<number, string> = { 1024: '女', 20240518: '男', 3051: '男', 9001: '男', 7001: '女', 1201: '女', 3302: '男', 4410: '女', 5520: '男', 6630: '女', 20197740: '男' };

/** How many years of school a grade name stands for (小学1年 is 1, 中学3年 is 9), or undefined. */
export function schoolGrade(gakunenName: string): number | undefined {
  const r = /^(小学|中学|高校)(\d)年$/.exec(gakunenName);
  return r ? { 小学: 0, 中学: 6, 高校: 9 }[r[1] as '小学' | '中学' | '高校'] + Number(r[2]) : undefined;
}

/** A birthday that fits the grade in the school year of `today` (a child starts school the April after turning 6). */
export function birthdayOf(student: StudentRecord, today = todayJst()): string {
  const grade = schoolGrade(student.gakunenName) ?? 9;
  return `${schoolYearOf(today) - 6 - grade}/06/12`;
}

export function personal(student: StudentRecord, today = todayJst()): Rec {
  return {
    no: student.no,
    nyukaiDate: student.nyukaiDate.replace(/-/g, '/'),
    name: student.name,
    kana: student.kana,
    seibetsuName: SEX[student.id] ?? '女',
    birthday: birthdayOf(student, today),
    schoolName: student.schoolName,
    gakka: student.schoolKbnId === 3 ? ' 普通科' : '',
    gakunenName: student.gakunenName,
    jukenKbnName: student.jukenKbnId === 2 ? '受験する' : '受験しない',
    zip: homeOf(student).zip,
    todofukenName: homeOf(student).todofukenName,
    address: homeOf(student).address,
    // The address the account reminder knows.
    mail: familyOf(student)?.mail ?? '',
    mail2: '',
    phone: '044-000-0000',
    phone2: '090-0000-0000',
  };
}

/** The payment data by student: bank (method 2), postal (method 1) or another method (3). */
export function seedPayments(students: Record<number, StudentRecord>): Record<number, Rec> {
  const out: Record<number, Rec> = {};
  for (const s of Object.values(students)) {
    const { id: method, name: methodName } = paymentMethod(s);
    const payer = familyOf(s)?.payer ?? { name: '', kana: '', zokugaraName: '' };
    out[s.id] = {
      seikyushoUmuFlg: s.id === 3051 ? null : s.id === 20240518 || s.id === 9001,
      seikyusakiName: payer.name,
      seikyusakiKana: payer.kana,
      zokugaraName: payer.zokugaraName,
      zip: homeOf(s).zip,
      todofukenName: homeOf(s).todofukenName,
      // B3051's payment data has no address yet.
      address: s.id === 3051 ? '' : homeOf(s).address,
      address2: homeOf(s).address2,
      phone: '044-000-0000',
      phone2: '090-0000-0000',
      shiharaiKbnId: method,
      shiharaiKbnName: methodName,
      syokaiFurikomiDate: '2022/04/25',
      hikiotoshiKaishiDate: method === 3 ? '-' : '2022/05/27',
      ginkoName: method === 2 ? 'みなと銀行' : '',
      shitenName: method === 2 ? '武蔵小杉支店' : '',
      ginkoKoza: method === 2 ? '7654321' : '',
      kigoNo: method === 1 ? '10120' : '',
      tsutyoNo: method === 1 ? '12345671' : '',
      kozaMeigi: method === 3 ? '' : payer.name,
      kozaKana: method === 3 ? '' : payer.kana,
      kozashuruiKbnName: method === 3 ? '-' : '普通',
    };
  }
  return out;
}

/** The student whose invoice choice the server refuses. */
export const INVOICE_REFUSED = 20240518;
export const INVOICE_REFUSED_MESSAGE = '締め処理中のため、請求書の発行方法は変更できません。';
