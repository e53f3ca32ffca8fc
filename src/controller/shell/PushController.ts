import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { errorText, installationCode, obtainDeviceToken, registerToken, removeDeviceValues } from './pushFlow';

/** How long the loading modal covers the screen before each check, so that repeated taps are absorbed. */
export const CHECK_DELAY_MS = 2000;

/**
 * The push screen: whether this phone can receive notices, and a retry of the
 * registration. `status` is absent until a check ends, then "ok", "ng" or the
 * code of the registration answer.
 */
export class PushController {
  readonly state = reactive<{ status?: string; busy: boolean }>({ status: undefined, busy: false });

  constructor(private readonly ctx: AppContext) {}

  get statusLabel(): string {
    return this.state.status === 'ok' ? '受信可能' : '受信不可';
  }

  get canRetry(): boolean {
    return this.state.status !== 'ok' && !this.state.busy;
  }

  open(): Promise<void> {
    this.ctx.opLog('PushController');
    return this.afterModal(() => this.check());
  }

  /** "状態更新": the modal, then both push values removed and the check again. */
  retry(): Promise<void> {
    if (!this.canRetry) return Promise.resolve();
    return this.afterModal(async () => {
      await removeDeviceValues(this.ctx);
      await this.check();
    });
  }

  private afterModal(then: () => Promise<void>): Promise<void> {
    this.state.busy = true;
    const loading = this.ctx.dialogs.loading();
    return new Promise<void>((resolve) => {
      this.ctx.ports.timers.setTimeout(() => {
        loading.close();
        this.state.busy = false;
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
      if (!permitted) {
        this.state.status = 'ng';
        return;
      }
      const token = await obtainDeviceToken(this.ctx, client);
      if (token === undefined) return; // only logged: the status keeps its value
      if (!token) {
        this.state.status = 'ng';
        return;
      }
      const db = await installationCode(this.ctx, token);
      if (db === undefined) return; // a failed check changes nothing
      if (db === 'ok') {
        this.state.status = 'ok';
        return;
      }
      const code = await registerToken(this.ctx, token);
      if (code !== undefined) this.state.status = code;
    } catch (e) {
      log.warn(`push check failed: ${errorText(e)}`);
    }
  }
}
