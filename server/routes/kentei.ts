/**
 * Certification results (mathematics/arithmetic and kanji) and the mock-exam
 * report documents of the demo students.
 */
import type { FastifyInstance } from 'fastify';
import { absolutize, sendPadded, type DemoContext } from '../lib';

/**
 * Answers two GET routes from constant tables keyed by student id, one for certification results
 * and one for report documents. Both check access to the student before the lookup. A student
 * without an entry gets empty lists, not an error.
 */
type Params = Record<string, string>;

/**
 * One sitting of an exam. The month and the level are ready-made display text, so the order of the
 * rows in the table is the order sent.
 */
interface KenteiRow {
  jisshiTsuki: string;
  moshiKenteiKyuName: string;
  /**
   * In the table below, 1 stands on the rows with two results and 2 on the rows with one.
   */
  kenteiShubetsuKbnId: number;
  gohiKbnName1: string;
  /**
   * The second stage's result, or an empty string when the level has a single stage.
   */
  gohiKbnName2: string;
}

/** A1024 has both kinds (levels with one and with two stages); B3051 only kanji; the others none. */
const KENTEI: Record<number, { sugakuSansuList: KenteiRow[]; kanjiList: KenteiRow[] }> = {
  1024: {
    sugakuSansuList: [
      { jisshiTsuki: '2026年7月', moshiKenteiKyuName: '3級', kenteiShubetsuKbnId: 1, gohiKbnName1: '合格', gohiKbnName2: '不合格' },
      { jisshiTsuki: '2025年11月', moshiKenteiKyuName: '4級', kenteiShubetsuKbnId: 1, gohiKbnName1: '合格', gohiKbnName2: '合格' },
      { jisshiTsuki: '2024年10月', moshiKenteiKyuName: '6級（算数検定）', kenteiShubetsuKbnId: 2, gohiKbnName1: '合格', gohiKbnName2: '' },
    ],
    kanjiList: [
      { jisshiTsuki: '2026年6月', moshiKenteiKyuName: '準2級', kenteiShubetsuKbnId: 2, gohiKbnName1: '不合格', gohiKbnName2: '' },
      { jisshiTsuki: '2025年10月', moshiKenteiKyuName: '3級', kenteiShubetsuKbnId: 2, gohiKbnName1: '合格', gohiKbnName2: '' },
    ],
  },
  3051: {
    sugakuSansuList: [],
    kanjiList: [{ jisshiTsuki: '2026年2月', moshiKenteiKyuName: '2級', kenteiShubetsuKbnId: 2, gohiKbnName1: '合格', gohiKbnName2: '' }],
  },
};

/** Report documents are PDFs of the demo web site (made absolute in the answer). */
const CHOHYO: Record<number, { title: string; fileUrl: string }[]> = {
  1024: [
    { title: '2026年度 第2回 全国統一模試（中3）', fileUrl: '/web/th/pdf/moshi_2026_2_A1024.pdf' },
    { title: '2026年度 第1回 全国統一模試（中3）', fileUrl: '/web/th/pdf/moshi_2026_1_A1024.pdf' },
    { title: '2025年度 冬期 学力診断テスト', fileUrl: '/web/th/pdf/moshi_2025_w_A1024.pdf' },
  ],
  3051: [{ title: '2026年度 高1 学力到達度模試', fileUrl: '/web/th/pdf/moshi_2026_B3051.pdf' }],
};

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  app.get<{ Params: Params }>('/kv/v1/kenteiKekkas/:studentId', async (req, reply) => {
    // The helper has already answered when it refuses, so the handler returns the reply and sends
    // nothing more.
    if (!ctx.paddedStudent(req, reply, req.params.studentId)) return reply;
    // The fallback has the same two keys as an entry, so the answer keeps its shape.
    return sendPadded(req, reply, KENTEI[Number(req.params.studentId)] ?? { sugakuSansuList: [], kanjiList: [] });
  });

  app.get<{ Params: Params }>('/kv/v1/studentMoshiChohyos/:studentId', async (req, reply) => {
    if (!ctx.paddedStudent(req, reply, req.params.studentId)) return reply;
    // The table holds paths from the site root, so this answer goes through absolutize; the
    // certification rows hold no paths and are sent as they are.
    return sendPadded(req, reply, absolutize(req, { moshiChohyoList: CHOHYO[Number(req.params.studentId)] ?? [] }));
  });
}
