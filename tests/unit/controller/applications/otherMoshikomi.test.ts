/*
 * Follows a contract item from the list through its detail screens to sending, and checks the
 * forced flow and the demo's seed data on the way. Controllers pass state to one another through
 * ctx.shared: the list stores the chosen item there, the detail reads it and stamps it after
 * sending, and the completion screen leaves the tab for the next list. family() builds the
 * signed-in context, and detail() adds an item and its record before opening a screen. The tests
 * then compare getters, navigation calls and recorded requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { OtherMoshikomiInfoController } from '@/controller/applications/OtherMoshikomiInfoController';
import { OtherMoshikomiInfoForceController } from '@/controller/applications/OtherMoshikomiInfoForceController';
import { OtherMoshikomiDetailController, type DetailScreen } from '@/controller/applications/OtherMoshikomiDetailController';
import { contractRow } from '@/controller/applications/contractItems';
import { KvMainController } from '@/controller/home/KvMainController';
import { contractItem } from '@/factory/OtherMoshikomiService';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';
import { seedOtherMoshikomi } from '../../../../server/data/otherMoshikomi';

/**
 * Both numbers are part of stubbed paths: the lists are read by student, the record of one item by
 * item and group.
 */
const STUDENT = 20197740;
const GROUP = 880110;

/** A contract item as the server sends it. */
function item(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they win over the defaults. Without any, the item is an
  // unregistered kind 2 with no amount, asking for neither photo nor text.
  return {
    publicKeiyakushoId: 45, title: '個人情報の取扱い変更', naiyo: '変更点\n<b>第3条</b>', kingaku: 0,
    keisaiFrom: '2024-03-05', keisaiTo: '2024-12-31', tourokuTime: null, shoriKbnId: 2,
    keiyakusyoUrl: 'https://web.test/docs/45.pdf', pictFlg: false, textFlg: false, ...over,
  };
}

function family(mode: 'Parent' | 'Student' = 'Parent'): FakeContext {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.session.loginMode = mode;
  ctx.shared.setStudentId(STUDENT);
  ctx.shared.setGroupId(GROUP);
  ctx.shared.setName('小林 颯太');
  ctx.shared.setKyotenId(103);
  return ctx;
}

/**
 * Opens one screen on one item. The item must be in ctx.shared and the record stubbed before
 * open(), which uses both. The default record {} means nothing was handed in yet, so the screen
 * opens with its form.
 */
async function detail(screen: DetailScreen, over: Record<string, unknown> = {}, opts: { mode?: 'Parent' | 'Student'; record?: unknown } = {}) {
  const ctx = family(opts.mode);
  ctx.shared.setStudentMoshikomiInfo(contractItem(item(over)));
  // The fallback 45 repeats the default id in item(); the two must stay equal for the record to be
  // found.
  ctx.http.json(`GET /kv/v1/publicKeiyakus/${String(over.publicKeiyakushoId ?? 45)}/${GROUP}`, opts.record ?? {});
  const c = new OtherMoshikomiDetailController(ctx, screen);
  await c.open();
  return { ctx, c };
}

describe('contract rows', () => {
  // The expected rows depend on the item: an amount of 0 gives no 金額 row while 12800 gives
  // "12,800円", and 状態 and 受付日 appear only with a registration time. An unknown kind keeps its 状態
  // row with an empty value, and the id "-" means there is no detail to open.
  it.each([
    ['amount, no registration', item({ kingaku: 12800 }), [['金額', '12,800円'], ['開始日', '2024年3月5日'], ['終了日', '2024年12月31日']], true],
    ['registered kind 2', item({ tourokuTime: '2024-04-01T10:00:00+09:00' }), [['開始日', '2024年3月5日'], ['終了日', '2024年12月31日'], ['状態', '同意済'], ['受付日', '2024年4月1日']], true],
    ['registered kind 3', item({ shoriKbnId: 3, tourokuTime: '2024-04-01T10:00:00+09:00' }), [['開始日', '2024年3月5日'], ['終了日', '2024年12月31日'], ['状態', '申込済 / 申込対象外の生徒様です'], ['受付日', '2024年4月1日']], true],
    ['registered, unknown kind', item({ shoriKbnId: 9, tourokuTime: '2024-04-01T10:00:00+09:00' }), [['開始日', '2024年3月5日'], ['終了日', '2024年12月31日'], ['状態', ''], ['受付日', '2024年4月1日']], true],
    ['no detail', item({ publicKeiyakushoId: '-' }), [['開始日', '2024年3月5日'], ['終了日', '2024年12月31日']], false],
  ])('%s', (_name, raw, rows, hasDetail) => {
    const r = contractRow(contractItem(raw));
    expect(r.rows.map((x) => [x.label, x.value])).toEqual(rows);
    expect(r.hasDetail).toBe(hasDetail);
  });
});

