/*
 * Reads one home answer for the selected student, keeps it in reactive state, and derives the
 * screen's rows, tiles, banners, news and tabs from it through getters, so these hold no copies
 * that could go stale. Control runs from open(), which copies the shared ids into the session,
 * through reload() to loaded(), which stores the answer and then fills the session flags. Many
 * getters test those session values beside the answer, so the ids must be in place before the read
 * and the flags before any navigation. Switching the student does not refresh this instance: a
 * successful switch replaces the main screen.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import type { LayoutName } from '@/app/layouts';
import { ScreenLife, type LifeSignal, type ScreenController } from '@/app/screenLife';
import { forgetLogin, type StudentListItem } from '@/factory/Session';
import { MainService, type HomeAnswer, type UnreadChat, type UnreadReport } from '@/factory/MainService';
import { platformName } from '@/platform/ports';
import { BANNER_TARGETS, bannerShown } from './banners';
import { applySwitchAnswer, storedDeviceValues } from '@/controller/shell/loginFlow';
import type { Id } from '@/util/decode';
import { isFalse, isOneOf, isTrue } from '@/util/flags';
import { formatDate } from '@/util/dates';
import { safeImageUrl } from '@/util/urls';
import { StudentService } from '@/factory/StudentService';
import { forcedListWanted } from '@/controller/applications/forcedFlow';
import { WriteGate } from '@/util/writeGate';

export interface SummaryRow {
  /** The label, one entry per line. */
  label: string[];
  /** The value, one entry per line. */
  value: string[];
}

/**
 * Built fresh by the tiles getter; tapBillTile tests active again, so an inactive bill tile does
 * nothing even if the tap reaches the controller.
 */
export interface Tile {
  label: string;
  value: string;
  /** True when tapping it does something. */
  active: boolean;
}

export interface Shortcut {
  label: string;
  layout: LayoutName;
}

/**
 * The kbn picks the tap target and decides, with the login mode, whether the banner shows;
 * urlMobile matters only when that target is 'url'.
 */
export interface BannerView {
  imageUrl: string;
  title: string;
  kbn: number;
  urlMobile: string;
}

/**
 * The two kinds of target navigate differently: 'TOP' sets a new main screen, a layout is pushed
 * on top of the current one.
 */
export interface TabView {
  label: string;
  /** A layout to push, or 'TOP' for a new home screen. */
  target: LayoutName | 'TOP';
}

/**
 * The login kinds the greeting tells apart. 'multi' is a parent login with at least one entry in
 * the student list, 'single' a parent login whose list is missing or empty.
 */
export type Greeting = 'staff' | 'restricted' | 'single' | 'multi' | 'none';

export const FUZAI_TEXT = '授業が開始しましたが教室に生徒様が教室に到着されていません。';
/**
 * Each name must exist on both the home answer and the session, because loaded() copies the value
 * under the same key.
 */
const SESSION_FLAGS = ['chatUseFlg', 'furikaeUseFlg', 'onlineKyotenFlg', 'kyotenDelflg', 'existTestPackFlg', 'enqueteDispFlg', 'newlifeCampaignDispFlg'] as const;

/** The entry/exit code text: student number, the id zero-filled to at least 7 digits, then "$$". */
export function entryExitCode(studentNo: string, studentId: string | number): string {
  // Number "A12" with id 345 gives "A120000345$$". A longer id is kept whole, since padStart never
  // cuts, and the closing "$$" is literal text because no brace follows it.
  return `${studentNo}${String(studentId).padStart(7, '0')}$$`;
}

/**
 * The home screen: greeting and student selector, the classroom summary,
 * unread lists and tiles, the entry/exit box, shortcuts, banners, news and the
 * tab bar. Loading it sets the Session flags the other screens test.
 */
export class KvMainController implements ScreenController {
  /**
   * The staff flag, student list and code address are copies taken from the session in open(); a
   * later change in the session does not reach them until open() runs again.
   */
  readonly state = reactive({
    selectedStudentId: '' as string | number,
    studentList: undefined as StudentListItem[] | undefined,
    shainflg: undefined as boolean | string | undefined,
    qrcodeUrlNyutai: undefined as string | undefined,
    loading: true,
    answer: undefined as HomeAnswer | undefined,
    chatListShown: false,
    reportListShown: false,
    codeShown: true,
  });

