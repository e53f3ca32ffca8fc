import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import type { LayoutName } from '@/app/layouts';
import type { Session } from '@/factory/Session';
import { isFalse, isOneOf, isTrue } from '@/util/flags';

export interface MoshikomiMenuEntry {
  label: string;
  target: LayoutName;
}

interface EntryRule extends MoshikomiMenuEntry {
  shown: (s: Session) => boolean;
}

const always = () => true;

/** The application menu's entries, in order, each with the Session values under which it shows. */
const ENTRIES: EntryRule[] = [
  { label: 'テスト対策講習会', target: 'testPackMoshikomi', shown: always },
  { label: '模試・検定・演習会', target: 'moshiMoshikomi', shown: always },
  { label: '季節講習', target: 'kisetsuKoshu', shown: always },
  {
    label: '新生活応援！キャンペーン',
    target: 'jukenseiKezokuV2',
    shown: (s) =>
      isOneOf(s.schoolKbnId, 2) && isOneOf(s.gakunenId, 4) && isOneOf(s.jukenKbnId, 1) && isFalse(s.onlineKyotenFlg) && isTrue(s.newlifeCampaignDispFlg),
  },
  { label: 'その他・お申込', target: 'otherMoshikomiInfo', shown: (s) => isOneOf(s.kyoshitsuId, 2) },
  {
    label: 'ネット口座振替受付',
    target: 'webKozaUketsukeProc',
    shown: (s) => isOneOf(s.kyoshitsuId, 2) && s.loginMode === 'Parent' && isTrue(s.webkozaUketsukemenuFlgValue),
  },
];

/**
 * The application menu ("各種お申込み"): the entries that lead to the
 * application screens, each shown under its own condition. It reads nothing;
 * its back control makes a new home screen the main screen (the toolbar's
 * "home" back).
 */
export class MoshikomiMenuController implements ScreenController {
  readonly life: ScreenLife;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
  }

  /** The menu reads nothing: its entries come from the Session. */
  open(): void {}

  get entries(): MoshikomiMenuEntry[] {
    const s = this.ctx.session;
    return ENTRIES.filter((e) => e.shown(s)).map(({ label, target }) => ({ label, target }));
  }

  select(entry: MoshikomiMenuEntry): void {
    this.ctx.nav.push(entry.target);
  }
}