describe('the list', () => {
  it('opens on the tab handed over once, pages 45 items, reloads the tab and hands the item to the detail', async () => {
    // showMore() delivers its rows after a delay, so the clock is faked and moved 500 ms after
    // each call. The 45 items then show as 20, 40 and 45 rows.
    vi.useFakeTimers();
    try {
      const ctx = family();
      // Ids and titles count from 1, so c.rows[2] further down is 項目3.
      const many = Array.from({ length: 45 }, (_, i) => item({ publicKeiyakushoId: i + 1, title: `項目${i + 1}` }));
      ctx.http.json(`GET /kv/v1/publicKeiyakus/student/${STUDENT}/2`, many);
      ctx.http.json(`GET /kv/v1/publicKeiyakus/student/${STUDENT}/1`, []);
      // This is the tab handed over by another screen. Tab 2 is the history, hence the second tab
      // is marked and path /2 is read first.
      ctx.shared.setMoshikomiUketsukeKbn(2);
      const c = new OtherMoshikomiInfoController(ctx);
      await c.open();
      expect(c.tabs.map((t) => [t.label, t.marked])).toEqual([['申込受付中', false], ['申込履歴', true]]);
      expect(c.rows).toHaveLength(20);
      c.list.showMore();
      await vi.advanceTimersByTimeAsync(500);
      c.list.showMore();
      await vi.advanceTimersByTimeAsync(500);
      expect(c.rows).toHaveLength(45);
      expect(c.list.canShowMore).toBe(false);

      c.openDetail(c.rows[2]);
      expect(ctx.fakeNav.calls).toEqual(['push otherMoshikomiDetail']);
      expect(ctx.shared.getStudentMoshikomiInfo()?.title).toBe('項目3');

      await c.selectTab('1');
      expect(c.showsEmpty).toBe(true);
      // A second list on the same context opens on tab 1, which shows that the handed-over 2 was
      // used up by the first opening.
      const again = new OtherMoshikomiInfoController(ctx);
      await again.open();
      expect(again.state.tab).toBe('1');
      // Three reads in all: the first opening, the tab change and the second opening. Paging adds
      // none, since it works on the items already loaded.
      expect(ctx.http.sent.map((r) => r.path).filter((p) => p.startsWith('/kv/v1/publicKeiyakus'))).toEqual([
        `/kv/v1/publicKeiyakus/student/${STUDENT}/2`, `/kv/v1/publicKeiyakus/student/${STUDENT}/1`, `/kv/v1/publicKeiyakus/student/${STUDENT}/1`,
      ]);
      expect(ctx.http.to('/kv/v1/operations').map((r) => r.form?.method)).toEqual(['StudentOtherMoshikomiInfoController', 'StudentOtherMoshikomiInfoController']);
    } finally {
      // Restored in finally, so a failed expectation does not leave the tests after it with a
      // stopped clock.
      vi.useRealTimers();
    }
  });

  it('a failed or malformed list shows neither rows nor the empty text', async () => {
    // One case fails with status 500, the other succeeds with an object in place of an array. In
    // both, showsEmpty must stay false, because the empty text would tell the family that there
    // are no applications.
    for (const arrange of [(ctx: FakeContext) => ctx.http.status(`GET /kv/v1/publicKeiyakus/student/${STUDENT}/1`, 500), (ctx: FakeContext) => ctx.http.json(`GET /kv/v1/publicKeiyakus/student/${STUDENT}/1`, { code: 'x' })]) {
      const ctx = family();
      arrange(ctx);
      const c = new OtherMoshikomiInfoController(ctx);
      await c.open();
      expect([c.rows, c.showsEmpty]).toEqual([[], false]);
    }
  });
});

