import { describe, expect, it } from 'vitest';
import { choiceLabel, HogoshaEnqueteRegistController } from '@/controller/messages/HogoshaEnqueteRegistController';
import { makeContext, type FakeContext } from '../../../helpers/fakeContext';

const TITLE = '保護者アンケート';
const FORM = '/kv/v1/hogoshaEnquetes/mondaiList/31';

const question = (over: Record<string, unknown> = {}) => ({
  mondaiEnqueteId: 700, mondaiEnqueteNum: 1, mondaiNaiyo: '授業はいかがですか', mondaiEnqueteCategoryDispFlg: false,
  mondaiEnqueteCategoryName: '', selectFlg: false, selectCount: 0, freewordFlg: false, rangeFlg: false, minTensu: 0, maxTensu: 10,
  ...over,
});

const choices = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`select${i + 1}`, `選択${i + 1}`]));

/** Three questions: choices only, free text only, and all three kinds with a category. */
const SURVEY = {
  title: '授業満足度', info: 'ご協力ください。\n所要時間は5分です。', mondaiCnt: 3,
  hogoshaEnqueteMondaiList: [
    question({ mondaiEnqueteId: 701, mondaiEnqueteNum: 1, selectFlg: true, selectCount: 3, ...choices(3), mondaiEnqueteCategoryDispFlg: true, mondaiEnqueteCategoryName: '授業' }),
    question({ mondaiEnqueteId: 702, mondaiEnqueteNum: 2, freewordFlg: 'true' }),
    question({ mondaiEnqueteId: 703, mondaiEnqueteNum: 3, selectFlg: true, selectCount: 2, ...choices(2), freewordFlg: true, rangeFlg: true, minTensu: 1, maxTensu: 10, mondaiEnqueteCategoryDispFlg: true, mondaiEnqueteCategoryName: '教室' }),
  ],
};

async function load(answer: unknown = SURVEY) {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.shared.setStudentId(1024);
  ctx.shared.setName('山田 花子');
  ctx.shared.setHogoshaEnqueteId(31);
  if (answer === 'fail') ctx.http.fail(`GET ${FORM}`);
  else ctx.http.json(`GET ${FORM}`, answer);
  const c = new HogoshaEnqueteRegistController(ctx);
  await c.open();
  return { ctx, c };
}

const sentBody = (ctx: FakeContext) => ctx.http.to('/kv/v1/hogoshaEnquetes/kaito', 'POST')[0].body;

describe('the survey form', () => {
  it.each([
    [1, '１.　はい'], [5, '５.　はい'], [9, '９.　はい'], [10, '10.　はい'], [11, '11.　はい'],
  ])('choice %i is labelled %s', (k, label) => {
    expect(choiceLabel(k, 'はい')).toBe(label);
  });

  it('shows the heading, the literal texts and the categories after a separator except before the first', async () => {
    const { ctx, c } = await load({
      ...SURVEY,
      info: '<b>ご協力</b>\nください',
      hogoshaEnqueteMondaiList: [
        question({ mondaiEnqueteCategoryDispFlg: true, mondaiEnqueteCategoryName: '授業', mondaiNaiyo: '一行目\n<img src=x onerror=alert(1)>' }),
        question({ mondaiEnqueteNum: 2 }),
        question({ mondaiEnqueteNum: 3, mondaiEnqueteCategoryDispFlg: 'true', mondaiEnqueteCategoryName: '教室' }),
      ],
    });
    expect(ctx.http.to('/kv/v1/operations')[0].form).toEqual({ studentId: '1024', method: 'HogoshaEnqueteRegistController' });
    expect(c.heading).toBe('授業満足度(全3問)');
    expect(c.infoHtml).toBe('&lt;b&gt;ご協力&lt;/b&gt;<br>ください');
    expect(c.questions.value.map((q) => [q.separator, q.category])).toEqual([[false, '【授業】'], [false, ''], [true, '【教室】']]);
    expect(c.questions.value[0].questionHtml).toBe('問1　一行目<br>&lt;img src=x onerror=alert(1)&gt;');
  });

  it('offers selectCount choices up to eleven, a text area and a slider starting at 5', async () => {
    const { c } = await load({ ...SURVEY, hogoshaEnqueteMondaiList: [question({ selectFlg: true, selectCount: 14, ...choices(11), freewordFlg: true, rangeFlg: true, minTensu: 1, maxTensu: 10 })] });
    const [q] = c.questions.value;
    expect(q.choices.map((k) => k.label)).toEqual(['１.　選択1', '２.　選択2', '３.　選択3', '４.　選択4', '５.　選択5', '６.　選択6', '７.　選択7', '８.　選択8', '９.　選択9', '10.　選択10', '11.　選択11']);
    // nothing is chosen until a choice is set, then that one alone
    expect(q.choices.some((k) => c.isChosen(q, k))).toBe(false);
    c.form.value.set(q.selectField, q.choices[2].value);
    expect(q.choices.filter((k) => c.isChosen(q, k))).toEqual([q.choices[2]]);
    expect(q.freeword).toBe(true);
    expect(q.range).toEqual({ min: 1, max: 10 });
    expect(c.rangeValue(q)).toBe('5');
    // the slider reads its value within its scale, and follows it
    expect(c.rangeText(q)).toBe('1から10のうち5');
    c.form.value.set(q.rangeField, '8');
    expect(c.rangeText(q)).toBe('1から10のうち8');
  });

  it('the send stays disabled until every choice question has a choice', async () => {
    const { c } = await load();
    const [q1, , q3] = c.questions.value;
    expect(c.canSend).toBe(false);
    c.form.value.set(q1.selectField, '2');
    expect(c.canSend).toBe(false);
    c.form.value.set(q3.selectField, '1');
    expect(c.canSend).toBe(true);
  });

  it.each([
    { case: 'a failed read', answer: 'fail' },
    { case: 'a malformed answer', answer: 'oops' },
    { case: 'null', answer: null },
  ])('$case leaves an empty form whose send is enabled', async ({ answer }) => {
    const { c } = await load(answer);
    expect(c.heading).toBe('');
    expect(c.questions.value).toEqual([]);
    expect(c.canSend).toBe(true);
  });
});

