import type { AppContext } from '@/app/context';
import { APP_VERSION } from '@/app/version';
import { SystemService } from '@/factory/StudentService';
import { asRecord, asText } from '@/util/flags';
import { versionCompare } from '@/util/version';

export const UPDATE_MESSAGE = '最新版アプリがあります。アップデートお願いします。';

/** Once per start: when the published version is newer, an alert leads to the store page. */
export class VersionCheck {
  constructor(private readonly ctx: AppContext) {}

  run(): Promise<void> {
    return new SystemService(this.ctx.api).appVer((answer) => {
      const published = asRecord(answer)?.version;
      if (published === undefined || published === null) return;
      if (versionCompare(APP_VERSION, asText(published)) !== -1) return;
      void this.ctx.dialogs.alert(UPDATE_MESSAGE, { title: 'Kovaline', button: 'アップデート' }).then(() => this.openStore());
    });
  }

  private openStore(): void {
    const { settings, ports } = this.ctx;
    const url = ports.device.platform === 'ios' ? settings.appStorePageIos : settings.appStorePageAndroid;
    void ports.browser.open(url).catch(() => undefined);
  }
}