describe('the detail screens', () => {
  // screen, kind, mode, flags -> the button (label, enabled at opening), restricted text, logout
  it.each([
    ['detail', 2, 'Parent', {}, { label: '完了', enabled: false }, false, false],
    ['detail', 3, 'Parent', {}, { label: '次へ', enabled: false }, false, false],
    ['detail', 2, 'Student', {}, undefined, true, false],
    ['detail', 9, 'Parent', {}, undefined, false, false],
    ['agree1', 3, 'Parent', {}, { label: '申込', enabled: false }, false, false],
    ['agree1', 2, 'Parent', {}, { label: '完了', enabled: false }, false, false],
    ['force', 2, 'Parent', {}, { label: '完了', enabled: false }, false, false],
    ['force', 3, 'Parent', {}, { label: '申込み', enabled: false }, false, false],
    ['force', 3, 'Student', {}, undefined, true, true],
    ['force', 9, 'Parent', {}, undefined, false, false],
  ] as const)('%s, kind %s, %s', async (screen, kind, mode, over, button, restricted, logout) => {
    const { c } = await detail(screen, { shoriKbnId: kind, ...over }, { mode });
    expect(c.button).toEqual(button);
    expect(c.showRestricted).toBe(restricted);
    expect(c.showLogout).toBe(logout);
  });

  // On the detail, a photo flag holds back the button of kind 2 but not that of kind 3, whose
  // button merely leads on to the agreement screen, where photo and text are asked for.
  it.each([
    // screen, kind, flags: what the box, the text and the photo must be for the button
    ['detail', 2, { pictFlg: false, textFlg: false }, true],
    ['detail', 2, { pictFlg: true, textFlg: false }, false],
    ['detail', 3, { pictFlg: true, textFlg: true }, true],
    ['force', 2, { pictFlg: false, textFlg: false }, true],
  ] as const)('%s kind %s %o: the ticked box alone enables the button: %s', async (screen, kind, flags, enabled) => {
    const { c } = await detail(screen, { shoriKbnId: kind, ...flags });
    c.setAgreed(true);
    expect(c.button?.enabled).toBe(enabled);
  });

  it('agreement screen: text and photo flags, the box, and the controls it offers', async () => {
    const { ctx, c } = await detail('agree1', { shoriKbnId: 3, pictFlg: true, textFlg: true });
    expect([c.showTextField, c.showPhotoControls, c.showTermsLink, c.showLegalTab, c.showConsentWording]).toEqual([true, true, true, true, false]);
    c.setAgreed(true);
    c.setText('ABC-123');
    // Box and text are filled in, but the item also wants a photo, so the button must wait for the
    // upload.
    expect(c.button?.enabled).toBe(false);
    ctx.http.json('GET /kv/v1/publicKeiyakus/preSignedUrl', { preSignedUrl: 'https://storage.test/o/k.jpg?sig=1' });
    ctx.http.status('PUT /o/k.jpg', 200);
    await c.upload.camera();
    // The key joins student, item and the screen's guid, as in 20197740-45-<guid>-Moshikomi.jpg.
    // The same guid goes into the application's body, which ties the stored photo to it.
    expect(ctx.http.to('/kv/v1/publicKeiyakus/preSignedUrl')[0].query.key).toBe(`${STUDENT}-45-${c.state.guid}-Moshikomi.jpg`);
    expect(c.button?.enabled).toBe(true);
    c.setText('');
    // Emptying the text disables the button again, so the condition is judged by the present state
    // and not remembered once met.
    expect(c.button?.enabled).toBe(false);
    // The pattern is that of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    expect(c.state.guid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('the forced detail offers text and photo only for the items that ask for them, and only to a parent', async () => {
    expect((await detail('force', { textFlg: false, pictFlg: true })).c.showTextField).toBe(false);
    expect((await detail('force', { textFlg: true, pictFlg: true })).c.showTextField).toBe(true);
    expect((await detail('force', { textFlg: true, pictFlg: true }, { mode: 'Student' })).c.showPhotoControls).toBe(false);
    // The plain detail offers no photo controls even when the item is flagged, unlike the forced
    // detail with the same flags.
    expect((await detail('detail', { textFlg: true, pictFlg: true })).c.showPhotoControls).toBe(false);
  });

  it('a found record shows the registered form with what was handed in and ticks the box', async () => {
    // The item itself carries no registration time here; the found record alone turns the screen
    // to its registered form.
    const { c } = await detail('detail', { shoriKbnId: 3, pictFlg: true, textFlg: true }, { record: { mimotoUrl: 'https://storage.test/o/45.jpg', teikyoInfo: '<i>ABC</i>' } });
    expect(c.registered).toBe(true);
    expect(c.state.riyoKiyaku).toBe(true);
    expect([c.submittedPhoto, c.submittedText, c.registeredLines]).toEqual(['https://storage.test/o/45.jpg', '<i>ABC</i>', ['個人情報の取扱い変更は申込済', 'または申込対象外です。']]);
    expect([c.button, c.showCheckbox, c.amount, c.showTermsLink, c.showConsentWording]).toEqual([undefined, false, '', true, true]);
  });

  it('the description is shown as text with its line breaks, never as markup', async () => {
    const { c } = await detail('detail');
    // The item's own angle brackets are escaped while its newline becomes a real <br>. Replacing
    // newlines before escaping would turn that <br> into visible text.
    expect(c.naiyoHtml).toBe('変更点<br>&lt;b&gt;第3条&lt;/b&gt;');
  });

  it('documents open only as web addresses; the legal notice posts its record first', async () => {
    const { ctx, c } = await detail('detail', { shoriKbnId: 3, keiyakusyoUrl: 'javascript:alert(1)' });
    c.openDocument();
    c.openConsentWording();
    c.openTerms();
    c.openLegalNotice();
    // openLegalNotice() is not awaited, so settle() lets its post and the opening after it finish
    // before the lists are compared. The document's javascript: address is missing from the opened
    // ones.
    await settle();
    expect(ctx.opened).toEqual([ctx.settings.consentWordingPdfUrl, 'https://web.test/kiyaku/', 'https://web.test/tokuteishoTorihiki/']);
    expect(ctx.http.to('/kv/v1/operations').map((r) => r.form?.method)).toEqual(['StudentOtherMoshikomiDetailController', 'openTokuteishoTorihiki']);
  });
});

