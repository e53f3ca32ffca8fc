import type { AppContext } from '@/app/context';
import { platformName, type PushClient, type PushMessage, type PushSetup } from '@/platform/ports';
import { StudentService, SystemService } from '@/factory/StudentService';
import { text } from '@/util/decode';
import { KEY_DEVICE_ID, KEY_DEVICE_TYPE, storedCredentials, storedDeviceValues } from './loginFlow';

/** The device kind stored beside the token and sent as `dtype`. */
export function deviceKind(ctx: AppContext): 'android' | 'ios' | 'other' {
  return platformName(ctx.ports.device.platform);
}

/** Stores the token and the device kind as the push values. */
export async function storeDeviceValues(ctx: AppContext, token: string): Promise<void> {
  await Promise.all([ctx.ports.kv.set(KEY_DEVICE_ID, token), ctx.ports.kv.set(KEY_DEVICE_TYPE, deviceKind(ctx))]).catch(() =>
    ctx.ports.logger.warn('the push values could not be stored'),
  );
}

export async function removeDeviceValues(ctx: AppContext): Promise<void> {
  await Promise.all([ctx.ports.kv.remove(KEY_DEVICE_ID), ctx.ports.kv.remove(KEY_DEVICE_TYPE)]).catch(() =>
    ctx.ports.logger.warn('the push values could not be removed'),
  );
}

/** An error's message for the log. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Asks the client for the device token and stores it with the device kind
 * (an empty token too). A client that cannot give one is only logged: undefined.
 */
export async function obtainDeviceToken(ctx: AppContext, client: PushClient): Promise<string | undefined> {
  let token: string;
  try {
    token = text(await client.getToken());
  } catch (e) {
    ctx.ports.logger.warn(`no push device token: ${errorText(e)}`);
    return undefined;
  }
  await storeDeviceValues(ctx, token);
  return token;
}

/** The installation check: resolves "ok" when the server holds the token, another text otherwise, undefined when the read failed. */
export async function installationCode(ctx: AppContext, token: string): Promise<string | undefined> {
  const r = await new SystemService(ctx.api).installation(token);
  return r.ok ? r.value.dbCode : undefined;
}

/** Sends the registration record for a token with the stored login and device kind; resolves the answer's code (undefined on failure). */
export async function registerToken(ctx: AppContext, token: string): Promise<string | undefined> {
  const [{ userId, passwd }, { dtype }] = await Promise.all([storedCredentials(ctx), storedDeviceValues(ctx)]);
  const r = await new StudentService(ctx.api).fcmToken({ studentNo: userId, passwd, did: token, dtype });
  return r.ok ? r.value.code : undefined;
}

/**
 * The push set-up that every "ok" login and a manual "kari" login start: badge
 * to 0, permission, the received-message handler, the device token with the
 * installation check and registration, and the token-refresh handler. A later
 * run installs both handlers anew in place of the earlier ones.
 */
export class PushSetupFlow implements PushSetup {
  constructor(private readonly ctx: AppContext) {}

  start(): void {
    void this.run();
  }

  async run(): Promise<void> {
    const client = this.ctx.ports.push;
    if (!client) {
      this.ctx.ports.logger.info('no push-messaging client in this build');
      return;
    }
    try {
      await client.ready();
      await client.setBadge(0).catch(() => this.ctx.ports.logger.warn('the badge could not be reset'));
      const permitted = await client.hasPermission().catch(() => false);
      // Whatever the user answers, the set-up goes on.
      if (!permitted) await client.requestPermission().catch(() => false);
      client.onMessage(
        (m) => this.received(m),
        (error) => void this.ctx.dialogs.alert(String(error)),
      );
      // Listened to first: a token renewed while the first one is checked and registered is not missed.
      client.onTokenRefresh((token) => void this.refreshed(token));
      await this.obtainToken(client);
    } catch (e) {
      this.ctx.ports.logger.warn(`push set-up failed: ${errorText(e)}`);
    }
  }

  /** A notice the user tapped with the app in the background opens its address (web addresses only); anything else is ignored. */
  received(message: PushMessage): void {
    const url = text(message?.url).trim();
    if (message?.tap !== 'background' || !url) return;
    this.ctx.openUrl(url);
  }

  private async obtainToken(client: PushClient): Promise<void> {
    const token = await obtainDeviceToken(this.ctx, client);
    // No token, or an empty one, cannot be checked or registered.
    if (!token) return;
    const code = await installationCode(this.ctx, token);
    // Known to the server: nothing to send. A failed check sends nothing either; any other answer registers the token.
    if (code === undefined || code === 'ok') return;
    await registerToken(this.ctx, token);
  }

  /** A new token is stored and registered at once, without an installation check. */
  private async refreshed(token: string): Promise<void> {
    const t = text(token);
    if (!t) return;
    await this.ctx.ports.kv.set(KEY_DEVICE_ID, t).catch(() => this.ctx.ports.logger.warn('the push token could not be stored'));
    await registerToken(this.ctx, t);
  }
}
