/**
 * Screens that other screens already open but that are not built yet. Opening
 * one is logged and ignored. A subsystem that builds one of these removes it
 * from this list (the type check refuses a layout that is both built and pending).
 */
export const pendingLayouts = [
  // messages
  'hogoshaEnquete',
  'hogoshaEnqueteRegist',
  'kaiyakuMenu',
  'kaiyakuKentou',
  // results
  'shiboko',
  'shibokoRegist',
  'shibokoSelect',
  'shidoHokokuView',
  'studentCurriculumKvReport',
  'teacherKakyoHyoka',
  'teacherKakyoHyokaRegist',
  'hyokaRireki',
  'teacherProfileView',
  'kenteiKekka',
  'totatsudoList',
  'totatsudoDetail',
  'studentMoshiChohyo',
  // applications
  'moshikomiMenu',
  'moshiMoshikomi',
  'moshiMoshikomiRegist',
  'appliMoshi',
  'appliMoshiRegist',
  'testPackMoshikomi',
  'kisetsuKoshu',
  'jukenseiKezokuV2',
  'otherMoshikomiInfo',
  'otherMoshikomiDetail',
  'otherMoshikomiDetailAgree1',
  'otherMoshikomiDetailAgree2',
  'otherMoshikomiInfoForce',
  'otherMoshikomiDetailForce',
  'webKozaUketsukeProc',
  'wingnetProc',
  // account
  'fee',
  'custody',
  'course',
  'private',
  'privateDummy',
  'studentProfile',
] as const;

export type PendingLayout = (typeof pendingLayouts)[number];

declare module './layouts' {
  interface Layouts extends Record<PendingLayout, 'pending'> {}
}
