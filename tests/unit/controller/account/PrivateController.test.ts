import { describe, expect, it } from 'vitest';
import { billingAddress, callCentreLine, PrivateController } from '@/controller/account/PrivateController';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';
import { hold } from '../schedule/held';

type Rec = Record<string, unknown>;

const PERSONAL = {
  no: 'A1024', nyukaiDate: '2022/04/01', name: '佐藤 陽菜', kana: 'サトウ ヒナ', seibetsuName: '女', birthday: '2011/06/12',
  schoolName: '住吉中学校', gakka: '普通科', gakunenName: '中学3年', jukenKbnName: '受験する', zip: '211-0021',
  todofukenName: '神奈川県', address: '川崎市中原区木月1-2-3', mail: 'sato@example.jp', mail2: '', phone: '044-000-0000', phone2: '090-0000-0000',
};

const payment = (over: Rec = {}): Rec => ({
  seikyushoUmuFlg: false, seikyusakiName: '佐藤 健', seikyusakiKana: 'サトウ ケン', zokugaraName: '父', zip: '211-0021', todofukenName: '神奈川県',
  address: '川崎市中原区木月1-2-3', address2: 'コヴァハイツ101', phone: '044-000-0000', phone2: '090-0000-0000',
  shiharaiKbnId: 2, shiharaiKbnName: '口座振替', syokaiFurikomiDate: '2022/04/25', hikiotoshiKaishiDate: '2022/05/27',
  ginkoName: 'みなと銀行', shitenName: '武蔵小杉支店', ginkoKoza: '7654321', kigoNo: '10120', tsutyoNo: '12345671',
  kozaMeigi: '佐藤 健', kozaKana: 'サトウ ケン', kozashuruiKbnName: '普通',
  ...over,
});

function context(opts: { loginMode?: string; kyoshitsuId?: number; schoolKbnId?: number | string } = {}): FakeContext {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.shared.setStudentId(1024);
  ctx.session.kyoshitsuId = opts.kyoshitsuId ?? 2;
  ctx.session.schoolKbnId = 'schoolKbnId' in opts ? opts.schoolKbnId : 2;
  ctx.session.loginMode = opts.loginMode ?? 'Parent';
  ctx.session.appliFreecallKakyoValue = '0120-310-678';
  ctx.session.appliFreecallKobetsuValue = '0120-310-245';
  return ctx;
}

async function open(opts: Parameters<typeof context>[0] & { dummy?: boolean; payment?: Rec } = {}) {
  const ctx = context(opts);
  ctx.http.json('GET /kv/v1/privates/1024', PERSONAL);
  ctx.http.json('GET /kv/v1/privates/payment/1024', opts.payment ?? payment());
  const c = new PrivateController(ctx, opts.dummy ?? false);
  await c.open();
  await settle();
  return { ctx, c };
}

const labels = (rows: { label: string }[]) => rows.map((r) => r.label);
const value = (rows: { label: string; value: string }[], label: string) => rows.find((r) => r.label === label)?.value;

describe('personal information: the personal tab', () => {
  it('reads the personal data and shows every row, with the school rows up to school class 3', async () => {
    const { ctx, c } = await open();
    expect(ctx.http.sent.map((r) => r.path)).toEqual(['/kv/v1/operations', '/kv/v1/privates/1024']);
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1024', method: 'PrivateController' });
    expect(c.personalRows.map((r) => `${r.label}:${r.value}`)).toEqual([
      '生徒NO:A1024', '入会日:2022/04/01', '名前:佐藤 陽菜', 'フリガナ:サトウ ヒナ', '性別:女', '誕生日:2011/06/12',
      '所属学校:住吉中学校普通科', '学年:中学3年', '受験有無（今年度）:受験する', '郵便番号:211-0021', '都道府県:神奈川県',
      '住所:川崎市中原区木月1-2-3', 'メールアドレス:sato@example.jp', 'メールアドレス2:', '電話番号:044-000-0000', '電話番号2:090-0000-0000',
    ]);
    expect(c.showProfileButton).toBe(true);
    c.openProfile();
    expect(ctx.fakeNav.calls).toEqual(['push studentProfile']);
  });

  it.each([
    [1, true], ['3', true], [4, false], [undefined, false],
  ])('school class %s: school rows %s', async (schoolKbnId, shown) => {
    const { c } = await open({ schoolKbnId: schoolKbnId as number });
    expect(labels(c.personalRows).includes('所属学校')).toBe(shown);
    expect(labels(c.personalRows).includes('学年')).toBe(shown);
  });

  it.each([
    [1, '（0120-310-678）'], [3, '（0120-310-678）'], [2, '（0120-310-245）'], [5, '（0120-310-245）'], [6, '（0120-310-245）'], [4, undefined], [undefined, undefined],
  ])('classroom type %s: call-centre number %s', (kyoshitsuId, number) => {
    expect(callCentreLine(kyoshitsuId, '0120-310-678', '0120-310-245')?.number).toBe(number);
  });

  it('a failed read shows no tab content, only the notice line and the tabs', async () => {
    const ctx = context();
    ctx.http.fail('GET /kv/v1/privates/1024');
    const c = new PrivateController(ctx);
    await c.open();
    expect(c.state.shown).toBeUndefined();
    expect(c.personalRows).toEqual([]);
    expect(c.showProfileButton).toBe(false);
    expect(c.notice?.before).toBe('※登録情報の変更や修正がございましたら、コールセンター');
  });
});