  readonly life: ScreenLife;
  /** A student switch in flight: the selector sends one at a time. */
  readonly switching = new WriteGate();

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
  }

  // ---- loading ----

  private get os(): string {
    return platformName(this.ctx.ports.device.platform);
  }

  /** Runs once when the screen is created. */
  open(): Promise<void> {
    // The session copies are made before the read because getters such as homeTutor and isParent
    // take the classroom id and login mode from the session, not from the answer.
    const { session: s, shared } = this.ctx;
    this.state.loading = true;
    this.state.studentList = s.studentList;
    this.state.shainflg = s.shainflg;
    this.state.qrcodeUrlNyutai = s.qrcodeUrlNyutai;
    this.state.selectedStudentId = shared.getStudentId();
    s.kyoshitsuId = shared.getKyoshitsuId();
    s.schoolKbnId = shared.getSchoolKbnId();
    s.gakunenId = shared.getGakunenId();
    s.jukenKbnId = shared.getJukenKbnId();
    s.loginMode = shared.getLoginMode();
    return this.reload();
  }

  /**
   * The home read. Its answer sets the Session of the child and login it was
   * made for, so it is dropped when another child is selected, the family
   * logs out or the screen is left before it arrives.
   */
  async reload(): Promise<void> {
    const { session: s, shared } = this.ctx;
    // The home screen that the login screen makes before any login reads nothing.
    if (!s.token) return;
    // Taken before the request goes out, so it stands for the login and child of this moment;
    // taken after the await it would describe whatever is current by then.
    const read = this.life.now();
    const r = await new MainService(this.ctx.api).findAll(shared.getStudentId(), shared.getKyoshitsuId(), this.os);
    // A failed read or a malformed answer keeps the spinner.
    if (read.alive && r.ok && r.value) this.loaded(r.value);
  }

  /**
   * Runs for a usable answer that still belongs to the current child. The session is filled first
   * and the forced list pushed last, so a screen opened from here finds the new flags.
   */
  private loaded(a: HomeAnswer): void {
    const s = this.ctx.session;
    this.state.answer = a;
    this.state.loading = false;
    // Copies missing values too, so a flag left by the previously shown child does not survive
    // when the new answer lacks it.
    for (const f of SESSION_FLAGS) s[f] = a[f];
    s.appliMode = a.appliMode;
    s.qrCodeStr = entryExitCode(a.studentInfo.no, this.ctx.shared.getStudentId());
    this.ctx.shared.setKyotenName(a.studentInfo.kyotenName);
    if (forcedListWanted(this.ctx, a.keiyakuHissuCnt)) this.ctx.nav.push('otherMoshikomiInfoForce');
  }

  // ---- facts the rules test ----

  private get studentInfo(): HomeAnswer['studentInfo'] | undefined {
    return this.state.answer?.studentInfo;
  }
  /**
   * The empty object lets the getters run before the answer arrives; each field then reads as
   * undefined and takes its own fallback.
   */
  private get userview(): Partial<HomeAnswer['userviewInfo']> {
    return this.state.answer?.userviewInfo ?? {};
  }
  private get kyoshitsuId(): unknown {
    return this.ctx.session.kyoshitsuId;
  }
  get isStaff(): boolean {
    return isTrue(this.state.shainflg);
  }
  get isParent(): boolean {
    return this.ctx.session.loginMode === 'Parent';
  }
  get isStudent(): boolean {
    return this.ctx.session.loginMode === 'Student';
  }
  /**
   * Compared strictly with true, so the student counts as not online-only until the answer says
   * otherwise.
   */
  get onlineOnly(): boolean {
    return this.studentInfo?.isOnlyLumenetScnaviFlg === true;
  }
  /**
   * Ids 1 and 3 belong here, 2, 4 and 5 to classroomType. The two never overlap, but an id outside
   * both lists makes both false, so neither is the negation of the other.
   */
  get homeTutor(): boolean {
    return isOneOf(this.kyoshitsuId, 1, 3);
  }
  get classroomType(): boolean {
    return isOneOf(this.kyoshitsuId, 2, 4, 5);
  }
  /**
   * Rests on a session flag that loaded() fills from the answer.
   */
  get isOpen(): boolean {
    return isFalse(this.ctx.session.kyotenDelflg);
  }

  // ---- greeting ----

  get appliMode(): string | undefined {
    return this.ctx.session.appliMode || undefined;
  }

  /**
   * The order matters: the staff flag wins over the login mode, so a staff login in 'Parent' mode
   * is greeted as staff although isParent is still true.
   */
  get greeting(): Greeting {
    if (this.isStaff) return 'staff';
    if (this.isStudent) return 'restricted';
    if (this.isParent) return Array.isArray(this.state.studentList) && this.state.studentList.length > 0 ? 'multi' : 'single';
    return 'none';
  }

  /**
   * An empty name in the answer also falls back to the shared one, which bridges the time before
   * the answer arrives.
   */
  get greetingName(): string {
    if (this.greeting === 'staff') return 'ルメ太郎 様';
    return `${this.studentInfo?.name || this.ctx.shared.getName()} 様`;
  }

  get modeLine(): string {
    if (this.greeting === 'restricted') return '制限ありモードでログイン中です';
    if (this.greeting === 'single' || this.greeting === 'multi') return '制限なしモードでログイン中です';
    return '';
  }

  // ---- summary ----

  get openingHours(): string {
    // Without opening data the text is "閉校"; with an opening time but no printable closing time,
    // the opening time stands alone without the "～".
    const k = this.state.answer?.kaikoJikanInfo;
    if (!k) return '閉校';
    const from = formatDate(k.kaikoTime, 'HH:mm');
    const to = formatDate(k.heikoTime, 'HH:mm');
    return to ? `${from} ～ ${to}` : from;
  }

  /**
   * Returns undefined when the row is to be left out, and the given dash when it shows without a
   * lesson. Home-tutor students get the dash whether open or not; online-only students get it
   * while open and no row otherwise. The rest need an open classroom, and a lesson date to show
   * more than the dash.
   */
  private nextLesson(dash: string): string[] | undefined {
    if (this.homeTutor || (this.onlineOnly && this.isOpen)) return [dash];
    if (this.onlineOnly || !this.isOpen) return undefined;
    const u = this.userview;
    if (!u.jissekiDate) return [dash];
    const start = formatDate(u.startTime, 'HH:mm');
    const end = formatDate(u.endTime, 'HH:mm');
    const jigen = u.jigenName ?? '';
    // With period "3限" from 17:00 to 18:20, a true jugyoFlg gives "3限(17:00～18:20)" and any other
    // value "3限 17:00～18:20".
    const time = u.jugyoFlg === true ? `${jigen}(${start}～${end})` : `${jigen} ${start}～${end}`;
    return [formatDate(u.jissekiDate, 'yyyy年M月d日'), time];
  }

  private kyotenRow(): SummaryRow {
    const name = this.studentInfo?.kyotenName ?? '';
    return { label: ['拠点'], value: [this.classroomType ? `${name}教室` : name] };
  }

  /**
   * Rows are pushed in display order, and a row that does not apply is skipped rather than left
   * blank.
   */
  get summaryRows(): SummaryRow[] {
    const rows: SummaryRow[] = [this.kyotenRow()];
    const u = this.userview;
    if (this.classroomType) rows.push({ label: ['本日の開校時間'], value: [this.openingHours] });
    const type4 = isOneOf(this.kyoshitsuId, 4);
    // At most one of the three branches adds a row, and none does when isOpen is false. While
    // open, id 4 or an online-only student gets "-"; otherwise a kaisu of 90 reads "90分" for id 1
    // and "90コマ" for id 2.
    if ((type4 || this.onlineOnly) && this.isOpen) rows.push({ label: ['今月受講予定', 'コマ数'], value: ['-'] });
    else if (!type4 && !this.onlineOnly && this.homeTutor && this.isOpen) rows.push({ label: ['今月予定授業', '時間'], value: [`${u.kaisu ?? ''}分`] });
    else if (!type4 && !this.onlineOnly && !this.homeTutor && this.isOpen) rows.push({ label: ['今月受講予定', 'コマ数'], value: [`${u.kaisu ?? ''}コマ`] });
    const next = this.nextLesson('-');
    if (next) rows.push({ label: ['次回受講日'], value: next });
    if (!this.homeTutor && !this.onlineOnly && this.isOpen) {
      rows.push({ label: ['面談予定'], value: [u.mendanFlg === true ? `${u.mendanDate ?? ''} ${u.mendanTime ?? ''}～` : '-'] });
    }
    return rows;
  }

  get showSummary(): boolean {
    return this.isParent;
  }

  /** "受講日程" under the summary and in the entry/exit box. */
  get showScheduleLink(): boolean {
    return !this.homeTutor && !this.onlineOnly;
  }

  /**
   * Ids 1 and 3 are already ruled out by showScheduleLink, and id 4 is ruled out here. A missing
   * count is taken as 0 and hides the link.
   */
  get showFurikaeMachiLink(): boolean {
    const n = this.userview.furikaeMachiKaisu ?? 0;
    return this.showScheduleLink && !isOneOf(this.kyoshitsuId, 4) && n !== 0 && this.isOpen;
  }

  // ---- absence notice ----

  get fuzaiNotice(): { time: string; text: string; reply?: string } | undefined {
    const f = this.state.answer?.fuzaiInfoItem;
    if (!this.isParent || !f) return undefined;
    // Both undefined and the empty string mean that no reply was given; the notice then shows
    // without its reply line.
    const replied = f.fuzaiReplyKbnId !== undefined && f.fuzaiReplyKbnId !== '';
    return {
      time: formatDate(f.registTime, 'yyyy年M月d日HH時mm分'),
      text: FUZAI_TEXT,
      reply: replied ? `> ${f.naiyo}` : undefined,
    };
  }

  // ---- entry/exit box (restricted mode) ----

  get showEntryExitBox(): boolean {
    return this.isStudent;
  }

  get entryExitRows(): SummaryRow[] {
    const rows: SummaryRow[] = [this.kyotenRow()];
    if (this.classroomType) rows.push({ label: ['本日の開校時間'], value: [this.openingHours] });
    // Same rules as in the summary, but this box uses the full-width dash.
    const next = this.nextLesson('－');
    if (next) rows.push({ label: ['次回受講日'], value: next });
    return rows;
  }

  get codeImageUrl(): string {
    return this.state.codeShown ? safeImageUrl(this.state.qrcodeUrlNyutai) : '';
  }

  /**
   * Names what the tap will do, not the present state: while the code is visible the label offers
   * to hide it.
   */
  get codeToggleLabel(): string {
    return this.state.codeShown ? '入退室QRコード非表示' : '入退室QRコード表示';
  }

  toggleCode(): void {
    this.state.codeShown = !this.state.codeShown;
  }

  // ---- tiles and unread lists ----

  get chatList(): UnreadChat[] {
    return this.state.answer?.midokuChatInfoList ?? [];
  }
  get reportList(): UnreadReport[] {
    return this.state.answer?.midokuHokokuInfoList ?? [];
  }

  get showTiles(): boolean {
    return this.isParent;
  }

  get tiles(): { chat: Tile; report: Tile; bill: Tile } {
    const chats = this.chatList.length;
    const reports = this.reportList.length;
    const u = this.userview;
    // The bill tile stays tappable while open even when seikyuShimeCnt is 0 and it reads "締め処理中";
    // it turns inactive only when isOpen is false.
    const bill: Tile = this.isOpen
      ? { label: '請求情報', value: (u.seikyuShimeCnt ?? 0) > 0 ? `${u.gokei ?? ''}円` : '締め処理中', active: true }
      : { label: '請求情報', value: 'なし', active: false };
    return {
      chat: { label: '新着チャット', value: chats > 0 ? `${chats}件` : 'なし', active: chats > 0 },
      report: { label: '新着指導報告', value: reports > 0 ? `${reports}件` : 'なし', active: reports > 0 },
      bill,
    };
  }

  tapChatTile(): void {
    if (this.chatList.length === 0) return;
    // Opening one list closes the other, so the two are never shown together; closing one leaves
    // the other as it is.
    this.state.chatListShown = !this.state.chatListShown;
    if (this.state.chatListShown) this.state.reportListShown = false;
  }

  tapReportTile(): void {
    if (this.reportList.length === 0) return;
    this.state.reportListShown = !this.state.reportListShown;
    if (this.state.reportListShown) this.state.chatListShown = false;
  }

  tapBillTile(): void {
    if (this.tiles.bill.active) this.ctx.nav.push('fee');
  }

  get chatRows(): { time: string; text?: string; thumb?: string }[] {
    // For an image message niayo is used as the picture's address, so the row gets a thumb and no
    // text; other messages show the shortened text.
    return this.chatList.map((m) => ({
      time: formatDate(m.registTime, 'yyyy年M月d日 HH時mm分'),
      text: m.messageType === 'img' ? undefined : m.niayoShort,
      thumb: m.messageType === 'img' ? safeImageUrl(m.niayo) : undefined,
    }));
  }

  get reportRows(): { time: string; text: string; studentZasekiJissekiId: Id }[] {
    return this.reportList.map((r) => ({
      time: formatDate(r.kakuteiTime, 'yyyy年M月d日 HH時mm分'),
      text: `${formatDate(r.jissekiDate, 'yyyy年M月d日')} ${r.jigenName}の授業報告です。`,
      studentZasekiJissekiId: r.studentZasekiJissekiId,
    }));
  }

  openChat(): void {
    this.ctx.nav.push('chat');
  }

  openReport(row: { studentZasekiJissekiId: Id }): void {
    // The report's id travels through the session, so it has to be set before the push.
    this.ctx.session.studentZasekiJissekiId = row.studentZasekiJissekiId;
    this.ctx.nav.push('shidoHokokuView');
  }

  // ---- shortcuts, banners, news ----

  get shortcuts(): Shortcut[] {
    // The parent set needs classroom id 2; other parent logins fall through to the empty list.
    if (this.isParent && isOneOf(this.kyoshitsuId, 2)) {
      return [
        { label: 'テスト結果', layout: 'shikenKekka' },
        { label: '志望校情報', layout: 'shiboko' },
        { label: '内申情報', layout: 'naishinKekka' },
        { label: '模試結果', layout: 'studentMoshiChohyo' },
        { label: '入退室情報', layout: 'nyutaiMail' },
      ];
    }
    if (this.isStudent) {
      const list: Shortcut[] = [{ label: 'HOMEスタディ', layout: 'haishinMailInfo' }];
      // Two entries depend on id 2, and this one is also withheld from a staff login in student
      // mode.
      if (isOneOf(this.kyoshitsuId, 2) && !this.isStaff) list.push({ label: 'ルメナ模試', layout: 'appliMoshi' });
      if (isOneOf(this.kyoshitsuId, 2)) list.push({ label: 'ルメカリ', layout: 'studentCurriculumKvReport' });
      return list;
    }
    return [];
  }

  get referralBannerUrl(): string {
    return safeImageUrl(this.state.answer?.lineBannerUrl);
  }

  openReferral(): void {
    this.ctx.nav.push('qrcodeShokaiView');
  }

  get banners(): BannerView[] {
    // A missing kbn becomes 0 before the filter, so the display rule and a later tap work with the
    // same number.
    return (this.state.answer?.bannerInfoList ?? [])
      .map((b) => ({ imageUrl: safeImageUrl(b.imageUrl), title: b.title, kbn: b.bannerMessageKbnId ?? 0, urlMobile: b.urlMobile }))
      .filter((b) => bannerShown(b.kbn, this.ctx.session.loginMode));
  }

  tapBanner(b: BannerView): void {
    const target = BANNER_TARGETS[b.kbn];
    // The login mode is tested again at the tap, and a kbn without an entry in BANNER_TARGETS does
    // nothing.
    if (!target || !bannerShown(b.kbn, this.ctx.session.loginMode)) return;
    if (target === 'url') this.ctx.openUrl(b.urlMobile);
    else this.ctx.nav.push(target);
  }

  get news(): { publicInfoId: Id; head: string; title: string; attention: boolean }[] {
    return (this.state.answer?.publicInfoList ?? []).map((n) => ({
      publicInfoId: n.publicInfoId,
      head: `${n.keisaiFrom}:${n.publicMessageKbnName}`,
      title: n.titleShort,
      attention: n.attentionFlg,
    }));
  }

  openNews(n: { publicInfoId: Id }): void {
    this.ctx.shared.setPublicInfoId(n.publicInfoId ?? '');
    this.ctx.nav.push('publicInfo');
  }

  // ---- tab bar ----

  get tabs(): TabView[] {
    // The order of the pushes is the order on the bar. A parent with classroom id 2 and chat
    // enabled, not online-only, gets TOP, 請求情報, 受講日程, 各種申込, チャット, メニュー; a home-tutor parent gets
    // TOP, 請求情報, 指導報告, メニュー.
    const tabs: TabView[] = [{ label: 'TOP', target: 'TOP' }];
    if (this.isParent) tabs.push({ label: '請求情報', target: 'fee' });
    if (this.homeTutor || this.onlineOnly) {
      tabs.push({ label: '指導報告', target: 'teacherKakyoHyoka' });
    } else {
      tabs.push({ label: '受講日程', target: 'schedule' }, { label: '各種申込', target: 'moshikomiMenu' });
      if (this.isParent && isTrue(this.ctx.session.chatUseFlg)) tabs.push({ label: 'チャット', target: 'chat' });
      if (this.isStudent) tabs.push({ label: '入退室', target: 'nyutai' });
    }
    tabs.push({ label: 'メニュー', target: 'menu' });
    return tabs;
  }

  tapTab(t: TabView): void {
    if (t.target === 'TOP') this.ctx.nav.setMain('main');
    else this.ctx.nav.push(t.target);
  }

  push(layout: LayoutName): void {
    this.ctx.nav.push(layout);
  }

  // ---- student switch ----

  /** The selector changed: switch to that student (a failed switch changes nothing). */
  async switchStudent(id: string | number): Promise<void> {
    // Compared as text because an id may be a number or a string: 12 and "12" are the same student
    // and send nothing.
    if (String(id) === String(this.ctx.shared.getStudentId())) return;
    // A choice made while another switch runs is not sent.
    await this.switching.run(() => this.switchTo(id, this.life.now()));
  }

  private async switchTo(id: string | number, before: LifeSignal): Promise<void> {
    // The selector moves at once, before the answer; the failure branch below has to move it back.
    this.state.selectedStudentId = id;
    const device = await storedDeviceValues(this.ctx);
    const r = await new StudentService(this.ctx.api).changeAuth({ studentId: id, ...device });
    // The screen was left or the login ended meanwhile: the answer belongs to no one.
    if (!before.alive) return;
    // Two levels of failure: here the request itself failed and the login stays as it was, while a
    // request that went through can still carry a refusal in its code.
    if (!r.ok) {
      // Nothing changed: the selector goes back to the current student.
      this.state.selectedStudentId = this.ctx.shared.getStudentId();
      return;
    }
    const a = r.value;
    if (a.code === 'ok') {
      // Applied before the main screen is replaced, because the new home screen reads the student
      // and classroom ids once, when it opens.
      applySwitchAnswer(this.ctx, a);
      this.ctx.nav.setMain('main');
    } else if (a.code === 'kari') {
      this.ctx.session.loginCode = 'kari';
      this.ctx.nav.setMain('kariLogin');
    } else {
      // Refused: the login ends here, so no later request carries this family's token.
      forgetLogin(this.ctx);
      // Set after forgetLogin, so the refusal code remains whatever that call clears from the
      // session.
      this.ctx.session.loginCode = a.code;
    }
  }
}
