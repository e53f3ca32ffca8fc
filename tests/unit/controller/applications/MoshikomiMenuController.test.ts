/*
 * Checks which entries the application menu offers for given session values, and in which order.
 * Starting from values that allow everything, each case changes a few of them and compares the
 * remaining targets. The menu is worked out from the session without any request, and selecting an
 * entry pushes its target as the next screen.
 */
import { describe, expect, it } from 'vitest';
import { MoshikomiMenuController } from '@/controller/applications/MoshikomiMenuController';
import type { SessionValues } from '@/factory/Session';
import { makeContext } from '../../../helpers/fakeContext';

/** Every value set so that it allows its entry; cases change one value each. */
const ALLOWING: SessionValues = {
  kyoshitsuId: 2,
  loginMode: 'Parent',
  schoolKbnId: 2,
  gakunenId: 4,
  jukenKbnId: 1,
  onlineKyotenFlg: false,
  newlifeCampaignDispFlg: true,
  webkozaUketsukemenuFlgValue: true,
};
/**
 * These three appear in every case here, even with an empty session, and they come first, so
 * expected lists begin by spreading them.
 */
const ALWAYS = ['testPackMoshikomi', 'moshiMoshikomi', 'kisetsuKoshu'];
/**
 * A unique marker for a value to be deleted. It keeps a missing key apart from one set to false,
 * which matters for onlineKyotenFlg.
 */
const ABSENT = Symbol('absent');

/**
 * The allowing values are assigned first and the change on top, both before the controller is
 * built.
 */
function targets(change: Partial<Record<keyof SessionValues, unknown>> = {}) {
  const ctx = makeContext();
  Object.assign(ctx.session, ALLOWING);
  for (const [k, v] of Object.entries(change)) {
    if (v === ABSENT) delete ctx.session[k as keyof SessionValues];
    else Object.assign(ctx.session, { [k]: v });
  }
  const c = new MoshikomiMenuController(ctx);
  return { ctx, c, targets: c.entries.map((e) => e.target) };
}

describe('the application menu', () => {
  it('lists every entry in order when every value allows it, with its label', () => {
    const { c } = targets();
    expect(c.entries.map((e) => `${e.label}>${e.target}`)).toEqual([
      'テスト対策講習会>testPackMoshikomi',
      '模試・検定・演習会>moshiMoshikomi',
      '季節講習>kisetsuKoshu',
      '新生活応援！キャンペーン>jukenseiKezokuV2',
      'その他・お申込>otherMoshikomiInfo',
      'ネット口座振替受付>webKozaUketsukeProc',
    ]);
  });

  // The campaign needs all five of its values at once, so changing any one removes it. Numbers and
  // flags may also come as text: '2' counts as 2, and 'false' counts as false, not as a non-empty
  // string. An absent onlineKyotenFlg hides the campaign although false allows it. A classroom
  // type other than 2 removes the last two entries together, while mode and flag affect just the
  // bank account.
  it.each([
    // the campaign: junior high, third grade, entrance-exam student, not online-only, flag on
    [{ schoolKbnId: 3 }, [...ALWAYS, 'otherMoshikomiInfo', 'webKozaUketsukeProc']],
    [{ gakunenId: 3 }, [...ALWAYS, 'otherMoshikomiInfo', 'webKozaUketsukeProc']],
    [{ jukenKbnId: 2 }, [...ALWAYS, 'otherMoshikomiInfo', 'webKozaUketsukeProc']],
    [{ onlineKyotenFlg: true }, [...ALWAYS, 'otherMoshikomiInfo', 'webKozaUketsukeProc']],
    [{ onlineKyotenFlg: ABSENT }, [...ALWAYS, 'otherMoshikomiInfo', 'webKozaUketsukeProc']],
    [{ newlifeCampaignDispFlg: 'false' }, [...ALWAYS, 'otherMoshikomiInfo', 'webKozaUketsukeProc']],
    [{ schoolKbnId: '2', gakunenId: '4', jukenKbnId: '1', onlineKyotenFlg: 'false', newlifeCampaignDispFlg: 'true' }, [...ALWAYS, 'jukenseiKezokuV2', 'otherMoshikomiInfo', 'webKozaUketsukeProc']],
    // other applications and the bank account: classroom type 2 only; the bank account for a parent with the flag
    [{ kyoshitsuId: 4 }, [...ALWAYS, 'jukenseiKezokuV2']],
    [{ kyoshitsuId: 1 }, [...ALWAYS, 'jukenseiKezokuV2']],
    [{ loginMode: 'Student' }, [...ALWAYS, 'jukenseiKezokuV2', 'otherMoshikomiInfo']],
    [{ webkozaUketsukemenuFlgValue: false }, [...ALWAYS, 'jukenseiKezokuV2', 'otherMoshikomiInfo']],
    [{ webkozaUketsukemenuFlgValue: ABSENT }, [...ALWAYS, 'jukenseiKezokuV2', 'otherMoshikomiInfo']],
  ])('with %o shows %j', (change, expected) => {
    expect(targets(change).targets).toEqual(expected);
  });

  it('shows only the three open entries for an empty Session, and an entry pushes its screen', () => {
    // The allowing values are not assigned here, so this shows what remains before any session
    // value is known.
    const ctx = makeContext();
    const c = new MoshikomiMenuController(ctx);
    expect(c.entries.map((e) => e.target)).toEqual(ALWAYS);
    c.select(c.entries[1]);
    expect(ctx.fakeNav.calls).toEqual(['push moshiMoshikomi']);
    // Neither building the menu nor choosing an entry sends anything.
    expect(ctx.http.sent).toEqual([]);
  });
});