describe('the demo\'s contracts', () => {
  // A Saturday, a Sunday, a month's last day, the turns of the year and of the school year, the day before a holiday.
  const DAYS = ['2026-06-13', '2026-06-14', '2026-09-30', '2026-12-31', '2027-01-01', '2027-03-31', '2027-04-01', '2027-02-10'];

  it.each(DAYS)('on %s every item is open or registered, and can be completed on the screen its flow reaches', async (day) => {
    const { items, registrations } = seedOtherMoshikomi(day);
    // Inside this loop the name "it" is the item and hides the test function of vitest.
    for (const it of items) {
      // Registration keys begin with the item's id and a slash. The slash belongs to the
      // comparison: without it, id 4 would also match a key of item 45.
      const registered = Object.keys(registrations).some((k) => k.startsWith(`${it.publicKeiyakushoId}/`));
      // Dates written as YYYY-MM-DD sort as text in calendar order, so plain string comparison
      // works. Both ends count as open days.
      if (!registered) expect(it.keisaiFrom <= day && day <= it.keisaiTo).toBe(true);
      // The title and the description are shown as written: no markup.
      expect(`${it.title}${it.naiyo}`).not.toMatch(/<\/?[a-z]/i);
      if (it.publicKeiyakushoId === '-') continue;
      // A forced item is done on the forced detail; a change of terms on the detail; an application on its agreement screen.
      const screen: DetailScreen = it.forcedFor ? 'force' : it.shoriKbnId === 2 ? 'detail' : 'agree1';
      // forcedFor has already chosen the screen and is blanked with onlyFor. detail() answers with
      // an empty record, so registered items go through the same steps as open ones.
      const { ctx, c } = await detail(screen, { ...it, onlyFor: undefined, forcedFor: undefined });
      c.setAgreed(true);
      // Only what the screen offers: its text field and its photo buttons.
      if (it.textFlg && c.showTextField) c.setText('090-1234-5678');
      if (it.pictFlg && c.showPhotoControls) {
        ctx.http.json('GET /kv/v1/publicKeiyakus/preSignedUrl', { preSignedUrl: 'https://storage.test/o/k.jpg?sig=1' });
        ctx.http.status('PUT /o/k.jpg', 200);
        await c.upload.camera();
      }
      // The title stands on both sides only so that a failure names the item concerned.
      expect([it.title, c.button?.enabled]).toEqual([it.title, true]);
    }
    // The first ten characters are the date, and it must lie strictly before the day: on
    // 2027-01-01 a registration of 2026-12-31 passes, one of the same day does not.
    for (const r of Object.values(registrations)) expect(r.tourokuTime.slice(0, 10) < day).toBe(true);
  });
});

