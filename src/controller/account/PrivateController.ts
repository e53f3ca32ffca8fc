import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { WriteGate } from '@/util/writeGate';
import { type Payment, type Personal, PrivateService } from '@/factory/PrivateService';
import { text } from '@/util/decode';
import { isOneOf, toNumber } from '@/util/flags';
import { LatestRequest } from '@/util/latestRequest';
import { hasText } from '@/util/text';

export interface InfoRow {
  label: string;
  value: string;
}

export type PrivateTab = 'personal' | 'payment';

/** The call-centre line above the tabs: the toll-free number of the classroom type, or none. */
export interface CallCentreLine {
  before: string;
  number: string;
  after: string;
}

export function callCentreLine(kyoshitsuId: unknown, kakyoNumber: unknown, kobetsuNumber: unknown): CallCentreLine | undefined {
  let value: unknown;
  if (isOneOf(kyoshitsuId, 1, 3)) value = kakyoNumber;
  else if (isOneOf(kyoshitsuId, 2, 5, 6)) value = kobetsuNumber;
  else return undefined;
  return { before: '※登録情報の変更や修正がございましたら、コールセンター', number: `（${text(value)}）`, after: 'までご連絡ください。' };
}

/** The sample values a staff login sees in place of personal data (all fictitious). */
export const DUMMY = {
  name: 'ルメ太郎',
  kana: 'ルメタロウ',
  seibetsuName: '男',
  zip: '000-0000',
  todofukenName: '東京都',
  address: '千代田区見本町1-2-3',
  mail: 'sample@example.com',
  mail2: 'sample2@example.com',
  phone: '000-0000-0000',
  phone2: '000-0000-0001',
  zokugaraName: '父',
  shiharaiKbnName: '銀行',
  syokaiFurikomiDate: '2012/02/01',
  hikiotoshiKaishiDate: '-',
  bank: '見本銀行・本店',
  ginkoKoza: '***9999',
  kozashuruiKbnName: '普通',
} as const;

/** The school rows show for elementary, junior-high and high-school students (school class 3 or less). */
function showsSchool(schoolKbnId: unknown): boolean {
  const n = toNumber(schoolKbnId);
  return n !== undefined && n <= 3;
}

/** The personal tab's rows; a staff login sees sample values for the name, sex, address, mail and telephone. */
export function personalRows(p: Personal, schoolKbnId: unknown, dummy: boolean): InfoRow[] {
  const v = dummy ? { ...p, ...DUMMY } : p;
  return [
    { label: '生徒NO', value: p.no },
    { label: '入会日', value: p.nyukaiDate },
    { label: '名前', value: v.name },
    { label: 'フリガナ', value: v.kana },
    { label: '性別', value: v.seibetsuName },
    { label: '誕生日', value: p.birthday },
    ...(showsSchool(schoolKbnId)
      ? [
          { label: '所属学校', value: `${p.schoolName}${p.gakka}` },
          { label: '学年', value: p.gakunenName },
        ]
      : []),
    { label: '受験有無（今年度）', value: p.jukenKbnName },
    { label: '郵便番号', value: v.zip },
    { label: '都道府県', value: v.todofukenName },
    { label: '住所', value: v.address },
    { label: 'メールアドレス', value: v.mail },
    { label: 'メールアドレス2', value: v.mail2 },
    { label: '電話番号', value: v.phone },
    { label: '電話番号2', value: v.phone2 },
  ];
}

/** The billing address: `address`, then an ideographic space and `address2`, each only when it has text; "-" when both are empty. */
export function billingAddress(address: string, address2: string): string {
  const a = hasText(address) ? address : '';
  const b = hasText(address2) ? `　${address2}` : '';
  return a || b ? `${a}${b}` : '-';
}

/** The payment tab's rows after the invoice line: the account rows follow the payment method (1 postal, 2 bank). */
export function paymentRows(p: Payment): InfoRow[] {
  const method = toNumber(p.shiharaiKbnId);
  const rows: InfoRow[] = [
    { label: '請求先氏名', value: p.seikyusakiName },
    { label: '請求先カナ', value: p.seikyusakiKana },
    { label: '続柄', value: p.zokugaraName },
    { label: '郵便番号', value: p.zip },
    { label: '都道府県', value: p.todofukenName },
    { label: '住所', value: billingAddress(p.address, p.address2) },
    { label: '電話番号', value: p.phone },
    { label: '緊急連絡先', value: p.phone2 },
    { label: '支払方法', value: p.shiharaiKbnName },
    { label: '初回月謝振込期限', value: p.syokaiFurikomiDate },
    { label: '引落開始日', value: p.hikiotoshiKaishiDate },
  ];
  if (method === 2) rows.push({ label: '銀行・支店', value: `${p.ginkoName}・${p.shitenName}` }, { label: '口座No.', value: p.ginkoKoza });
  if (method === 1) rows.push({ label: '郵貯・記号No.', value: p.kigoNo }, { label: '郵貯・通帳No.', value: p.tsutyoNo });
  if (method === 1 || method === 2) rows.push({ label: '口座名義名', value: p.kozaMeigi }, { label: '口座名義カナ', value: p.kozaKana });
  rows.push({ label: '口座種類', value: p.kozashuruiKbnName });
  return rows;
}

