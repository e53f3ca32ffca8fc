/*
 * Checks the home-study mail list and the single mail behind it, from the requests they send to
 * the values they show. `openList` and `openMail` stub the routes, open the controller and settle,
 * so a test only states what differs from a normal answer. The list screen makes two independent
 * reads, one for the class row and one for the mails. A tapped mail passes to the detail screen
 * through its id in the shared state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HaishinMailInfoController } from '@/controller/home/HaishinMailInfoController';
import { HaishinMailInfoDetailController } from '@/controller/home/HaishinMailInfoDetailController';
import { makeContext, settle } from '../../../helpers/fakeContext';

/**
 * Both route strings double as the expected log entries below, so method and path must keep this
 * exact form.
 */
const CLASS = 'GET /kv/v1/haishinMailInfos/classInfo/1024';
const LIST = 'GET /kv/v1/haishinMailInfos/1024';

/**
 * Counts up from id 5001 on 1 July: `mails(3)` ends with 5003, 2025/07/03 18:00 and 第3回. The day
 * is the running number, so more than 31 mails would give dates that do not exist.
 */
const mails = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 5001 + i, haishinyoteiTime: `2025/07/${String(i + 1).padStart(2, '0')} 18:00`, subject: `第${i + 1}回` }));

async function openList(opts: { classInfo?: unknown; list?: unknown; shainflg?: unknown; failClass?: boolean; failList?: boolean } = {}) {
  const ctx = makeContext();
  ctx.session.token = 'T';
  // An explicitly passed `undefined` has to reach the Session, because one class row case depends
  // on it; `??` would turn it into `false`.
  ctx.session.shainflg = (Object.prototype.hasOwnProperty.call(opts, 'shainflg') ? opts.shainflg : false) as never;
  ctx.shared.setStudentId(1024);
  ctx.http.json('POST /kv/v1/operations', {});
  if (opts.failClass) ctx.http.fail(CLASS);
  else ctx.http.json(CLASS, opts.classInfo ?? { classKbn1: '中3 難関高校受験クラス', name: '佐藤 陽菜', schoolKbnId: 2 });
  if (opts.failList) ctx.http.status(LIST, 500);
  else ctx.http.json(LIST, opts.list ?? mails(3));
  const c = new HaishinMailInfoController(ctx);
  await c.open();
  await settle();
  return { ctx, c };
}

afterEach(() => {
  // Undoes the fake clock of the paging test even when that test fails half way, so later tests
  // run on real timers.
  vi.useRealTimers();
});

