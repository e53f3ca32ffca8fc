/*
 * Checks that the hand-kept list of screen names agrees with the layouts that have a page and
 * those listed as pending, and that a screen asked for before its registry is loaded still
 * resolves to its page. The first two tests compare names only; the last loads a fresh copy of the
 * modules and mounts nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { builtLayouts } from '@/app/screens';
import { pendingLayouts } from '@/app/pendingLayouts';

/** Every screen of the app by layout name, by subsystem. */
const NAMED = {
  shell: ['login', 'kariLogin', 'help', 'forget', 'settingMenu', 'menu', 'appli', 'push', 'changePassword', 'studentPassword'],
  home: ['main', 'publicInfo', 'haishinMailInfo', 'haishinMailInfoDetail', 'nyutaiMail', 'nyutai', 'nyutai_onsnavi', 'qrcodeShokaiView', 'promise'],
  schedule: ['schedule', 'timeSchedule', 'scheduleDetail', 'furikaeUketsuke', 'lesson', 'lessonDetail', 'lessonFurikaeMachi'],
  messages: ['chat', 'image', 'fuzaiReply', 'hogoshaEnquete', 'hogoshaEnqueteRegist', 'kaiyakuMenu', 'kaiyakuKentou'],
  results: [
    'shikenKekka', 'shikenKekkaMitorokuList', 'shikenKekkaRegist', 'shikenKekkaUpdate',
    'naishinKekka', 'naishinKekkaMitorokuList', 'naishinKekkaRegist', 'naishinKekkaUpdate',
    'shiboko', 'shibokoRegist', 'shibokoSelect', 'shidoHokokuView', 'studentCurriculumKvReport',
    'teacherKakyoHyoka', 'teacherKakyoHyokaRegist', 'hyokaRireki', 'teacherProfileView',
    'kenteiKekka', 'totatsudoList', 'totatsudoDetail', 'studentMoshiChohyo',
  ],
  applications: [
    'moshikomiMenu', 'moshiMoshikomi', 'moshiMoshikomiRegist', 'appliMoshi', 'appliMoshiRegist', 'testPackMoshikomi',
    'kisetsuKoshu', 'jukenseiKezokuV2', 'otherMoshikomiInfo', 'otherMoshikomiDetail', 'otherMoshikomiDetailAgree1',
    'otherMoshikomiDetailAgree2', 'otherMoshikomiInfoForce', 'otherMoshikomiDetailForce', 'webKozaUketsukeProc', 'wingnetProc',
  ],
  account: ['fee', 'custody', 'course', 'private', 'privateDummy', 'studentProfile'],
};

describe('layouts', () => {
  it('every named screen is either built or listed as pending, and nothing else is', async () => {
    const named = Object.values(NAMED).flat().sort();
    // Both sides are sorted lists, not sets, so order does not matter but a duplicate does: a name
    // both built and pending would appear twice on the left and once on the right.
    expect([...(await builtLayouts()), ...pendingLayouts].sort()).toEqual(named);
  });

  it('no layout is both built and pending', async () => {
    const built = new Set(await builtLayouts());
    expect(pendingLayouts.filter((l) => built.has(l))).toEqual([]);
  });

  it('a screen whose registry is not in yet waits for it and then draws its page', async () => {
    // The tests above call builtLayouts on the shared module, which can bring the registries in;
    // after the reset, the import starts again without 'schedule'.
    vi.resetModules();
    const fresh = await import('@/app/screens');
    expect(fresh.hasScreen('login')).toBe(true);
    expect(fresh.hasScreen('schedule')).toBe(false);
    const waiting = fresh.screenComponent('schedule') as { __asyncLoader: () => Promise<unknown> };
    // The page is imported after the reset as well, so both sides come from the same module graph
    // and toBe can compare them by identity.
    expect(await waiting.__asyncLoader()).toBe((await import('@/pages/schedule/SchedulePage.vue')).default);
    expect(fresh.hasScreen('schedule')).toBe(true);
    // A fresh module graph compiles a whole page with its toolkit parts: seconds on a busy machine.
  }, 30_000);
});
