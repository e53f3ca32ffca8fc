import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { WriteGate } from '@/util/writeGate';
import { contractItem, KEIYAKU_PRESIGNED_PATH, OtherMoshikomiService, type ContractItem, type ContractRecord } from '@/factory/OtherMoshikomiService';
import { endLogin } from '@/controller/shell/loginFlow';
import { dialogText, noHTML } from '@/util/text';
import { newlines } from '@/util/filters';
import { guid } from '@/util/guid';
import { safeImageUrl } from '@/util/urls';
import { currentItem, kindOf, markCurrentRegistered, yen, type KindWords } from './contractItems';
import { PhotoUpload, UPLOAD_LOADING } from './photoUpload';

/** Which of the detail-type screens a controller drives. */
export type DetailScreen = 'detail' | 'agree1' | 'agree2' | 'force';

export const DONE_MESSAGE = '処理が完了しました。';
export const FAILED_MESSAGE = '処理に失敗しました。';
export const LOGOUT_MESSAGE = 'ログアウトしてもよろしいですか？';

/**
 * The detail of a contract item, the agreement screen, the completion screen
 * and the forced detail: one screen state (the agreement box, the photo and
 * text flags, the typed text, the family's record, the screen's unique id)
 * with the rules of what each screen shows and the sending.
 */
export class OtherMoshikomiDetailController implements ScreenController {
  readonly state = reactive({
    item: contractItem(undefined) as ContractItem,
    riyoKiyaku: false,
    imageflg: true,
    textCheckFlg: true,
    teikyoInfo: '',
    mimotoUrl: '',
    record: undefined as ContractRecord | undefined,
    guid: '',
  });
  readonly upload: PhotoUpload;
  readonly life: ScreenLife;
  /** The application, from the tap through its confirm to the end of its alert. */
  readonly write = new WriteGate();

  constructor(
    private readonly ctx: AppContext,
    readonly screen: DetailScreen,
  ) {
    this.life = new ScreenLife(ctx);
    this.upload = new PhotoUpload(ctx, {
      path: KEIYAKU_PRESIGNED_PATH,
      key: () => `${ctx.shared.getStudentId()}-${this.state.item.publicKeiyakushoId ?? ''}-${this.state.guid}-Moshikomi.jpg`,
      uploaded: () => void (this.state.imageflg = true),
    });
  }

  open(): Promise<void> {
    const { ctx, state } = this;
    ctx.opLog(this.screen === 'force' ? 'StudentOtherMoshikomiForceDetailController' : 'StudentOtherMoshikomiDetailController');
    state.item = currentItem(ctx);
    state.imageflg = state.item.pictFlg !== true;
    state.textCheckFlg = state.item.textFlg !== true;
    state.riyoKiyaku = false;
    state.guid = guid();
    return this.reload();
  }

  /** The family's record of the item, when it was applied for. */
  async reload(): Promise<void> {
    const { ctx, state } = this;
    const r = await new OtherMoshikomiService(ctx.api).getOtherMoshikomiItem(state.item.publicKeiyakushoId, ctx.shared.getGroupId());
    if (this.life.alive && r.ok && r.value) {
      state.record = r.value;
      state.mimotoUrl = r.value.mimotoUrl;
      state.riyoKiyaku = true;
    }
  }

  // ---- facts ----

  get kind(): KindWords | undefined {
    return kindOf(this.state.item);
  }
  get isParent(): boolean {
    return this.ctx.session.loginMode === 'Parent';
  }
  get isStudent(): boolean {
    return this.ctx.session.loginMode === 'Student';
  }
  /** The family's record was found: the registered form shows. */
  get registered(): boolean {
    return this.state.record !== undefined;
  }
  private get isKind3(): boolean {
    return this.state.item.shoriKbnId === 3;
  }

  // ---- what shows ----

  get title(): string {
    return this.state.item.title;
  }
  get naiyoHtml(): string {
    return newlines(noHTML(this.state.item.naiyo));
  }
  /** "金額": only on the unregistered form, when the amount is there. */
  get amount(): string {
    if (this.registered && this.screen !== 'agree1') return '';
    return this.state.item.kingaku === undefined ? '' : yen(this.state.item.kingaku);
  }
  get docHeading(): string {
    return (this.screen === 'force' ? this.kind?.forcedHeading : this.kind?.heading) ?? '';
  }
  get showConsentWording(): boolean {
    return this.screen === 'detail' && this.isKind3;
  }
  get showCheckbox(): boolean {
    if (this.screen === 'agree1') return this.isParent;
    return (this.screen === 'detail' || this.screen === 'force') && !this.registered && this.isParent;
  }
  /** "制限ありモードでは閲覧のみ可能です。" and its second line. */
  get showRestricted(): boolean {
    if (this.screen === 'force') return this.isStudent;
    return this.screen === 'detail' && !this.registered && this.isStudent;
  }
  get showLogout(): boolean {
    return this.screen === 'force' && this.isStudent;
  }
  get showTextField(): boolean {
    if (this.state.item.textFlg !== true) return false;
    return this.screen === 'agree1' || (this.screen === 'force' && !this.registered && this.isParent);
  }
  get showPhotoControls(): boolean {
    if (this.state.item.pictFlg !== true) return false;
    return this.screen === 'agree1' || (this.screen === 'force' && !this.registered && this.isParent);
  }
  /** The photo handed in, on the registered form. */
  get submittedPhoto(): string | undefined {
    return this.registered && this.state.item.pictFlg === true ? safeImageUrl(this.state.mimotoUrl) : undefined;
  }
  /** The text handed in, on the registered form. */
  get submittedText(): string | undefined {
    return this.registered && this.state.item.textFlg === true ? this.state.record?.teikyoInfo ?? '' : undefined;
  }
  /** The preview's first picture: the photo handed in, if any. */
  get currentPhoto(): string {
    return safeImageUrl(this.state.mimotoUrl);
  }
  get registeredLines(): string[] {
    if (!this.registered || this.screen === 'agree1' || this.screen === 'agree2') return [];
    return this.kind?.registered(this.title) ?? [];
  }
  get showTermsLink(): boolean {
    return (this.screen === 'detail' && this.registered) || this.screen === 'agree1';
  }
  get showLegalTab(): boolean {
    return this.isKind3 && this.screen !== 'agree2';
  }

