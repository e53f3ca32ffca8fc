import type { AppContext } from '@/app/context';
import type { LayoutName } from '@/app/layouts';
import { PublicInfoService, type NewsItem } from '@/factory/PublicInfoService';
import { newlines } from '@/util/filters';
import { LoggedReadScreen } from './LoggedReadScreen';

/** What "開く" does: push a screen, make a screen the container's main screen, or open the item's address. */
export type OpenTarget =
  | { how: 'push'; layout: LayoutName; /** Shown only to a full-use (parent) login. */ parentOnly?: boolean }
  | { how: 'setMain'; layout: LayoutName }
  | { how: 'url' };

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
export class PublicInfoController extends LoggedReadScreen<NewsItem> {
  constructor(ctx: AppContext) {
    super(ctx, 'PublicInfoController');
  }

  protected read() {
    return new PublicInfoService(this.ctx.api).findDetail(this.ctx.shared.getPublicInfoId());
  }

  get keisaiFrom(): string {
    return this.value?.keisaiFrom ?? '';
  }

  /** The title as rich text (its own markup takes effect, line feeds become breaks). */
  get titleHtml(): string {
    return newlines(this.value?.title ?? '');
  }

  private get urlMobile(): string {
    return (this.value?.urlMobile ?? '').trim();
  }

  /** What "開く" does for this item and login, or undefined when the button is not shown. */
  get target(): OpenTarget | undefined {
    const item = this.value;
    if (!item) return undefined;
    const kbn = item.publicMessageKbnId;
    const known = kbn !== undefined && Object.prototype.hasOwnProperty.call(OPEN_TARGETS, kbn) ? OPEN_TARGETS[kbn] : undefined;
    if (known) return known.how === 'push' && known.parentOnly && this.ctx.session.loginMode !== 'Parent' ? undefined : known;
    return this.urlMobile ? { how: 'url' } : undefined;
  }

  get showOpen(): boolean {
    return this.target !== undefined;
  }

  tapOpen(): void {
    const t = this.target;
    if (!t) return;
    if (t.how === 'url') this.ctx.openUrl(this.urlMobile);
    else if (t.how === 'setMain') this.ctx.nav.setMain(t.layout);
    else this.ctx.nav.push(t.layout);
  }
}