/** The payment tab a staff login sees: sample values only, without holder or postal rows. */
export const DUMMY_PAYMENT_ROWS: InfoRow[] = [
  { label: '請求先氏名', value: DUMMY.name },
  { label: '請求先カナ', value: DUMMY.kana },
  { label: '続柄', value: DUMMY.zokugaraName },
  { label: '郵便番号', value: DUMMY.zip },
  { label: '都道府県', value: DUMMY.todofukenName },
  { label: '住所', value: DUMMY.address },
  { label: '電話番号', value: DUMMY.phone },
  { label: '緊急連絡先', value: DUMMY.phone2 },
  { label: '支払方法', value: DUMMY.shiharaiKbnName },
  { label: '初回月謝振込期限', value: DUMMY.syokaiFurikomiDate },
  { label: '引落開始日', value: DUMMY.hikiotoshiKaishiDate },
  { label: '銀行・支店', value: DUMMY.bank },
  { label: '口座No.', value: DUMMY.ginkoKoza },
  { label: '口座種類', value: DUMMY.kozashuruiKbnName },
];

/** How the invoice line shows: the switch (and whether it can be changed), or the label alone. */
export interface InvoiceLine {
  label: string;
  /** The text beside the switch; empty without a switch or for a staff login. */
  text: string;
  switchShown: boolean;
  locked: boolean;
}

export function invoiceLine(flg: boolean | undefined, dummy: boolean): InvoiceLine {
  if (dummy) return { label: '請求書利用', text: '', switchShown: flg === true, locked: true };
  return { label: '請求書', text: flg === undefined ? '' : '書面での受け取りを希望する（発行手数料：180円）', switchShown: flg !== undefined, locked: false };
}

/**
 * The personal information (`private`) and its staff stand-in
 * (`privateDummy`): the personal tab and, for a parent (or any staff login),
 * the payment tab with the paper-invoice switch. Each tab is read again when
 * chosen; only the latest tab's answer is shown. A switch the server refuses,
 * or whose request fails, is put back where it was.
 */
export class PrivateController implements ScreenController {
  readonly state = reactive({
    /** The tab whose answer is shown; none until the first answer (or after a failed first read). */
    shown: undefined as PrivateTab | undefined,
    personal: undefined as Personal | undefined,
    payment: undefined as Payment | undefined,
    invoice: false,
  });
  readonly life: ScreenLife;
  /** The invoice choice in flight, from the tap to the refusal's alert. */
  readonly write = new WriteGate();

  private readonly latest = new LatestRequest();
  private readonly service: PrivateService;

  constructor(
    private readonly ctx: AppContext,
    readonly dummy = false,
  ) {
    this.life = new ScreenLife(ctx);
    this.service = new PrivateService(ctx.api);
  }

  open(): Promise<void> {
    this.ctx.opLog('PrivateController');
    return this.showPersonal();
  }

  /** "再試行": the read of the tab that shows (the personal tab until one does). */
  reload(): Promise<void> {
    return this.state.shown === 'payment' ? this.showPayment() : this.showPersonal();
  }

  async showPersonal(): Promise<void> {
    const n = this.latest.next();
    const r = await this.service.findById(this.ctx.shared.getStudentId());
    if (!r.ok || !r.value || !this.latest.isLatest(n) || !this.life.alive) return;
    this.state.personal = r.value;
    this.state.shown = 'personal';
  }

  async showPayment(): Promise<void> {
    if (!this.showPaymentTab) return;
    const n = this.latest.next();
    const r = await this.service.findPaymentById(this.ctx.shared.getStudentId());
    if (!r.ok || !r.value || !this.latest.isLatest(n) || !this.life.alive) return;
    this.state.payment = r.value;
    this.state.invoice = r.value.seikyushoUmuFlg === true;
    this.state.shown = 'payment';
  }

  /** The marked tab is the one whose answer shows (the personal tab when the screen opens). */
  get markedTab(): PrivateTab {
    return this.state.shown ?? 'personal';
  }

  get notice(): CallCentreLine | undefined {
    const s = this.ctx.session;
    return callCentreLine(s.kyoshitsuId, s.appliFreecallKakyoValue, s.appliFreecallKobetsuValue);
  }

  /** The payment tab: for a parent on `private`, for every staff login on `privateDummy`. */
  get showPaymentTab(): boolean {
    return this.dummy || this.ctx.session.loginMode === 'Parent';
  }

  get personalRows(): InfoRow[] {
    const p = this.state.shown === 'personal' ? this.state.personal : undefined;
    return p ? personalRows(p, this.ctx.session.schoolKbnId, this.dummy) : [];
  }

  get showProfileButton(): boolean {
    return !this.dummy && this.state.shown === 'personal';
  }

  get paymentRows(): InfoRow[] {
    const p = this.state.shown === 'payment' ? this.state.payment : undefined;
    if (!p) return [];
    return this.dummy ? DUMMY_PAYMENT_ROWS : paymentRows(p);
  }

  get invoice(): InvoiceLine | undefined {
    const p = this.state.shown === 'payment' ? this.state.payment : undefined;
    return p ? invoiceLine(p.seikyushoUmuFlg, this.dummy) : undefined;
  }

  /** The switch's display state: the staff switch always shows on. */
  get invoiceOn(): boolean {
    return this.dummy ? true : this.state.invoice;
  }

  openProfile(): void {
    this.ctx.nav.push('studentProfile');
  }

  /**
   * Sends the new invoice choice at once. A refusal shows the server's
   * message; a refusal or a failed request puts the switch back.
   */
  async setInvoice(on: boolean): Promise<void> {
    const line = this.invoice;
    if (!line || !line.switchShown || line.locked || this.write.busy || on === this.state.invoice) return;
    await this.write.run(async () => {
      const before = this.state.invoice;
      this.state.invoice = on;
      const loading = this.ctx.dialogs.loading();
      const r = await this.service.putSeikyushoUmu(this.ctx.shared.getStudentId(), on);
      loading.close();
      if (!this.life.alive || (r.ok && r.value.code === 'OK')) return;
      if (r.ok) await this.ctx.dialogs.alert(r.value.message, { title: 'お支払い方法の確認', button: 'OK' });
      this.state.invoice = before;
    });
  }
}
