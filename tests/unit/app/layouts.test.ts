import { describe, expect, it } from 'vitest';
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
  it('every named screen is either built or listed as pending, and nothing else is', () => {
    const named = Object.values(NAMED).flat().sort();
    expect([...builtLayouts(), ...pendingLayouts].sort()).toEqual(named);
  });

  it('no layout is both built and pending', () => {
    const built = new Set(builtLayouts());
    expect(pendingLayouts.filter((l) => built.has(l))).toEqual([]);
  });
});
