/**
 * The stand-in for the outside achievement-test score service: attempts by
 * student number, subject (kyoka 1 英語, 2 数学) and provider grade (gid), and
 * the score report of each attempt with questions, sub-questions and history.
 */

interface Attempt {
  kai: number;
  shoridate: string;
  ten: number;
}

interface TestRow {
  tid: string;
  kyoka: number;
  gid: number;
  tangen: string;
  /** The questions: what each tests and its points. */
  daimon: [string, number][];
  attempts: Attempt[];
}

const ENGLISH_Q: [string, number][] = [
  ['語彙', 8], ['文法（不定詞）', 10], ['文法（動名詞）', 10], ['語順整序', 8], ['英作文', 10], ['会話表現', 8],
  ['長文読解（内容）', 10], ['長文読解（語句）', 8], ['リスニング', 10], ['和訳', 10], ['総合問題', 8],
];
const MATH_Q: [string, number][] = [
  ['計算', 10], ['因数分解', 10], ['平方根', 8], ['解の公式', 10], ['文章題（個数）', 8], ['文章題（面積）', 10],
  ['グラフ', 8], ['関数の利用', 10], ['証明', 10], ['資料の活用', 8], ['総合問題', 8],
];

/** A1024's tests; every other student has none. */
const TESTS: Record<string, TestRow[]> = {
  A1024: [
    { tid: 'E301', kyoka: 1, gid: 3, tangen: '不定詞・動名詞', daimon: ENGLISH_Q, attempts: [{ kai: 1, shoridate: '2026-09-12', ten: 58 }, { kai: 2, shoridate: '2026-11-07', ten: 81 }] },
    { tid: 'E302', kyoka: 1, gid: 3, tangen: '関係代名詞', daimon: ENGLISH_Q, attempts: [{ kai: 1, shoridate: '2026-10-17', ten: 72 }] },
    { tid: 'M301', kyoka: 2, gid: 3, tangen: '二次方程式', daimon: MATH_Q, attempts: [{ kai: 1, shoridate: '2026-09-26', ten: 100 }, { kai: 2, shoridate: '2026-12-05', ten: 0 }] },
    { tid: 'M201', kyoka: 2, gid: 2, tangen: '連立方程式', daimon: MATH_Q, attempts: [{ kai: 1, shoridate: '2025-12-13', ten: 66 }] },
  ],
};

/** The attempts of a student, subject and grade, as the list answer's `Shori`. */
export function attemptList(studentNo: string, kyoka: number, gid: number) {
  const rows = (TESTS[studentNo] ?? []).filter((t) => t.kyoka === kyoka && t.gid === gid);
  return rows.flatMap((t) => t.attempts.map((a) => ({ Shori: { shoridate: a.shoridate, kai: a.kai }, Webprint: { id: t.tid, tangen: t.tangen } })));
}

const MARKS = ['◎', '○', '△', '×'];

/**
 * The score report of one attempt, or undefined. Each question has two
 * sub-questions (question 11 gives "11-1", "11-2"); the history holds every
 * attempt of the subject and grade, units interleaved by date.
 */
export function scoreReport(studentNo: string, tid: string, kai: number) {
  const test = (TESTS[studentNo] ?? []).find((t) => t.tid === tid);
  const attempt = test?.attempts.find((a) => a.kai === kai);
  if (!test || !attempt) return undefined;
  const share = attempt.ten / 100;
  const daimon = test.daimon.map(([komoku, haiten], i) => {
    const ten = Math.min(haiten, Math.round(haiten * share + ((i % 3) - 1)));
    const got = Math.max(0, ten);
    const rate = Math.round((got / haiten) * 100);
    return { No: String(i + 1), komoku, haiten, ten: got, tokutenritu: rate, hyotei: rate >= 80 ? 'A' : rate >= 50 ? 'B' : 'C' };
  });
  const shomon = daimon.flatMap((q, i) =>
    [1, 2].map((n) => {
      const per = 35 + ((i * 17 + n * 23) % 60);
      const right = (i + n + kai) % 3 !== 0;
      const mark = !right && per >= 80 ? '！' : right && per <= 60 ? '★' : '';
      return { No: `${q.No}-${n}`, komoku: `${q.komoku}（${n}）`, per, seigo: right ? '○' : '×', hyoka: mark || MARKS[(i + n) % MARKS.length], fukushu: right ? '' : `P.${12 + i * 2}` };
    }),
  );
  const history = (TESTS[studentNo] ?? [])
    .filter((t) => t.kyoka === test.kyoka && t.gid === test.gid)
    .flatMap((t) => t.attempts.map((a) => ({ tangen: t.tangen, kai: a.kai, date: a.shoridate.replaceAll('-', '/'), ten: a.ten, hyotei: a.ten >= 80 ? 'A' : a.ten >= 50 ? 'B' : 'C' })))
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const ten = attempt.ten;
  return {
    maindata: {
      date: attempt.shoridate,
      tangen: test.tangen,
      ten,
      ave: 63,
      hyotei: ten >= 80 ? 'A' : ten >= 50 ? 'B' : 'C',
      kai: attempt.kai,
      time: 38 + kai * 2,
      stime: 45,
      text: test.kyoka === 1 ? '中3 英語 到達度ワーク' : '中3 数学 到達度ワーク',
      comment: ten >= 80 ? 'よくできています。この調子で応用問題にも挑戦しましょう。' : '基本問題の取りこぼしがあります。復習問題で確認しましょう。',
    },
    daimon,
    shomon,
    rireki: history,
  };
}
