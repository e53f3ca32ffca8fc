/**
 * Bills, deposits, courses and personal data of the sample students. The
 * bills and courses are made afresh on each read from the month of today;
 * the paper-invoice choice is the only thing a write changes.
 *
 * What the samples show: A1024 has a "new" bill of 20 lines this month, an
 * "old" bill last month, a month still being closed and a month without a
 * bill; A2051 is still being closed this month and refuses the invoice
 * choice; B3051 has only two billing months, no sales and no invoice choice
 * (null), and pays by another method; H1201 (home tutor) and D4410 (type 4)
 * have "old" bills in their own forms; H1201 pays by postal savings.
 */
import type { StudentRecord } from './accounts';
import { addMonths, monthId, todayJst, yearMonth } from './schedule';

type Rec = Record<string, unknown>;

// ---- bills ----

/** The billing months a student has, newest first (ids as the bill path takes them). */
export function feeMonths(studentId: number, today = todayJst()): { id: string; value: string }[] {
  const { y, m } = yearMonth(today);
  const count = studentId === 3051 ? 2 : 4;
  return Array.from({ length: count }, (_, i) => addMonths(y, m, -i)).map((x) => ({ id: monthId(x.y, x.m), value: `${x.m}月分` }));
}

const NEW_ITEMS: [string, number][] = [
  ['個別指導 月謝', 25000], ['システム料', 1200], ['', 0], ['ルメネット・ノルディア', 800], ['冬期講習 数学', 12000],
  ['冬期講習 英語', 12000], ['教材費 数学', 2400], ['教材費 英語', 2400], ['模試 受験料', 4800], ['検定 受験料', 3500],
  ['自習室 利用料', 1000], ['振替手数料', 500], ['プリント代', 300], ['面談資料', 0], ['入試対策講座', 8000],
  ['過去問題集', 1800], ['教室維持費', 600], ['通信費', 200], ['割引', -2000], ['年末調整', 100], ['冬期特別演習', 6000],
];

/** A "new" bill: lines 1 to 20 (line 3 has no name and is not shown). */
function newItems(): Rec {
  const out: Rec = { displayMode: 'new' };
  NEW_ITEMS.slice(0, 20).forEach(([name, amount], i) => {
    const n = i + 1;
    out[`shohinmeiOutput${n}`] = name === '' ? null : name;
    out[`gokeiOutput${n}`] = amount.toLocaleString('ja-JP');
    out[`nyukingakuOutput${n}`] = n === 1 ? '5,000' : '0';
    out[`seikyugakuOutput${n}`] = (n === 1 ? amount - 5000 : amount).toLocaleString('ja-JP');
  });
  return out;
}

/** An "old" bill: two monthly lines and three other items (line 7 without a name). */
function oldItems(kyoshitsuId: number): Rec {
  const kakyo = kyoshitsuId === 1 || kyoshitsuId === 3;
  return {
    displayMode: 'old',
    shohinmei1: kakyo ? '家庭教師 数学' : '個別指導 1:2',
    biko1: kyoshitsuId === 4 ? '中1 数学\n週1回コース' : '中3 数学・英語\n80分授業',
    kaisu1: 8, totalTime1: 480, tanka1: kakyo ? '3,500' : '3,000', waribiki1: '-1,000', uneihi1: '1,200', ieStudy1: '800', kingaku1: '25,000',
    shohinmei2: kakyo ? '家庭教師 英語' : '個別指導 1:1',
    biko2: '中3 国語', kaisu2: 4, totalTime2: 240, tanka2: '4,000', waribiki2: '0', uneihi2: '600', ieStudy2: '0', kingaku2: '16,600',
    shohinmei3: '', kingaku3: '0',
    shohinmei6: '教材費', kingaku6: '4,800',
    shohinmei7: null, kingaku7: '0',
    shohinmei8: '模試 受験料', kingaku8: '4,800',
    shohinmei12: '振込手数料', kingaku12: '330',
  };
}