describe('home-study mail list', () => {
  it('logs the screen, then reads the class and the list of the selected student', async () => {
    const { ctx, c } = await openList();
    expect(ctx.http.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /kv/v1/operations', CLASS, LIST]);
    // Form values travel as strings, so the numeric id 1024 is expected as '1024'.
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1024', method: 'HaishinMailInfoController' });
    expect(c.showList).toBe(true);
    expect(c.list.visible).toEqual([
      { id: 5001, time: '2025/07/01 18:00', subject: '第1回' },
      { id: 5002, time: '2025/07/02 18:00', subject: '第2回' },
      { id: 5003, time: '2025/07/03 18:00', subject: '第3回' },
    ]);
  });

  // shainflg, schoolKbnId -> the two lines of the class row
  it.each([
    [false, 2, '佐藤 陽菜様のクラス', 'クラスA'],
    [false, 3, '佐藤 陽菜様のクラス', 'クラスA'],
    ['false', '4', '佐藤 陽菜様のクラス', 'クラスA'],
    [true, 2, 'ルメ太郎様のクラス', 'クラスA'],
    ['true', 2, 'ルメ太郎様のクラス', 'クラスA'],
    [undefined, 2, '', 'クラスA'],
    [false, 1, '佐藤 陽菜様のクラス', 'クラスA 数検：6級　漢検：5級'],
    [false, '1', '佐藤 陽菜様のクラス', 'クラスA 数検：6級　漢検：5級'],
    [false, 0, '佐藤 陽菜様のクラス', ''],
    [false, undefined, '佐藤 陽菜様のクラス', ''],
  ])('class row for shainflg %j and schoolKbnId %j', async (shainflg, schoolKbnId, owner, text) => {
    // The grades are always supplied, so their absence from the text comes from `schoolKbnId`:
    // only 1, as number or string, adds them, while 0 and undefined empty the text altogether. A
    // true `shainflg` replaces the student's name with a fixed one, and an undefined one leaves
    // the owner blank.
    const { c } = await openList({ shainflg, classInfo: { classKbn1: 'クラスA', name: '佐藤 陽菜', schoolKbnId, sukenKyu: '6級', kankenKyu: '5級' } });
    expect(c.showClass).toBe(true);
    expect(c.classOwner).toBe(owner);
    expect(c.classText).toBe(text);
  });

  it('an elementary student without certificate grades gets empty grades, not "undefined"', async () => {
    const { c } = await openList({ classInfo: { classKbn1: 'クラスB', name: '佐藤 蓮', schoolKbnId: 1 } });
    expect(c.classText).toBe('クラスB 数検：　漢検：');
  });

  it.each([
    ['no classKbn1', { name: '鈴木 大翔', schoolKbnId: 3 }],
    ['classKbn1 null', { classKbn1: null, name: '鈴木 大翔', schoolKbnId: 3 }],
    ['a malformed answer', ['x']],
  ])('a student without a class (%s) sees only the mail list', async (_, classInfo) => {
    // The third case is an array, which has no `classKbn1` either, so it must end like the other
    // two.
    const { c } = await openList({ classInfo });
    expect(c.showClass).toBe(false);
    expect(c.showList).toBe(true);
  });

  it('a failed class read still shows the list; a failed list read shows no list', async () => {
    const a = await openList({ failClass: true });
    expect(a.c.showClass).toBe(false);
    expect(a.c.list.visible).toHaveLength(3);
    const b = await openList({ failList: true });
    expect(b.c.showList).toBe(false);
    expect(b.c.showClass).toBe(true);
  });

  it.each([[[]], [{ not: 'a list' }]])('an empty list shows the empty row; a malformed one shows nothing (%j)', async (list) => {
    const { c } = await openList({ list });
    // `[]` is a valid answer and shows the empty row, while an object is no list and shows neither
    // rows nor the empty row.
    expect(c.showList).toBe(Array.isArray(list));
    if (c.showList) expect(c.list.isEmpty).toBe(true);
  });

  it('pages the mails 20 at a time, with a spinner of 500 ms before more rows', async () => {
    // Switched on before the list is opened, so the spinner's timer belongs to the fake clock.
    vi.useFakeTimers();
    // The trailing `null` is dropped: 24 entries arrive and 23 rows exist, 20 of them on the first
    // page.
    const { c } = await openList({ list: [...mails(23), null] });
    expect(c.list.visible).toHaveLength(20);
    expect(c.list.canShowMore).toBe(true);
    c.list.showMore();
    expect(c.list.state.loadingMore).toBe(true);
    // One millisecond short of the delay nothing may have been added yet; the next one brings the
    // remaining 3 rows.
    vi.advanceTimersByTime(499);
    expect(c.list.visible).toHaveLength(20);
    vi.advanceTimersByTime(1);
    expect(c.list.visible).toHaveLength(23);
    expect(c.list.canShowMore).toBe(false);
  });

  it('tapping a mail hands its id to the detail screen', async () => {
    const { ctx, c } = await openList();
    c.openMail(c.list.visible[1]);
    expect(ctx.shared.getHaishinMailInfoId()).toBe(5002);
    expect(ctx.fakeNav.calls).toEqual(['push haishinMailInfoDetail']);
  });
});

describe('home-study mail', () => {
  async function openMail(answer: unknown | 'fail') {
    const ctx = makeContext();
    ctx.session.token = 'T';
    ctx.shared.setStudentId(1024);
    ctx.shared.setHaishinMailInfoId(5002);
    ctx.http.json('POST /kv/v1/operations', {});
    // The string 'fail' is a marker for a failed request, not an answer body. The 'text' case
    // below is a real body.
    if (answer === 'fail') ctx.http.fail('GET /kv/v1/haishinMailInfos/detail/5002');
    else ctx.http.json('GET /kv/v1/haishinMailInfos/detail/5002', answer);
    const c = new HaishinMailInfoDetailController(ctx);
    await c.open();
    await settle();
    return { ctx, c };
  }

  it('logs the screen and reads the mail whose id SharedInfo holds', async () => {
    const { ctx } = await openMail({ subject: 's', content: 'c' });
    expect(ctx.http.sent.map((r) => r.path)).toEqual(['/kv/v1/operations', '/kv/v1/haishinMailInfos/detail/5002']);
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1024', method: 'HaishinMailInfoDetailController' });
  });

  it('shows markup characters as typed and keeps every line break', async () => {
    const { c } = await openMail({ subject: '第1回 <解答 & 解説>', content: 'x < 3 & y > 5\n"向き"に注意\r\n<b>答え</b>' });
    expect(c.subject).toBe('第1回 <解答 & 解説>');
    const div = document.createElement('div');
    div.innerHTML = c.contentHtml;
    // The text runs together without gaps because a `br` element adds nothing to `textContent`.
    expect(div.textContent).toBe('x < 3 & y > 5"向き"に注意<b>答え</b>');
    // The lone \n gives one break and \r\n gives two, since \r and \n each count: 1 + 2 = 3.
    expect(div.querySelectorAll('br')).toHaveLength(3);
    // No `b` element may exist, as the tag was typed by the sender and has to stay visible text.
    expect(div.querySelector('b')).toBeNull();
  });

  it.each([['fail'], [null], ['text']])('a failed or malformed read (%j) shows nothing', async (answer) => {
    const { c } = await openMail(answer);
    // null and a bare string arrive as successful answers, so the shape has to be checked as well
    // as the status.
    expect(c.loaded).toBe(false);
  });
});
