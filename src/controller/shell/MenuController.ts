/*
 * Keeps the whole menu as one table of headings and entries, each tied to a condition on the
 * Session, and turns it into the sections to draw. Reading `sections` tests the table against the
 * Session as it stands at that moment, so a changed flag shows at the next read and nothing has to
 * be loaded first. A chosen entry comes back through `select`, which pushes its layout or dials
 * the number the Session holds for its telephone line.
 */
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import type { Session } from '@/factory/Session';
import type { LayoutName } from '@/app/layouts';
import { isFalse, isOneOf, isTrue } from '@/util/flags';

export interface MenuEntry {
  label: string;
  /** The layout pushed (unused when a telephone line is dialled). */
  target?: LayoutName;
  dial?: 'kobetsu' | 'kakyo';
}

export interface MenuSection {
  /** Undefined when the heading is hidden but an entry under it shows. */
  heading?: string;
  entries: MenuEntry[];
}

type Rule = (s: Session) => boolean;

const parent: Rule = (s) => s.loginMode === 'Parent';
const classroom: Rule = (s) => isOneOf(s.kyoshitsuId, 2);
/**
 * Shares no id with `classroom`: kyoshitsuId 2 passes there, 1 or 3 here, so the two telephone
 * entries, which carry the same label, do not show together.
 */
const homeTutor: Rule = (s) => isOneOf(s.kyoshitsuId, 1, 3);
const always: Rule = () => true;
/**
 * Not the same as "not true": an absent shainflg fails this rule too, so what depends on it stays
 * hidden until the flag is explicitly false.
 */
const notStaff: Rule = (s) => isFalse(s.shainflg);

interface EntryRule extends MenuEntry {
  /**
   * Tested in addition to the heading's condition, not in place of it, unless `withoutHeading` is
   * set.
   */
  shown: Rule;
  /** Shown even when the heading's own condition fails. */
  withoutHeading?: boolean;
}

interface SectionRule {
  heading: string;
  shown: Rule;
  entries: EntryRule[];
}

/** Every heading and entry of the menu, in order, each with the condition under which it shows. */
const MENU: SectionRule[] = [
  {
    heading: '請求情報',
    shown: parent,
    entries: [
      { label: 'ご請求情報照会', target: 'fee', shown: parent },
      { label: 'コース情報', target: 'course', shown: parent },
      { label: 'ご入金・お預かり金情報', target: 'custody', shown: parent },
    ],
  },
  {
    heading: '家庭教師の評価',
    shown: homeTutor,
    entries: [
      { label: '指導報告・評価', target: 'teacherKakyoHyoka', shown: homeTutor },
      { label: '評価履歴', target: 'hyokaRireki', shown: homeTutor },
    ],
  },
  {
    heading: '学習情報',
    shown: always,
    entries: [
      { label: '受講日程', target: 'schedule', shown: classroom },
      { label: 'ウイングネット情報', target: 'wingnetProc', shown: (s) => classroom(s) && isTrue(s.studentWingnetInfoFlgValue) },
      { label: 'ルメカリ', target: 'studentCurriculumKvReport', shown: classroom },
      { label: '受講実績', target: 'lesson', shown: classroom },
      { label: '入退室情報', target: 'nyutaiMail', shown: classroom },
      { label: '志望校', target: 'shiboko', shown: classroom },
      { label: 'テスト結果', target: 'shikenKekka', shown: classroom },
      { label: '内申結果', target: 'naishinKekka', shown: classroom },
      { label: '模試結果', target: 'studentMoshiChohyo', shown: classroom },
      { label: '検定結果', target: 'kenteiKekka', shown: classroom },
      { label: 'HOMEスタディ', target: 'haishinMailInfo', shown: always },
      { label: 'ルメナ10の約束', target: 'promise', shown: always },
    ],
  },
  {
    heading: '各種お申込み',
    shown: classroom,
    entries: [
      { label: 'テスト対策講習会', target: 'testPackMoshikomi', shown: classroom },
      { label: '模試・検定・演習会', target: 'moshiMoshikomi', shown: classroom },
      { label: '季節講習', target: 'kisetsuKoshu', shown: classroom },
      {
        label: '新生活応援！キャンペーン',
        target: 'jukenseiKezokuV2',
        // All five must hold: an absent onlineKyotenFlg hides the entry just as a true one does.
        shown: (s) =>
          classroom(s) && isOneOf(s.schoolKbnId, 2) && isOneOf(s.gakunenId, 4) && isFalse(s.onlineKyotenFlg) && isTrue(s.newlifeCampaignDispFlg),
      },
      { label: 'その他・お申込', target: 'otherMoshikomiInfo', shown: classroom },
      {
        label: 'ネット口座振替受付',
        target: 'webKozaUketsukeProc',
        // Tests the login mode, while the heading tests the classroom. A 'Parent' login with
        // kyoshitsuId 1 and the flag true fails the heading but keeps this entry, which then forms
        // a section of its own.
        shown: (s) => parent(s) && isTrue(s.webkozaUketsukemenuFlgValue),
        withoutHeading: true,
      },
    ],
  },
  {
    heading: 'ルメナ模試',
    shown: (s) => classroom(s) && notStaff(s),
    entries: [{ label: 'ルメナ模試', target: 'appliMoshi', shown: (s) => classroom(s) && notStaff(s) }],
  },
  {
    heading: 'アンケート',
    shown: (s) => classroom(s) && isTrue(s.enqueteDispFlg) && notStaff(s),
    entries: [{ label: '保護者アンケート', target: 'hogoshaEnquete', shown: (s) => classroom(s) && isTrue(s.enqueteDispFlg) && notStaff(s) }],
  },
  {
    heading: 'お問合せ',
    shown: always,
    entries: [
      { label: '伝言チャット', target: 'chat', shown: (s) => classroom(s) && isTrue(s.chatUseFlg) && parent(s) },
      { label: 'フリーアクセスで電話', dial: 'kobetsu', shown: classroom },
      { label: '解約をご検討中の方へ', target: 'kaiyakuMenu', shown: (s) => classroom(s) && parent(s) },
      { label: 'フリーアクセスで電話', dial: 'kakyo', shown: homeTutor },
    ],
  },
  {
    heading: '制限ありモード設定',
    shown: parent,
    entries: [{ label: 'パスワード確認・設定', target: 'studentPassword', shown: (s) => classroom(s) && parent(s) }],
  },
];