  /** The sending (or "次へ") button: its label and whether it may be tapped; undefined when the screen offers none. */
  get button(): { label: string; enabled: boolean } | undefined {
    const k = this.kind;
    if (!k || !this.isParent) return undefined;
    const { riyoKiyaku, imageflg, textCheckFlg } = this.state;
    const all = riyoKiyaku && imageflg && textCheckFlg && !this.write.busy;
    if (this.screen === 'detail') {
      if (this.registered) return undefined;
      return this.isKind3 ? { label: k.detailButton, enabled: riyoKiyaku } : { label: k.detailButton, enabled: all };
    }
    if (this.screen === 'agree1') return { label: k.agreeButton, enabled: all };
    if (this.screen === 'force') return { label: k.forcedButton, enabled: all };
    return undefined;
  }

  // ---- actions ----

  setAgreed(v: boolean): void {
    this.state.riyoKiyaku = v;
  }

  setText(v: string): void {
    this.state.teikyoInfo = v;
    this.state.textCheckFlg = v !== '';
  }

  /** The item's document; on iOS the browser port is the in-app view, elsewhere the system browser. */
  openDocument(): void {
    this.ctx.openUrl(this.state.item.keiyakusyoUrl);
  }
  openConsentWording(): void {
    this.ctx.openUrl(this.ctx.settings.consentWordingPdfUrl);
  }
  openTerms(): void {
    this.ctx.openUrl(`${this.ctx.settings.webBaseUrl}/kiyaku/`);
  }
  openLegalNotice(): void {
    this.ctx.opLog('openTokuteishoTorihiki');
    this.ctx.openUrl(`${this.ctx.settings.webBaseUrl}/tokuteishoTorihiki/`);
  }

  tapButton(): Promise<void> {
    const b = this.button;
    if (!b?.enabled) return Promise.resolve();
    if (this.screen === 'detail' && this.isKind3) {
      this.ctx.nav.push('otherMoshikomiDetailAgree1');
      return Promise.resolve();
    }
    return this.write.run(() => this.send()).then(() => undefined);
  }

  /** The application: the gate is taken at the tap, so a second tap during the confirm or the request sends nothing. */
  private async send(): Promise<void> {
    const { ctx, state } = this;
    const ok = await ctx.dialogs.confirm(`${dialogText(this.title)}<br>受付処理を行います。`, { html: true });
    if (ok !== 1 || !this.life.alive) return;
    const loading = ctx.dialogs.loading(UPLOAD_LOADING);
    const r = await new OtherMoshikomiService(ctx.api).moshikomi({
      studentId: ctx.shared.getStudentId(),
      studentName: ctx.shared.getName(),
      publicKeiyakushoId: state.item.publicKeiyakushoId,
      mimotoUrl: state.mimotoUrl,
      pictFlg: state.item.pictFlg,
      textFlg: state.item.textFlg,
      teikyoInfo: state.teikyoInfo,
      kyotenId: ctx.shared.getKyotenId(),
      guid: state.guid,
    });
    loading.close();
    if (!this.life.alive) return;
    if (!r.ok) {
      await ctx.dialogs.alert(FAILED_MESSAGE, { button: 'OK' });
      return;
    }
    await ctx.dialogs.alert(DONE_MESSAGE, { button: 'OK' });
    markCurrentRegistered(ctx);
    if (this.life.alive) ctx.nav.replaceTop(this.screen === 'force' ? 'otherMoshikomiInfoForce' : 'otherMoshikomiDetailAgree2');
  }

  async logout(): Promise<void> {
    if (!this.showLogout) return;
    const answer = await this.ctx.dialogs.systemConfirm(LOGOUT_MESSAGE);
    if (answer === 1) await endLogin(this.ctx);
  }

  // ---- the completion screen ----

  /** "申込確認画面へ": the list, opened on "申込履歴". */
  toHistory(): void {
    this.ctx.shared.setMoshikomiUketsukeKbn(2);
    this.ctx.nav.push('otherMoshikomiInfo');
  }
  toMenu(): void {
    this.ctx.nav.push('menu');
  }
}
