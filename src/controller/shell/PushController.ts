import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { WriteGate } from '@/util/writeGate';
import { errorText, installationCode, obtainDeviceToken, registerToken, removeDeviceValues } from './pushFlow';

/** How long the loading modal covers the screen before each check, so that repeated taps are absorbed. */
export const CHECK_DELAY_MS = 2000;

/**
 * The push screen: whether this phone can receive notices, and a retry of the
 * registration. `status` is absent until a check ends, then "ok", "ng" or the
 * code of the registration answer.
 */
export class PushController implements ScreenController {
  readonly state = reactive<{ status?: string }>({ status: undefined });
  readonly life: ScreenLife;
  /** A check in flight, from the modal to its last answer, so taps during it start no second one. */
  readonly write = new WriteGate();

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
  }

  get statusLabel(): string {
    return this.state.status === 'ok' ? '受信可能' : '受信不可';
  }

  get canRetry(): boolean {
    return this.state.status !== 'ok' && !this.write.busy;
  }

  open(): Promise<void> {
    this.ctx.opLog('PushController');
    return this.reload();
  }

  /** The check again ("再試行"), unless one runs. */
  async reload(): Promise<void> {
    await this.write.run(() => this.afterModal(() => this.check()));
  }

  /** "状態更新": the modal, then both push values removed and the check again. */
  retry(): Promise<void> {
    if (!this.canRetry) return Promise.resolve();
    return this.write.run(() =>
      this.afterModal(async () => {
        await removeDeviceValues(this.ctx);
        await this.check();
      }),
    ).then(() => undefined);
  }

  private afterModal(then: () => Promise<void>): Promise<void> {
    const loading = this.ctx.dialogs.loading();
    return new Promise<void>((resolve) => {
      this.ctx.ports.timers.setTimeout(() => {
        loading.close();
        if (!this.life.alive) return resolve();
        void then().then(resolve, resolve);
      }, CHECK_DELAY_MS);
    });
  }

  /** The screen check. */
  async check(): Promise<void> {
    const client = this.ctx.ports.push;
    const log = this.ctx.ports.logger;
    if (!client) {
      log.info('no push-messaging client in this build');
      return;
    }
    try {
      await client.ready();
      let permitted = await client.hasPermission().catch(() => false);
      if (!permitted) permitted = await client.requestPermission().catch(() => false);
      if (!this.life.alive) return;
      if (!permitted) {
        this.state.status = 'ng';
        return;
      }
      const token = await obtainDeviceToken(this.ctx, client);
      if (token === undefined || !this.life.alive) return; // only logged: the status keeps its value
      if (!token) {
        this.state.status = 'ng';
        return;
      }
      const db = await installationCode(this.ctx, token);
      if (db === undefined || !this.life.alive) return; // a failed check changes nothing
      if (db === 'ok') {
        this.state.status = 'ok';
        return;
      }
      const code = await registerToken(this.ctx, token);
      if (code !== undefined && this.life.alive) this.state.status = code;
    } catch (e) {
      log.warn(`push check failed: ${errorText(e)}`);
    }
  }
}