/**
 * The menu: every feature under its heading, each heading and entry shown only
 * under its own condition (an absent flag is neither true nor false). Entries
 * push their screens; the two telephone entries dial the call centre.
 */
export class MenuController implements ScreenController {
  readonly life: ScreenLife;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
  }

  /** The menu reads nothing: it is drawn from the Session. */
  open(): void {}

  /**
   * Builds new arrays and entry objects on each read, so a caller cannot alter MENU through them.
   */
  get sections(): MenuSection[] {
    const s = this.ctx.session;
    const out: MenuSection[] = [];
    for (const section of MENU) {
      const headingShown = section.shown(s);
      // The conditions are stripped from the result, and `dial` is present only on telephone
      // entries.
      const entries = section.entries
        .filter((e) => e.shown(s) && (headingShown || e.withoutHeading))
        .map(({ label, target, dial }) => (dial ? { label, target, dial } : { label, target }));
      // A heading whose condition holds is kept even if its entries were all filtered out. Without
      // it, only `withoutHeading` entries can remain, and a section with none is dropped.
      if (headingShown) out.push({ heading: section.heading, entries });
      else if (entries.length > 0) out.push({ entries });
    }
    return out;
  }

  select(entry: MenuEntry): void {
    // The telephone line wins over a target, and an entry with neither does nothing.
    if (entry.dial) return this.dial(entry.dial);
    if (entry.target) this.ctx.nav.push(entry.target);
  }

  /** The system offers the call to the call-centre number of the Session. */
  private dial(line: 'kobetsu' | 'kakyo'): void {
    const s = this.ctx.session;
    // An absent number and one of blanks only both end as empty text, so neither reaches the
    // dialer.
    const number = ((line === 'kobetsu' ? s.appliFreecallKobetsuDial : s.appliFreecallKakyoDial) ?? '').trim();
    if (!number) {
      this.ctx.ports.logger.info('no call-centre number to dial');
      return;
    }
    // Not awaited: a rejected call is swallowed here, so it does not surface as an unhandled
    // rejection.
    void this.ctx.ports.dialer.dial(number).catch(() => undefined);
  }
}