describe('sending', () => {
  it('kind 3 on the detail goes on to the agreement screen without sending', async () => {
    const { ctx, c } = await detail('detail', { shoriKbnId: 3 });
    c.setAgreed(true);
    await c.tapButton();
    expect(ctx.fakeNav.calls).toEqual(['push otherMoshikomiDetailAgree1']);
    // The path was not stubbed either; the empty list proves that no application was even
    // attempted.
    expect(ctx.http.to('/kv/v1/publicKeiyakus/moshikomi')).toEqual([]);
  });

  it('sends the body in its order, then marks the item registered and replaces the screen', async () => {
    const { ctx, c } = await detail('agree1', { shoriKbnId: 3, textFlg: true });
    ctx.http.status('POST /kv/v1/publicKeiyakus/moshikomi', 200);
    c.setAgreed(true);
    c.setText('会員番号 A-1&2');
    await c.tapButton();
    const [confirm, done] = ctx.fakeDialogs.shown;
    expect(confirm).toMatchObject({ kind: 'confirm', title: 'Kovaline', message: '個人情報の取扱い変更<br>受付処理を行います。', html: true });
    expect(done).toMatchObject({ kind: 'alert', message: '処理が完了しました。', button: 'OK' });
    const [sent] = ctx.http.to('/kv/v1/publicKeiyakus/moshikomi');
    expect(sent.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'Bearer T' });
    // Compared as one string, because toMatchObject on the form would not notice a changed order.
    // encodeURIComponent writes a space as %20 where form encoding uses "+", hence the replace: "
    // A-1&2" becomes "+A-1%262". Without a photo, mimotoUrl is sent empty.
    expect(sent.body).toBe(
      `studentId=${STUDENT}&studentName=${encodeURIComponent('小林 颯太').replace(/%20/g, '+')}&publicKeiyakushoId=45&mimotoUrl=&pictFlg=false&textFlg=true` +
        `&teikyoInfo=${encodeURIComponent('会員番号 A-1&2').replace(/%20/g, '+')}&kyotenId=103&guid=${c.state.guid}`,
    );
    // The stamp on the shared item marks it as registered for the screens that follow; the failure
    // test below expects it to stay undefined.
    expect(ctx.shared.getStudentMoshikomiInfo()?.tourokuTime).toEqual(expect.any(Number));
    expect(ctx.fakeNav.calls).toEqual(['replaceTop otherMoshikomiDetailAgree2']);
    expect(ctx.fakeDialogs.openLoadings).toBe(0);
  });

  it('the forced detail is replaced by a new forced list; a cancel sends nothing', async () => {
    const { ctx, c } = await detail('force', { shoriKbnId: 2 }, { record: { mimotoUrl: 'https://storage.test/o/45.jpg' } });
    ctx.http.status('POST /kv/v1/publicKeiyakus/moshikomi', 200);
    // Answers are taken in order: 0 cancels the first dialog, 1 confirms the second. setAgreed()
    // is not called, so the found record has to be enough for the button to work, and its photo
    // address is sent on in the body.
    ctx.fakeDialogs.confirmAnswers = [0, 1];
    await c.tapButton();
    expect(ctx.http.to('/kv/v1/publicKeiyakus/moshikomi')).toEqual([]);
    await c.tapButton();
    expect(ctx.http.to('/kv/v1/publicKeiyakus/moshikomi')[0].form).toMatchObject({ mimotoUrl: 'https://storage.test/o/45.jpg' });
    expect(ctx.fakeNav.calls).toEqual(['replaceTop otherMoshikomiInfoForce']);
  });

  it('a failed application alerts and keeps the box, the text and the screen', async () => {
    const { ctx, c } = await detail('agree1', { shoriKbnId: 3, textFlg: true });
    ctx.http.status('POST /kv/v1/publicKeiyakus/moshikomi', 500);
    c.setAgreed(true);
    c.setText('ABC');
    await c.tapButton();
    expect(ctx.fakeDialogs.alerts).toEqual(['処理に失敗しました。']);
    // Everything entered is still there and the button still enabled, so the family can try again
    // without filling in the form a second time.
    expect([c.state.riyoKiyaku, c.state.teikyoInfo, c.button?.enabled]).toEqual([true, 'ABC', true]);
    expect(ctx.fakeNav.calls).toEqual([]);
    expect(ctx.shared.getStudentMoshikomiInfo()?.tourokuTime).toBeUndefined();
  });

  it('the restricted mode logs out after "はい" only', async () => {
    const { ctx, c } = await detail('force', { shoriKbnId: 3 }, { mode: 'Student' });
    // A stored credential is needed so that the empty store after the logout proves a removal.
    await ctx.credentials.set('kovaline.userId', 'F7740');
    // The first answer, 2, declines and must change nothing; the second, 1, is "はい".
    ctx.fakeDialogs.systemConfirmAnswers = [2, 1];
    await c.logout();
    expect(ctx.fakeNav.calls).toEqual([]);
    await c.logout();
    expect(ctx.fakeDialogs.shown.map((d) => [d.kind, d.message])).toEqual([['systemConfirm', 'ログアウトしてもよろしいですか？'], ['systemConfirm', 'ログアウトしてもよろしいですか？']]);
    expect(ctx.session.loginCode).toBe('ng');
    expect(ctx.session.token).toBeUndefined();
    expect(ctx.credentials.values.size).toBe(0);
    expect(ctx.fakeNav.calls).toEqual(['resetToLogin']);
  });

  it('the completion screen hands the history tab to the next list', async () => {
    const { ctx, c } = await detail('agree2');
    c.toHistory();
    c.toMenu();
    // toHistory() leaves a 2 in ctx.shared, the value the list test above sets by hand to open on
    // the history tab.
    expect(ctx.shared.getMoshikomiUketsukeKbn()).toBe(2);
    expect(ctx.fakeNav.calls).toEqual(['push otherMoshikomiInfo', 'push menu']);
  });
});

