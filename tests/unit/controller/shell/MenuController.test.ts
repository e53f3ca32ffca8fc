/*
 * Checks which headings and entries MenuController offers for given Session values, and what
 * selecting an entry does. The menu() helper fills the Session, builds the controller and flattens
 * its sections into two plain lists that can be compared in order. The tables start from ALLOWING,
 * where each flag permits its entry, and change one condition at a time, so a vanished entry
 * points to that condition. The last group follows a selected entry to either the navigation stack
 * or the dialler.
 */
import { describe, expect, it } from 'vitest';
import { MenuController } from '@/controller/shell/MenuController';
import type { SessionValues } from '@/factory/Session';
import { makeContext } from '../../../helpers/fakeContext';

/** Every flag set so that it allows its entry; cases override what they test. */
const ALLOWING: SessionValues = {
  loginMode: 'Parent',
  kyoshitsuId: 2,
  schoolKbnId: 2,
  gakunenId: 4,
  shainflg: false,
  chatUseFlg: true,
  onlineKyotenFlg: false,
  enqueteDispFlg: true,
  newlifeCampaignDispFlg: true,
  webkozaUketsukemenuFlgValue: true,
  studentWingnetInfoFlgValue: true,
  appliFreecallKobetsuDial: '0120310245',
  appliFreecallKakyoDial: '0120310678',
};

/**
 * Builds a controller from the given Session values; keys named in drop are removed after the
 * values are copied, so a case can start from ALLOWING and take one away.
 */
function menu(values: SessionValues, drop: (keyof SessionValues)[] = []) {
  const ctx = makeContext();
  Object.assign(ctx.session, values);
  // Deletes the key instead of setting it to undefined, so that the Session looks as if the value
  // had never been sent.
  for (const k of drop) delete ctx.session[k];
  const c = new MenuController(ctx);
  // Telephone entries are identified by dial and the others by target. The prefix keeps them apart
  // in one list: dial "kobetsu" becomes "tel-kobetsu".
  const keys = (e: { target?: string; dial?: string }) => (e.dial ? `tel-${e.dial}` : e.target);
  // Empty headings are filtered out, but the entries of such a section still appear in targets.
  // The two lists can therefore disagree, and the table below relies on seeing that.
  return {
    ctx,
    c,
    headings: c.sections.map((s) => s.heading).filter(Boolean),
    targets: c.sections.flatMap((s) => s.entries.map(keys)),
  };
}

/**
 * The entries, in display order, that classroom type 2 shows in both login modes and the other
 * types in the table do not.
 */
const LEARNING_CLASSROOM = ['schedule', 'wingnetProc', 'studentCurriculumKvReport', 'lesson', 'nyutaiMail', 'shiboko', 'shikenKekka', 'naishinKekka', 'studentMoshiChohyo', 'kenteiKekka'];
/**
 * The order matters here as well, since the lists are spread into expectations compared with
 * toEqual.
 */
const APPLICATIONS = ['testPackMoshikomi', 'moshiMoshikomi', 'kisetsuKoshu', 'jukenseiKezokuV2', 'otherMoshikomiInfo'];

