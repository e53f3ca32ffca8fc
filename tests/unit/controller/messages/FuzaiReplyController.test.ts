import { describe, expect, it } from 'vitest';
import { FuzaiReplyController } from '@/controller/messages/FuzaiReplyController';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';

const FUZAI_TITLE = '担当講師より連絡';

const CHOICES = [
  { id: 1, naiyo: '遅れて到着します。' },
  { id: 2, naiyo: '本日は欠席します。' },
  { id: 99, naiyo: '教室に電話する' },
];

const notice = (over: Record<string, unknown> = {}) => ({ reply: { id: 5001, registTime: '2024-05-07T17:05:00+09:00', fuzaiReplyKbnId: null, naiyo: null, ...over }, replyKbn: CHOICES });

async function load(answer: unknown = notice()) {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.session.appliFreecallKobetsuDial = '0120310245';
  ctx.shared.setStudentId(1024);
  ctx.http.json('GET /kv/v1/furikaeReplies/1024', answer);
  const c = new FuzaiReplyController(ctx);
  await c.open();
  return { ctx, c };
}

const reads = (ctx: FakeContext) => ctx.http.to('/kv/v1/furikaeReplies/1024').length;

describe('the notice', () => {
  it('logs the screen and shows the time and one button per choice while unanswered', async () => {
    const { ctx, c } = await load();
    expect(ctx.http.to('/kv/v1/operations')[0].form).toEqual({ studentId: '1024', method: 'FuzaiReplyController' });
    expect(ctx.http.to('/kv/v1/furikaeReplies/1024')[0].query.callback).toBeTruthy();
    expect(c.registTime).toBe('2024年5月7日 17時05分');
    expect(c.choices.map((k) => k.naiyo)).toEqual(['遅れて到着します。', '本日は欠席します。', '教室に電話する']);
    expect(c.answerLine).toBeUndefined();
  });

  it.each([[2], ['2'], [0]])('an answered notice (%o) shows "＞" and the answer instead of buttons', async (id) => {
    const { c } = await load(notice({ fuzaiReplyKbnId: id, naiyo: '本日は欠席します。' }));
    expect(c.answerLine).toBe('＞本日は欠席します。');
    expect(c.choices).toEqual([]);
  });

  it.each([
    { case: 'a failed read', answer: undefined },
    { case: 'no notice in the answer', answer: { replyKbn: CHOICES } },
    { case: 'a malformed answer', answer: 'oops' },
  ])('$case leaves the fixed texts without buttons', async ({ answer }) => {
    const ctx = makeContext();
    ctx.session.token = 'T';
    ctx.shared.setStudentId(1024);
    if (answer !== undefined) ctx.http.json('GET /kv/v1/furikaeReplies/1024', answer);
    const c = new FuzaiReplyController(ctx);
    await c.open();
    expect(c.choices).toEqual([]);
    expect(c.registTime).toBe('');
    expect(c.answerLine).toBeUndefined();
  });
});

describe('replying', () => {
  it('confirms with the reply text, sends it, then "送信完了" and a new home screen', async () => {
    const { ctx, c } = await load();
    ctx.http.json('POST /kv/v1/furikaeReplies/reply', { code: 'ok' });
    await c.choose(c.choices[0]);
    expect(ctx.fakeDialogs.shown[0]).toEqual({ kind: 'confirm', title: FUZAI_TITLE, message: '次の内容で送信します。<br>＜遅れて到着します。＞<br>よろしいですか？', ok: undefined, cancel: undefined, html: true });
    expect(ctx.http.to('/kv/v1/furikaeReplies/reply')[0].body).toBe('studentId=1024&fuzaiNotificationId=5001&fuzaiNotificationKbnId=1');
    expect(ctx.fakeDialogs.loadings).toEqual([{ text: 'Please wait...', open: false }]);
    expect(ctx.fakeDialogs.shown[1]).toEqual({ kind: 'alert', title: FUZAI_TITLE, button: 'OK', message: '送信完了' });
    expect(ctx.fakeNav.calls).toEqual(['setMain main']);
    expect(ctx.dialled).toEqual([]);
  });

  it('the reply text is shown literally in the confirmation', async () => {
    const { ctx, c } = await load({ ...notice(), replyKbn: [{ id: 1, naiyo: '<b>遅刻</b>' }] });
    ctx.fakeDialogs.confirmAnswers = [0];
    ctx.http.json('GET /kv/v1/furikaeReplies/1024', notice());
    await c.choose(c.choices[0]);
    expect(ctx.fakeDialogs.shown[0].message).toContain('＜&lt;b&gt;遅刻&lt;/b&gt;＞');
  });

  it('the telephone choice is recorded first, then a new home screen and the call, without an alert', async () => {
    const { ctx, c } = await load();
    ctx.http.json('POST /kv/v1/furikaeReplies/reply', {});
    await c.choose(c.choices[2]);
    await settle();
    expect(ctx.http.to('/kv/v1/furikaeReplies/reply')[0].form?.fuzaiNotificationKbnId).toBe('99');
    expect(ctx.fakeDialogs.alerts).toEqual([]);
    expect(ctx.fakeNav.calls).toEqual(['setMain main']);
    expect(ctx.dialled).toEqual(['0120310245']);
  });

  it.each([
    { case: 'an ordinary choice', index: 0 },
    { case: 'the telephone choice', index: 2 },
  ])('a failed reply ($case) alerts, dials nothing and reads the notice again', async ({ index }) => {
    const { ctx, c } = await load();
    ctx.http.status('POST /kv/v1/furikaeReplies/reply', 500);
    await c.choose(c.choices[index]);
    expect(ctx.fakeDialogs.shown[1]).toEqual({ kind: 'alert', title: FUZAI_TITLE, button: 'OK', message: '送信に失敗しました。' });
    expect(ctx.dialled).toEqual([]);
    expect(ctx.fakeNav.calls).toEqual([]);
    expect(reads(ctx)).toBe(2);
    expect(c.choices).toHaveLength(3);
  });

  it('cancelling the confirmation sends nothing and reads the notice again', async () => {
    const { ctx, c } = await load();
    ctx.fakeDialogs.confirmAnswers = [0];
    await c.choose(c.choices[1]);
    expect(ctx.http.to('/kv/v1/furikaeReplies/reply')).toEqual([]);
    expect(reads(ctx)).toBe(2);
  });
});
