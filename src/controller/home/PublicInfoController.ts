import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { LayoutName } from '@/app/layouts';
import { PublicInfoService } from '@/factory/PublicInfoService';
import { asRecord, asText, toNumber } from '@/util/flags';
import { newlines } from '@/util/filters';

type Rec = Record<string, unknown>;

/** What "開く" does: push a screen, make a screen the container's main screen, or open the item's address. */
export interface OpenTarget {
  how: 'push' | 'setMain' | 'url';
  layout?: LayoutName;
  /** Shown only to a full-use (parent) login. */
  parentOnly?: boolean;
}

/** "開く" by the news item's kind; any other kind opens its address when it has one. */
export const OPEN_TARGETS: Readonly<Record<number, OpenTarget>> = {
  1: { how: 'push', layout: 'haishinMailInfo' },
  2: { how: 'push', layout: 'fee', parentOnly: true },
  3: { how: 'push', layout: 'hogoshaEnquete' },
  4: { how: 'url' },
  5: { how: 'push', layout: 'shikenKekka' },
  6: { how: 'setMain', layout: 'push' },
  7: { how: 'push', layout: 'totatsudoList' },
  8: { how: 'push', layout: 'moshikomiMenu' },
  12: { how: 'push', layout: 'shiboko' },
};

/** One news item: its date, its text with the school's markup, and "開く". */
export class PublicInfoController {
  readonly state = reactive({ item: undefined as Rec | undefined });

  constructor(private readonly ctx: AppContext) {}

  open(): Promise<void> {
    this.ctx.opLog('PublicInfoController');
    return new PublicInfoService(this.ctx.api).findDetail(this.ctx.shared.getPublicInfoId(), (answer) => {
      // A malformed answer is treated like a failed read: the screen stays empty.
      const item = asRecord(answer);
      if (item) this.state.item = item;
    });
  }

  get loaded(): boolean {
    return this.state.item !== undefined;
  }

  get keisaiFrom(): string {
    return asText(this.state.item?.keisaiFrom);
  }

  /** The title as rich text (its own markup takes effect, line feeds become breaks). */
  get titleHtml(): string {
    return newlines(asText(this.state.item?.title));
  }

  private get urlMobile(): string {
    return asText(this.state.item?.urlMobile).trim();
  }

  /** What "開く" does for this item and login, or undefined when the button is not shown. */
  get target(): OpenTarget | undefined {
    const item = this.state.item;
    if (!item) return undefined;
    const kbn = toNumber(item.publicMessageKbnId);
    const known = kbn !== undefined && Object.prototype.hasOwnProperty.call(OPEN_TARGETS, kbn) ? OPEN_TARGETS[kbn] : undefined;
    if (known) return known.parentOnly && this.ctx.session.loginMode !== 'Parent' ? undefined : known;
    return this.urlMobile ? { how: 'url' } : undefined;
  }

  get showOpen(): boolean {
    return this.target !== undefined;
  }

  tapOpen(): void {
    const t = this.target;
    if (!t) return;
    if (t.how === 'url') this.ctx.openUrl(this.urlMobile);
    else if (t.how === 'setMain') this.ctx.nav.setMain(t.layout!);
    else this.ctx.nav.push(t.layout!);
  }
}