describe('sending the answers', () => {
  it('sends every question with all seven fields in order, untouched slider 5, unset values empty', async () => {
    const { ctx, c } = await load();
    ctx.http.json('POST /kv/v1/hogoshaEnquetes/kaito', { code: 'OK' });
    const [q1, q2, q3] = c.questions.value;
    c.form.value.set(q1.selectField, '2');
    c.form.value.set(q2.textField, 'とても 良い&満足');
    c.form.value.set(q3.selectField, '1');
    await c.send();
    const q = (i: number, rest: string) => rest.split('&').map((p) => `hogoshaEnqueteMondaiList%5B${i}%5D%5B${p}`).join('&');
    expect(sentBody(ctx)).toBe([
      q(0, 'mondaiEnqueteId%5D=701&selectFlg%5D=true&selectProject%5D=2&freewordFlg%5D=false&textProject%5D=&rangeFlg%5D=false&rangeProject%5D='),
      'hogoshaEnqueteMondaiList%5B1%5D%5BmondaiEnqueteId%5D=702&hogoshaEnqueteMondaiList%5B1%5D%5BselectFlg%5D=false&hogoshaEnqueteMondaiList%5B1%5D%5BselectProject%5D=&hogoshaEnqueteMondaiList%5B1%5D%5BfreewordFlg%5D=true&hogoshaEnqueteMondaiList%5B1%5D%5BtextProject%5D=%E3%81%A8%E3%81%A6%E3%82%82+%E8%89%AF%E3%81%84%26%E6%BA%80%E8%B6%B3&hogoshaEnqueteMondaiList%5B1%5D%5BrangeFlg%5D=false&hogoshaEnqueteMondaiList%5B1%5D%5BrangeProject%5D=',
      q(2, 'mondaiEnqueteId%5D=703&selectFlg%5D=true&selectProject%5D=1&freewordFlg%5D=true&textProject%5D=&rangeFlg%5D=true&rangeProject%5D=5'),
      'studentId=1024&studentName=%E5%B1%B1%E7%94%B0+%E8%8A%B1%E5%AD%90&hogoshaEnqueteId=31',
    ].join('&'));
    expect(ctx.fakeDialogs.loadings).toEqual([{ text: 'Please wait...', open: false }]);
    expect(ctx.fakeDialogs.shown).toEqual([{ kind: 'alert', title: TITLE, button: 'OK', message: '回答を受付けました。ご回答ありがとうございます。' }]);
    expect(ctx.fakeNav.calls).toEqual(['setMain hogoshaEnquete']);
  });

  it('a moved slider sends its value', async () => {
    const { ctx, c } = await load({ ...SURVEY, hogoshaEnqueteMondaiList: [question({ rangeFlg: true })] });
    ctx.http.json('POST /kv/v1/hogoshaEnquetes/kaito', {});
    c.form.value.set(c.questions.value[0].rangeField, '8');
    await c.send();
    expect(ctx.http.to('/kv/v1/hogoshaEnquetes/kaito')[0].form).toMatchObject({ hogoshaEnqueteMondaiList: [{ rangeFlg: 'true', rangeProject: '8', selectProject: '' }] });
  });

  it.each([
    { case: 'a refused answer', reply: 500 },
    { case: 'a transport failure', reply: 'fail' as const },
  ])('$case: "回答に失敗しました。" and then a fresh list all the same', async ({ reply }) => {
    const { ctx, c } = await load({ ...SURVEY, hogoshaEnqueteMondaiList: [question({ freewordFlg: true })] });
    if (reply === 'fail') ctx.http.fail('POST /kv/v1/hogoshaEnquetes/kaito');
    else ctx.http.status('POST /kv/v1/hogoshaEnquetes/kaito', reply);
    await c.send();
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
    expect(ctx.fakeDialogs.shown).toEqual([{ kind: 'alert', title: TITLE, button: 'OK', message: '回答に失敗しました。' }]);
    expect(ctx.fakeNav.calls).toEqual(['setMain hogoshaEnquete']);
  });

  it('nothing is sent while a choice question is unanswered', async () => {
    const { ctx, c } = await load();
    await c.send();
    expect(ctx.http.to('/kv/v1/hogoshaEnquetes/kaito')).toEqual([]);
  });
});
