import type { AppContext } from '@/app/context';
import { HaishinMailInfoService, type HaishinMailDetail } from '@/factory/HaishinMailInfoService';
import { lineBreak } from '@/util/filters';
import { LoggedReadScreen } from './LoggedReadScreen';

/** One home-study mail: its subject and its plain-text content. */
export class HaishinMailInfoDetailController extends LoggedReadScreen<HaishinMailDetail> {
  constructor(ctx: AppContext) {
    super(ctx, 'HaishinMailInfoDetailController');
  }

  protected read() {
    return new HaishinMailInfoService(this.ctx.api).findDetail(this.ctx.shared.getHaishinMailInfoId());
  }

  get subject(): string {
    return this.value?.subject ?? '';
  }

  /** The content shown literally, every line feed and carriage return a break. */
  get contentHtml(): string {
    return lineBreak(this.value?.content ?? '');
  }
}