const TRANSFER_ACCOUNTS = [
  { name: 'みなと銀行', shitenName: '本店営業部', kozashuruiKbnName: '普通', ginkoKoza: '1234567', ginkoKozaName: 'カ）コヴァライン' },
  { name: 'ゆうちょ銀行', shitenName: '〇一九店', kozashuruiKbnName: '当座', ginkoKoza: '0123456', ginkoKozaName: 'カ）コヴァライン' },
];

const MESSAGES = {
  kobetsu1: '年末年始は12月29日から1月3日まで休校いたします。',
  kobetsu2: '冬期講習の費用は今月のご請求に含まれています。\n内訳は明細をご確認ください。',
  kobetsu3: '',
  kakyo1: '家庭教師の交通費は翌月のご請求となります。',
  kakyo2: '',
  kakyo3: '指導時間の変更は担当までご連絡ください。\n<b>太字</b>はそのまま表示されます。',
};

/** The bill of one month, or undefined for a month the student does not have. */
export function feeBill(student: StudentRecord, month: string, today = todayJst()): Rec | undefined {
  const months = feeMonths(student.id, today);
  const index = months.findIndex((x) => x.id === month);
  if (index < 0) return undefined;
  const { y, m } = yearMonth(today);
  const pay = addMonths(y, m, 1);
  const base = {
    shiharaiKbnName: student.id === 1201 ? '郵便振替' : '口座振替',
    seikyuDate: `${pay.y}年${pay.m}月27日`,
    registDate: `${y}年${m}月1日`,
    seikyuZan: '0',
    kongetsuGaku: '98,900',
    pool: '1,000',
    seikyuGaku: '97,900',
    kokyakuNo: String(700000 + (student.id % 100000)),
    kana: 'サトウ ヒナ',
  };
  const closedBill = (items: Rec) => ({ seikyuShimeCnt: 1, printItems: { ...base, ...items }, seikyuMessage: MESSAGES, kozaFurikomiList: TRANSFER_ACCOUNTS });
  const kind = student.kyoshitsuId;
  if (student.id === 20240518 && index === 0) return { seikyuShimeCnt: 0, printItems: null, seikyuMessage: MESSAGES, kozaFurikomiList: TRANSFER_ACCOUNTS };
  if (student.id === 1024) {
    if (index === 2) return { ...closedBill(newItems()), seikyuShimeCnt: 0 };
    if (index === 3) return { seikyuShimeCnt: 1, printItems: null, seikyuMessage: null, kozaFurikomiList: [] };
  }
  if (kind === 1 || kind === 3 || kind === 4) return closedBill(index === 0 ? oldItems(kind) : newItems());
  return closedBill(index === 1 ? oldItems(kind) : newItems());
}

// ---- deposits ----

