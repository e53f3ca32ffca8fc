import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { APP_TITLE } from '@/app/dialogs';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { StudentService, type StudentRecord } from '@/factory/StudentService';
import { formatDate } from '@/util/dates';
import { isFalse, isOneOf, isTrue } from '@/util/flags';
import { WriteGate } from '@/util/writeGate';
import { endLogin } from './loginFlow';

export const LOGOUT_MESSAGE = 'ログアウトしてもよろしいですか？';
export const STAFF_NAME = 'ルメ太郎様';

export interface SettingEntry {
  key: 'top' | 'menu' | 'push' | 'faq' | 'kiyaku' | 'tokuteishoTorihiki' | 'appli' | 'nyutai';
  label: string;
}

const ENTRIES: (SettingEntry & { shown: (c: SettingMenuController) => boolean })[] = [
  { key: 'top', label: 'TOP', shown: () => true },
  { key: 'menu', label: 'メニュー', shown: () => true },
  { key: 'push', label: 'プッシュ通知設定', shown: () => true },
  { key: 'faq', label: 'よくある質問', shown: (c) => c.classroomRecord && c.state.record?.faqDisp === true },
  { key: 'kiyaku', label: '利用規約', shown: (c) => c.classroomRecord },
  { key: 'tokuteishoTorihiki', label: '特定商取引法に基づく表示', shown: (c) => c.classroomRecord },
  { key: 'appli', label: 'このアプリについて', shown: () => true },
  { key: 'nyutai', label: '入退室コード', shown: () => true },
];

/**
 * The settings menu in the side-menu container. It reloads the student record
 * each time the panel is about to open, so the name and flags follow a student
 * switch; a failed read keeps what the previous read showed.
 */
export class SettingMenuController implements ScreenController {
  readonly state = reactive<{ record?: StudentRecord; appliMode?: string }>({ record: undefined, appliMode: undefined });
  /** The panel lives across student switches: each read takes the signal of its own moment. */
  readonly life: ScreenLife;
  /** The logout, from the tap through its confirm. */
  readonly write = new WriteGate();

  private readonly students: StudentService;
  private readonly willOpen = () => void this.load();

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.students = new StudentService(ctx.api);
  }

  /** Reloads the record each time the panel is about to open. */
  open(): void {
    this.ctx.nav.menuWillOpen.add(this.willOpen);
  }

  reload(): Promise<void> {
    return this.load();
  }

  dispose(): void {
    this.ctx.nav.menuWillOpen.delete(this.willOpen);
  }

  /** Reads the selected student's record and copies the Session's appliMode. */
  async load(): Promise<void> {
    this.state.appliMode = this.ctx.session.appliMode;
    const read = this.life.now();
    // A student id that is not there yet sends nothing.
    const r = await this.students.findById(this.ctx.shared.getStudentId());
    if (read.alive && r.ok && r.value) this.state.record = r.value;
  }

  /** The record is an individual classroom's (kyoshitsuId 2). */
  get classroomRecord(): boolean {
    return isOneOf(this.state.record?.kyoshitsuId, 2);
  }

  get nameLine(): string {
    const staff = this.ctx.session.shainflg;
    if (isTrue(staff)) return STAFF_NAME;
    const name = this.state.record?.name;
    if (isFalse(staff) && name !== undefined) return `${name}様`;
    return '';
  }

  get schoolLine(): string {
    const record = this.state.record;
    const kbn = record?.schoolKbnId;
    if (!record || !this.classroomRecord || kbn === undefined || kbn > 3) return '';
    return `${record.schoolName} ${record.gakunenName}`;
  }

  get joinedLine(): string {
    const d = formatDate(this.state.record?.nyukaiDate, 'yyyy年M月d日');
    return d ? `${d} 入会` : '';
  }

  get appliMode(): string {
    return this.state.appliMode ?? '';
  }

  get modeLine(): string {
    const mode = this.ctx.session.loginMode;
    if (mode === 'Parent') return '制限なしモードでログイン中';
    if (mode === 'Student') return '制限ありモードでログイン中';
    return '';
  }

  get showChangePassword(): boolean {
    return this.ctx.session.loginMode === 'Parent';
  }

  get showLogout(): boolean {
    return this.ctx.session.loginCode === 'ok';
  }

  get entries(): SettingEntry[] {
    return ENTRIES.filter((e) => e.shown(this)).map(({ key, label }) => ({ key, label }));
  }

  /** "個人情報の確認": the personal information, or its stand-in for a staff login. */
  openPrivate(): void {
    const staff = this.ctx.session.shainflg;
    if (isFalse(staff)) this.ctx.nav.setMain('private');
    else if (isTrue(staff)) this.ctx.nav.setMain('privateDummy');
  }

  openChangePassword(): void {
    if (this.showChangePassword) this.ctx.nav.setMain('changePassword');
  }

  select(key: SettingEntry['key']): void {
    const { nav, settings } = this.ctx;
    switch (key) {
      case 'top':
        return nav.setMain('main');
      case 'menu':
        nav.push('menu');
        return nav.menu.close();
      case 'push':
        return nav.setMain('push');
      case 'faq':
        return this.openLogged('openFaq', `${settings.webBaseUrl}/faqApp/`);
      case 'kiyaku':
        return this.openLogged('openKiyaku', `${settings.webBaseUrl}/kiyaku/`);
      case 'tokuteishoTorihiki':
        return this.openLogged('openTokuteishoTorihiki', `${settings.webBaseUrl}/tokuteishoTorihiki/`);
      case 'appli':
        return nav.setMain('appli');
      case 'nyutai':
        return nav.setMain('nyutai_onsnavi');
    }
  }

  private openLogged(method: string, url: string): void {
    this.ctx.opLog(method);
    this.ctx.openUrl(url);
  }

  /** "ログアウト": after the system confirm's "はい", the logged-in state ends and a new login screen starts. */
  async logout(): Promise<void> {
    if (!this.showLogout) return;
    await this.write.run(async () => {
      const answer = await this.ctx.dialogs.systemConfirm(LOGOUT_MESSAGE, APP_TITLE);
      if (answer !== 1 || !this.life.open) return;
      await endLogin(this.ctx);
    });
  }
}