describe('menu by classroom type and login mode (every flag allowing)', () => {
  // Ten cases: two for type 2, four for types 1 and 3, which share their expectations, and four
  // for types 4 and 5. Types 4 and 5 keep the contact heading although no telephone entry stands
  // under it.
  it.each([
    {
      kyoshitsuId: 2, loginMode: 'Parent',
      headings: ['請求情報', '学習情報', '各種お申込み', 'ルメナ模試', 'アンケート', 'お問合せ', '制限ありモード設定'],
      targets: ['fee', 'course', 'custody', ...LEARNING_CLASSROOM, 'haishinMailInfo', 'promise', ...APPLICATIONS, 'webKozaUketsukeProc',
        'appliMoshi', 'hogoshaEnquete', 'chat', 'tel-kobetsu', 'kaiyakuMenu', 'studentPassword'],
    },
    {
      kyoshitsuId: 2, loginMode: 'Student',
      headings: ['学習情報', '各種お申込み', 'ルメナ模試', 'アンケート', 'お問合せ'],
      targets: [...LEARNING_CLASSROOM, 'haishinMailInfo', 'promise', ...APPLICATIONS, 'appliMoshi', 'hogoshaEnquete', 'tel-kobetsu'],
    },
    ...[1, 3].flatMap((k) => [
      {
        kyoshitsuId: k, loginMode: 'Parent',
        headings: ['請求情報', '家庭教師の評価', '学習情報', 'お問合せ', '制限ありモード設定'],
        // The bank-account entry shows for a parent although its heading is hidden.
        targets: ['fee', 'course', 'custody', 'teacherKakyoHyoka', 'hyokaRireki', 'haishinMailInfo', 'promise', 'webKozaUketsukeProc', 'tel-kakyo'],
      },
      {
        kyoshitsuId: k, loginMode: 'Student',
        headings: ['家庭教師の評価', '学習情報', 'お問合せ'],
        targets: ['teacherKakyoHyoka', 'hyokaRireki', 'haishinMailInfo', 'promise', 'tel-kakyo'],
      },
    ]),
    ...[4, 5].flatMap((k) => [
      {
        kyoshitsuId: k, loginMode: 'Parent',
        headings: ['請求情報', '学習情報', 'お問合せ', '制限ありモード設定'],
        targets: ['fee', 'course', 'custody', 'haishinMailInfo', 'promise', 'webKozaUketsukeProc'],
      },
      { kyoshitsuId: k, loginMode: 'Student', headings: ['学習情報', 'お問合せ'], targets: ['haishinMailInfo', 'promise'] },
    ]),
  ])('kyoshitsuId $kyoshitsuId, $loginMode', ({ kyoshitsuId, loginMode, headings, targets }) => {
    // The case's values come after the spread and so replace those of ALLOWING, whose own type is
    // 2 and mode "Parent".
    const m = menu({ ...ALLOWING, kyoshitsuId, loginMode });
    expect(m.headings).toEqual(headings);
    expect(m.targets).toEqual(targets);
  });

  // Session values can arrive as text. With a strict comparison against the number, '2' would
  // match no classroom type and most of the menu would be lost.
  it('a classroom type sent as text counts like the number', () => {
    expect(menu({ ...ALLOWING, kyoshitsuId: '2' }).targets).toEqual(menu(ALLOWING).targets);
  });

  // Without a login mode the menu falls back to the narrower view: an unknown mode must not be
  // taken for a parent.
  it('an absent login mode shows no parent-only heading or entry', () => {
    const m = menu(ALLOWING, ['loginMode']);
    expect(m.headings).not.toContain('請求情報');
    expect(m.headings).not.toContain('制限ありモード設定');
    for (const t of ['fee', 'chat', 'kaiyakuMenu', 'webKozaUketsukeProc', 'studentPassword']) expect(m.targets).not.toContain(t);
  });
});

/**
 * Marks the rows whose flag is to be removed from the Session; the tests compare with it to choose
 * deletion over an override.
 */
const ABSENT = undefined;

