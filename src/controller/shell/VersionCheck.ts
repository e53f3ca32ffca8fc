/*
 * Compares the running version with the one the server publishes and, once the update alert is
 * answered, opens the store page.
 */
import type { AppContext } from '@/app/context';
import { APP_TITLE } from '@/app/dialogs';
import { APP_VERSION } from '@/app/version';
import { SystemService } from '@/factory/StudentService';
import { versionCompare } from '@/util/version';

export const UPDATE_MESSAGE = '最新版アプリがあります。アップデートお願いします。';

/** Once per start: when the published version is newer, an alert leads to the store page. */
export class VersionCheck {
  constructor(private readonly ctx: AppContext) {}

  async run(): Promise<void> {
    const r = await new SystemService(this.ctx.api).appVer();
    const published = r.ok ? r.value.version : undefined;
    // A failed read or an absent version ends the check silently.
    if (published === undefined || versionCompare(APP_VERSION, published) !== -1) return;
    // Not awaited, so `run` resolves while the alert is still showing.
    void this.ctx.dialogs.alert(UPDATE_MESSAGE, { title: APP_TITLE, button: 'アップデート' }).then(() => this.openStore());
  }

  private openStore(): void {
    const { settings, ports } = this.ctx;
    // Any platform other than 'ios' gets the Android page.
    const url = ports.device.platform === 'ios' ? settings.appStorePageIos : settings.appStorePageAndroid;
    void ports.browser.open(url).catch(() => undefined);
  }
}
