import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { HaishinMailInfoService } from '@/factory/HaishinMailInfoService';
import { asRecord, asText } from '@/util/flags';
import { lineBreak } from '@/util/filters';

type Rec = Record<string, unknown>;

/** One home-study mail: its subject and its plain-text content. */
export class HaishinMailInfoDetailController {
  readonly state = reactive({ mail: undefined as Rec | undefined });

  constructor(private readonly ctx: AppContext) {}

  open(): Promise<void> {
    this.ctx.opLog('HaishinMailInfoDetailController');
    return new HaishinMailInfoService(this.ctx.api).findDetail(this.ctx.shared.getHaishinMailInfoId(), (answer) => {
      const mail = asRecord(answer);
      if (mail) this.state.mail = mail;
    });
  }

  get loaded(): boolean {
    return this.state.mail !== undefined;
  }

  get subject(): string {
    return asText(this.state.mail?.subject);
  }

  /** The content shown literally, every line feed and carriage return a break. */
  get contentHtml(): string {
    return lineBreak(asText(this.state.mail?.content));
  }
}
