import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { WriteGate } from '@/util/writeGate';
import { KaiyakuService, type KaiyakuButton } from '@/factory/KaiyakuService';

export const KAIYAKU_TITLE = '解約について';
export const KAIYAKU_LEAD = '◆ご解約検討の理由をお選びください。';

/** The guidance screen's lines in order; the one marked `strong` is bold and underlined. */
export const KAIYAKU_GUIDANCE: { text: string; strong?: true }[] = [
  { text: '◆ご解約はコールセンターへのお電話もしくはチャットでのご連絡をお願い致します' },
  { text: '※まだご解約処理は完了していません※', strong: true },
  { text: 'ご相談いただければご不満を解消できる場合もございます。' },
  { text: 'ご相談もお電話もしくはチャットにてご連絡をお願い致します。' },
  { text: '尚、ご解約の場合、ご契約の際の規約通り、翌月分のお月謝等が違約金として必要となります。' },
  { text: 'ご解約の際はご解約日の前月末までのご連絡をお願い致します' },
];

/** What the cancellation reason screen and the guidance screen after it both offer. */
abstract class KaiyakuScreen implements ScreenController {
  readonly life: ScreenLife;

  constructor(protected readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
  }

  /** Either screen opens with the same log record. */
  open(): unknown {
    this.ctx.opLog('KaiyakuMenuController');
    return undefined;
  }

  /** "コールセンターへ電話": the individual classrooms' toll-free number. */
  call(): void {
    const number = (this.ctx.session.appliFreecallKobetsuDial ?? '').trim();
    if (!number) return;
    void this.ctx.ports.dialer.dial(number).catch(() => this.ctx.ports.logger.warn('the call could not be started'));
  }

  openChat(): void {
    this.ctx.nav.push('chat');
  }

  /** "TOPへ戻る": a new home screen, alone on the stack. */
  top(): void {
    this.ctx.nav.setMain('main');
  }
}

/** The cancellation reason screen: one button per reason. */
export class KaiyakuMenuController extends KaiyakuScreen {
  readonly state = reactive({
    buttons: [] as KaiyakuButton[],
  });
  /** A reason being recorded, from the tap to its answer (and its alert). */
  readonly write = new WriteGate();

  private readonly service: KaiyakuService;

  constructor(ctx: AppContext) {
    super(ctx);
    this.service = new KaiyakuService(ctx.api);
  }

  /** The reason screen opens: log it and read the reasons. */
  override open(): Promise<void> {
    super.open();
    return this.reload();
  }

  /** A failed read of the reasons is not reported and leaves the screen without buttons. */
  async reload(): Promise<void> {
    const r = await this.service.findButtonAll();
    if (this.life.alive) this.state.buttons = r.ok ? r.value : [];
  }

  /** A reason: recorded on every tap; each success pushes a new guidance screen. */
  async choose(button: KaiyakuButton): Promise<void> {
    const { ctx } = this;
    await this.write.run(async () => {
      const r = await this.service.reply({ studentId: ctx.shared.getStudentId(), kaiyakuKentouKbnId: button.id });
      if (!this.life.alive) return;
      if (r.ok) {
        ctx.nav.push('kaiyakuKentou');
        return;
      }
      await ctx.dialogs.alert('通信に失敗しました。', { title: '解約検討', button: 'OK' });
      await this.reload();
    });
  }
}

/** The guidance screen after a reason: it reads nothing. */
export class KaiyakuGuidanceController extends KaiyakuScreen {}