describe('entries that follow a flag: true, false and absent (as booleans and as texts)', () => {
  // An absent flag hides its entry, even where the entry asks for false. Text needs care: 'false'
  // is a truthy string in JavaScript, so a plain truth test would wrongly hide jukenseiKezokuV2
  // for onlineKyotenFlg 'false'. That entry also depends on several values together, so changing
  // gakunenId from 4 to 3 alone is enough to hide it.
  it.each([
    // target, flag, value, shown
    ['wingnetProc', 'studentWingnetInfoFlgValue', true, true],
    ['wingnetProc', 'studentWingnetInfoFlgValue', 'true', true],
    ['wingnetProc', 'studentWingnetInfoFlgValue', false, false],
    ['wingnetProc', 'studentWingnetInfoFlgValue', ABSENT, false],
    ['jukenseiKezokuV2', 'newlifeCampaignDispFlg', true, true],
    ['jukenseiKezokuV2', 'newlifeCampaignDispFlg', false, false],
    ['jukenseiKezokuV2', 'newlifeCampaignDispFlg', ABSENT, false],
    ['jukenseiKezokuV2', 'onlineKyotenFlg', false, true],
    ['jukenseiKezokuV2', 'onlineKyotenFlg', 'false', true],
    ['jukenseiKezokuV2', 'onlineKyotenFlg', true, false],
    ['jukenseiKezokuV2', 'onlineKyotenFlg', ABSENT, false], // the condition asks for false
    ['jukenseiKezokuV2', 'schoolKbnId', 3, false],
    ['jukenseiKezokuV2', 'gakunenId', 3, false],
    ['jukenseiKezokuV2', 'gakunenId', ABSENT, false],
    ['webKozaUketsukeProc', 'webkozaUketsukemenuFlgValue', true, true],
    ['webKozaUketsukeProc', 'webkozaUketsukemenuFlgValue', false, false],
    ['webKozaUketsukeProc', 'webkozaUketsukemenuFlgValue', ABSENT, false],
    ['webKozaUketsukeProc', 'loginMode', 'Student', false],
    ['appliMoshi', 'shainflg', false, true],
    ['appliMoshi', 'shainflg', true, false],
    ['appliMoshi', 'shainflg', ABSENT, false],
    ['hogoshaEnquete', 'enqueteDispFlg', true, true],
    ['hogoshaEnquete', 'enqueteDispFlg', false, false],
    ['hogoshaEnquete', 'enqueteDispFlg', ABSENT, false],
    ['hogoshaEnquete', 'shainflg', true, false],
    ['hogoshaEnquete', 'shainflg', ABSENT, false],
    ['chat', 'chatUseFlg', true, true],
    ['chat', 'chatUseFlg', false, false],
    ['chat', 'chatUseFlg', ABSENT, false],
    ['chat', 'loginMode', 'Student', false],
    ['kaiyakuMenu', 'loginMode', 'Student', false],
    ['studentPassword', 'loginMode', 'Student', false],
  ] as const)('%s with %s = %j: shown %s', (target, flag, value, shown) => {
    // ABSENT rows delete the flag, the others override it. All remaining values stay permissive,
    // so the flag under test decides the outcome.
    const m = value === ABSENT ? menu(ALLOWING, [flag]) : menu({ ...ALLOWING, [flag]: value });
    expect(m.targets.includes(target)).toBe(shown);
  });

  // Headings must follow the same flags as their entries, or a heading would stand over an empty
  // section. The survey heading needs enqueteDispFlg true and also shainflg false.
  it.each([
    ['ルメナ模試', 'shainflg', false, true],
    ['ルメナ模試', 'shainflg', true, false],
    ['ルメナ模試', 'shainflg', ABSENT, false],
    ['アンケート', 'enqueteDispFlg', true, true],
    ['アンケート', 'enqueteDispFlg', false, false],
    ['アンケート', 'enqueteDispFlg', ABSENT, false],
    ['アンケート', 'shainflg', true, false],
  ] as const)('heading %s with %s = %j: shown %s', (heading, flag, value, shown) => {
    const m = value === ABSENT ? menu(ALLOWING, [flag]) : menu({ ...ALLOWING, [flag]: value });
    expect(m.headings.includes(heading)).toBe(shown);
  });

  // Models a Session holding just the mode and the classroom type. The applications heading stays
  // because its section also has entries without a flag, while the headings of the mock exam and
  // the survey disappear with their entries.
  it('with every flag absent a classroom parent keeps only the entries without a flag', () => {
    const m = menu({ loginMode: 'Parent', kyoshitsuId: 2 });
    for (const t of ['wingnetProc', 'jukenseiKezokuV2', 'webKozaUketsukeProc', 'appliMoshi', 'hogoshaEnquete', 'chat']) expect(m.targets).not.toContain(t);
    expect(m.headings).toEqual(['請求情報', '学習情報', '各種お申込み', 'お問合せ', '制限ありモード設定']);
  });
});

describe('menu actions', () => {
  it('an entry pushes its screen onto the stack', () => {
    const { ctx, c } = menu(ALLOWING);
    // The "!" is justified by ALLOWING, whose login mode "Parent" makes this entry part of the
    // menu.
    const entry = c.sections.flatMap((s) => s.entries).find((e) => e.target === 'studentPassword')!;
    c.select(entry);
    expect(ctx.fakeNav.calls).toEqual(['push studentPassword']);
  });

  // An entry's dial value is a key, not a number. Type 2 uses "kobetsu" and types 1 and 3 use
  // "kakyo", and select() looks up the matching Session number when it is tapped.
  it.each([
    [2, 'tel-kobetsu', '0120310245'],
    [1, 'tel-kakyo', '0120310678'],
    [3, 'tel-kakyo', '0120310678'],
  ])('kyoshitsuId %s: the telephone entry %s dials the Session number', (kyoshitsuId, key, number) => {
    const { ctx, c } = menu({ ...ALLOWING, kyoshitsuId });
    const tel = c.sections.flatMap((s) => s.entries).filter((e) => e.dial);
    expect(tel.map((e) => `tel-${e.dial}`)).toEqual([key]);
    expect(tel[0].label).toBe('フリーアクセスで電話');
    c.select(tel[0]);
    expect(ctx.dialled).toEqual([number]);
    // Dialling replaces navigation: a telephone entry must leave the screen stack as it is.
    expect(ctx.fakeNav.calls).toEqual([]);
  });

  it('a telephone entry without a Session number dials nothing', () => {
    const { ctx, c } = menu(ALLOWING, ['appliFreecallKobetsuDial']);
    // The entry is written by hand, so the check covers select() alone, whether or not the menu
    // would list such an entry without a number.
    c.select({ label: 'フリーアクセスで電話', dial: 'kobetsu' });
    expect(ctx.dialled).toEqual([]);
  });
});