describe('personal information: the payment tab', () => {
  it('is offered to a parent only, and its read is not even sent in restricted mode', async () => {
    expect((await open()).c.showPaymentTab).toBe(true);
    const { ctx, c } = await open({ loginMode: 'Student' });
    expect(c.showPaymentTab).toBe(false);
    await c.showPayment();
    expect(ctx.http.to('/kv/v1/privates/payment/1024')).toEqual([]);
    expect(c.state.shown).toBe('personal');
  });

  it.each([
    // method, account rows after the common ones
    [2, ['銀行・支店:みなと銀行・武蔵小杉支店', '口座No.:7654321', '口座名義名:佐藤 健', '口座名義カナ:サトウ ケン', '口座種類:普通']],
    ['1', ['郵貯・記号No.:10120', '郵貯・通帳No.:12345671', '口座名義名:佐藤 健', '口座名義カナ:サトウ ケン', '口座種類:普通']],
    [3, ['口座種類:普通']],
    [null, ['口座種類:普通']],
  ])('payment method %s', async (shiharaiKbnId, accountRows) => {
    const { c } = await open({ payment: payment({ shiharaiKbnId }) });
    await c.showPayment();
    const rows = c.paymentRows.map((r) => `${r.label}:${r.value}`);
    expect(rows.slice(0, 11)).toEqual([
      '請求先氏名:佐藤 健', '請求先カナ:サトウ ケン', '続柄:父', '郵便番号:211-0021', '都道府県:神奈川県', '住所:川崎市中原区木月1-2-3　コヴァハイツ101',
      '電話番号:044-000-0000', '緊急連絡先:090-0000-0000', '支払方法:口座振替', '初回月謝振込期限:2022/04/25', '引落開始日:2022/05/27',
    ]);
    expect(rows.slice(11)).toEqual(accountRows);
  });

  it.each([
    ['本町1-1', 'ビル2F', '本町1-1　ビル2F'],
    ['', 'ビル2F', '　ビル2F'],
    ['本町1-1', '', '本町1-1'],
    ['', '', '-'],
    ['  ', null, '-'],
  ])('address %j + %j: %j', (a, b, shown) => {
    expect(billingAddress(a, b as string)).toBe(shown);
  });

  it.each([
    [true, '書面での受け取りを希望する（発行手数料：180円）', true, true],
    [false, '書面での受け取りを希望する（発行手数料：180円）', true, false],
    [null, '', false, false],
  ])('invoice flag %s: text, switch shown, switch on', async (flg, text, shown, on) => {
    const { c } = await open({ payment: payment({ seikyushoUmuFlg: flg }) });
    await c.showPayment();
    expect(c.invoice).toEqual({ label: '請求書', text, switchShown: shown, locked: false });
    expect(c.invoiceOn).toBe(on);
  });

  it('each tab reads again; only the latest tab shows', async () => {
    const ctx = context();
    ctx.http.json('GET /kv/v1/privates/1024', PERSONAL);
    const held = hold(ctx, 'GET /kv/v1/privates/payment/1024');
    const c = new PrivateController(ctx);
    await c.open();
    const slow = c.showPayment();
    await c.showPersonal();
    held[0](payment());
    await slow;
    expect(c.markedTab).toBe('personal');
    expect(c.state.shown).toBe('personal');
    expect(ctx.http.to('/kv/v1/privates/1024')).toHaveLength(2);
  });

  it('a failed payment read keeps the personal tab shown and marked', async () => {
    const ctx = context();
    ctx.http.json('GET /kv/v1/privates/1024', PERSONAL).fail('GET /kv/v1/privates/payment/1024');
    const c = new PrivateController(ctx);
    await c.open();
    await c.showPayment();
    expect(c.markedTab).toBe('personal');
    expect(labels(c.personalRows)[0]).toBe('生徒NO');
  });
});