export function custody(student: StudentRecord, today = todayJst()): Rec {
  if (student.id === 3051) return { nyushukkinGakuTotal: '0', uriageItems: [] };
  const { y, m } = yearMonth(today);
  const count = student.id === 1024 ? 25 : 3;
  const uriageItems = Array.from({ length: count }, (_, i) => {
    const at = addMonths(y, m, -i);
    const paid = i > 0;
    return {
      uriageDate: `${at.y}年${at.m}月`,
      no: `U${at.y}${String(at.m).padStart(2, '0')}${String(student.id % 1000).padStart(3, '0')}`,
      shohinmei: i % 3 === 2 ? '教材費' : '月謝',
      totalTime: '480',
      kaisu: '8',
      gokei: '28,600',
      nyukingaku: paid ? '28,600' : '0',
      nyukinKbn: paid ? '入金済' : '未入金',
      nyukinDate: paid ? `${at.y}/${at.m}/27` : '',
    };
  });
  return { nyushukkinGakuTotal: '1,000', uriageItems };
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

/** The courses of one seat kind; kind 0 gives the server's choice (the first kind). */
export function courses(student: StudentRecord, kind: number, today = todayJst()): Rec {
  const kinds = student.id === 1024 ? SEAT_KINDS : SEAT_KINDS.slice(0, 1);
  const shown = kinds.find((k) => k.id === kind)?.id ?? kinds[0].id;
  const { y } = yearMonth(today);
  let courseItems: Rec[] = [];
  if (shown === 1) {
    courseItems = [
      period(`${y}年4月`, `${y}年9月`, '個別指導 1:2', 'true'),
      period(`${y - 1}年10月`, `${y}年3月`, '個別指導 1:2 集中', 'false', { kaisu: '24' }),
      period(`${y - 1}年4月`, `${y - 1}年9月`, '個別指導 体験', 'unknown', { kaisu: '1' }),
    ];
  } else if (shown === 2) {
    courseItems = Array.from({ length: 25 }, (_, i) => period(`${y - 2}年${(i % 12) + 1}月`, `${y - 2}年${(i % 12) + 1}月`, `映像授業 講座${i + 1}`, 'false', { kaisu: String(4 + i) }));
  }
  return { zasekiKindList: kinds, zasekiKindId: shown, courseItems };
}

// ---- personal data and payment ----

const SEX: Record<number, string> = { 1024: '女', 20240518: '男', 3051: '男', 1201: '女' };

export function personal(student: StudentRecord): Rec {
  return {
    no: student.no,
    nyukaiDate: student.nyukaiDate.replace(/-/g, '/'),
    name: student.name,
    kana: 'サトウ ヒナ',
    seibetsuName: SEX[student.id] ?? '女',
    birthday: '2011/06/12',
    schoolName: student.schoolName,
    gakka: student.schoolKbnId === 3 ? ' 普通科' : '',
    gakunenName: student.gakunenName,
    jukenKbnName: student.jukenKbnId === 2 ? '受験する' : '受験しない',
    zip: '211-0025',
    todofukenName: '神奈川県',
    address: '川崎市中原区見本町1-2-3',
    mail: 'family@example.jp',
    mail2: '',
    phone: '044-000-0000',
    phone2: '090-0000-0000',
  };
}

/** The payment data by student: bank (method 2), postal (method 1) or another method (3). */
export function seedPayments(students: Record<number, StudentRecord>): Record<number, Rec> {
  const out: Record<number, Rec> = {};
  for (const s of Object.values(students)) {
    const method = s.id === 1201 || s.id === 20240518 ? 1 : s.id === 3051 ? 3 : 2;
    out[s.id] = {
      seikyushoUmuFlg: s.id === 3051 ? null : s.id === 20240518 || s.id === 9001,
      seikyusakiName: '佐藤 健',
      seikyusakiKana: 'サトウ ケン',
      zokugaraName: '父',
      zip: '211-0025',
      todofukenName: '神奈川県',
      address: s.id === 3051 ? '' : '川崎市中原区見本町1-2-3',
      address2: s.id === 1201 ? '' : 'コヴァハイツ101',
      phone: '044-000-0000',
      phone2: '090-0000-0000',
      shiharaiKbnId: method,
      shiharaiKbnName: method === 1 ? 'ゆうちょ自動払込' : method === 2 ? '口座振替' : 'コンビニ払い',
      syokaiFurikomiDate: '2022/04/25',
      hikiotoshiKaishiDate: method === 3 ? '-' : '2022/05/27',
      ginkoName: method === 2 ? 'みなと銀行' : '',
      shitenName: method === 2 ? '武蔵小杉支店' : '',
      ginkoKoza: method === 2 ? '7654321' : '',
      kigoNo: method === 1 ? '10120' : '',
      tsutyoNo: method === 1 ? '12345671' : '',
      kozaMeigi: method === 3 ? '' : '佐藤 健',
      kozaKana: method === 3 ? '' : 'サトウ ケン',
      kozashuruiKbnName: method === 3 ? '-' : '普通',
    };
  }
  return out;
}

/** The student whose invoice choice the server refuses. */
export const INVOICE_REFUSED = 20240518;
export const INVOICE_REFUSED_MESSAGE = '締め処理中のため、請求書の発行方法は変更できません。';