describe('the forced flow', () => {
  it('an empty forced list makes a new home, which then does not push it again for the same login', async () => {
    const ctx = family();
    ctx.shared.setKyoshitsuId(2);
    // A count of 2 in keiyakuHissuCnt makes the home screen push the forced list. The path ends in
    // the classroom id set just above.
    ctx.http.json(`GET /kv/v1/infomations/${STUDENT}/2/other`, { keiyakuHissuCnt: 2, studentInfo: {}, userviewInfo: {} });
    await new KvMainController(ctx).open();
    expect(ctx.fakeNav.calls).toEqual(['push otherMoshikomiInfoForce']);

    ctx.http.json(`GET /kv/v1/publicKeiyakus/force/${STUDENT}`, []);
    await new OtherMoshikomiInfoForceController(ctx).open();
    expect(ctx.fakeNav.calls).toEqual(['push otherMoshikomiInfoForce', 'setMain main']);

    // The answer still counts 2, yet no second push may follow: otherwise an empty forced list and
    // the home screen would send the user back and forth without end.
    await new KvMainController(ctx).open();
    expect(ctx.fakeNav.calls).toEqual(['push otherMoshikomiInfoForce', 'setMain main']);

    // A different token stands for a new login, for which the forced list is pushed again.
    ctx.session.token = 'T2';
    await new KvMainController(ctx).open();
    expect(ctx.fakeNav.calls.at(-1)).toBe('push otherMoshikomiInfoForce');
  });

  it('a forced list with items shows them; a failed one stays as it is', async () => {
    const ctx = family();
    ctx.http.json(`GET /kv/v1/publicKeiyakus/force/${STUDENT}`, [item(), item({ publicKeiyakushoId: 46, shoriKbnId: 3 })]);
    const c = new OtherMoshikomiInfoForceController(ctx);
    await c.open();
    c.openDetail(c.rows[1]);
    expect(ctx.fakeNav.calls).toEqual(['push otherMoshikomiDetailForce']);
    expect(ctx.shared.getStudentMoshikomiInfo()?.publicKeiyakushoId).toBe(46);

    const failed = family();
    failed.http.status(`GET /kv/v1/publicKeiyakus/force/${STUDENT}`, 500);
    const f = new OtherMoshikomiInfoForceController(failed);
    await f.open();
    // A failed read must not be taken for an empty list, which would make a new home; hence there
    // is no navigation at all.
    expect([f.rows, failed.fakeNav.calls]).toEqual([[], []]);
    expect(failed.http.to('/kv/v1/operations')[0].form?.method).toBe('StudentOtherMoshikomiInfoForceController');
  });
});