describe('personal information: the invoice switch', () => {
  async function onPayment(flg = false) {
    const o = await open({ payment: payment({ seikyushoUmuFlg: flg }) });
    await o.c.showPayment();
    return o;
  }

  it('sends the new choice at once and keeps it when accepted', async () => {
    const { ctx, c } = await onPayment(false);
    ctx.http.json('PUT /kv/v1/privates/seikyushoUmu', { code: 'OK', message: '' });
    await c.setInvoice(true);
    const [put] = ctx.http.to('/kv/v1/privates/seikyushoUmu', 'PUT');
    expect(put.body).toBe('studentId=1024&seikyushoUmuFlg=true');
    expect(put.headers.Authorization).toBe('Bearer T');
    expect(c.invoiceOn).toBe(true);
    expect(ctx.fakeDialogs.shown).toEqual([]);
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
  });

  it('a refusal shows the server message under its title and puts the switch back', async () => {
    const { ctx, c } = await onPayment(true);
    ctx.http.json('PUT /kv/v1/privates/seikyushoUmu', { code: 'NG', message: '<b>締め処理中</b>のため変更できません。' });
    const sending = c.setInvoice(false);
    expect(c.invoiceOn).toBe(false);
    expect(c.write.busy).toBe(true);
    await sending;
    expect(ctx.fakeDialogs.shown).toEqual([{ kind: 'alert', title: 'お支払い方法の確認', message: '<b>締め処理中</b>のため変更できません。', button: 'OK' }]);
    expect(c.invoiceOn).toBe(true);
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
  });

  it('a failed request puts the switch back without an alert', async () => {
    const { ctx, c } = await onPayment(false);
    ctx.http.status('PUT /kv/v1/privates/seikyushoUmu', 500);
    await c.setInvoice(true);
    expect(c.invoiceOn).toBe(false);
    expect(ctx.fakeDialogs.shown).toEqual([]);
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
  });

  it('no request without a switch (flag null) or while one is on its way', async () => {
    const none = await open({ payment: payment({ seikyushoUmuFlg: null }) });
    await none.c.showPayment();
    await none.c.setInvoice(true);
    expect(none.ctx.http.to('/kv/v1/privates/seikyushoUmu')).toEqual([]);
    const { ctx, c } = await onPayment(false);
    hold(ctx, 'PUT /kv/v1/privates/seikyushoUmu');
    void c.setInvoice(true);
    await c.setInvoice(false);
    expect(ctx.http.to('/kv/v1/privates/seikyushoUmu')).toHaveLength(1);
  });
});

describe('personal information for a staff login (privateDummy)', () => {
  it('shows sample values in place of personal data, without the profile button', async () => {
    const { c } = await open({ dummy: true });
    const rows = c.personalRows;
    expect(value(rows, '生徒NO')).toBe('A1024');
    expect(value(rows, '入会日')).toBe('2022/04/01');
    expect(value(rows, '誕生日')).toBe('2011/06/12');
    expect(value(rows, '所属学校')).toBe('住吉中学校普通科');
    expect(value(rows, '受験有無（今年度）')).toBe('受験する');
    expect(value(rows, '名前')).toBe('ルメ太郎');
    expect(value(rows, 'フリガナ')).toBe('ルメタロウ');
    expect(value(rows, '性別')).toBe('男');
    for (const l of ['郵便番号', '都道府県', '住所', 'メールアドレス', 'メールアドレス2', '電話番号', '電話番号2']) {
      expect(value(rows, l)).not.toBe(value(Object.entries(PERSONAL).map(([k, v]) => ({ label: k, value: v })), l));
      expect(Object.values(PERSONAL)).not.toContain(value(rows, l));
    }
    expect(c.showProfileButton).toBe(false);
  });

  it.each(['Parent', 'Student'])('offers the payment tab in %s mode with sample values only, the switch locked', async (loginMode) => {
    const { ctx, c } = await open({ dummy: true, loginMode, payment: payment({ seikyushoUmuFlg: true }) });
    expect(c.showPaymentTab).toBe(true);
    await c.showPayment();
    const rows = c.paymentRows;
    expect(labels(rows)).toEqual(['請求先氏名', '請求先カナ', '続柄', '郵便番号', '都道府県', '住所', '電話番号', '緊急連絡先', '支払方法', '初回月謝振込期限', '引落開始日', '銀行・支店', '口座No.', '口座種類']);
    expect([value(rows, '請求先氏名'), value(rows, '請求先カナ'), value(rows, '続柄'), value(rows, '支払方法')]).toEqual(['ルメ太郎', 'ルメタロウ', '父', '銀行']);
    expect([value(rows, '初回月謝振込期限'), value(rows, '引落開始日'), value(rows, '口座No.'), value(rows, '口座種類')]).toEqual(['2012/02/01', '-', '***9999', '普通']);
    const sent = Object.values(payment());
    for (const r of rows) if (r.value !== '普通' && r.value !== '父') expect(sent).not.toContain(r.value);
    expect(c.invoice).toEqual({ label: '請求書利用', text: '', switchShown: true, locked: true });
    expect(c.invoiceOn).toBe(true);
    await c.setInvoice(false);
    expect(ctx.http.to('/kv/v1/privates/seikyushoUmu')).toEqual([]);
  });

  it.each([false, null])('the locked switch is hidden when the flag is %s', async (flg) => {
    const { c } = await open({ dummy: true, payment: payment({ seikyushoUmuFlg: flg }) });
    await c.showPayment();
    expect(c.invoice?.switchShown).toBe(false);
    expect(c.invoice?.label).toBe('請求書利用');
  });
});
