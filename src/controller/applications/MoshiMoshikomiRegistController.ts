import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { WriteGate } from '@/util/writeGate';
import { type MoshiInfo, type MoshikomiBody, MoshiMoshikomiService } from '@/factory/MoshikomiService';
import { formatDate, hhmm } from '@/util/dates';
import { newlines, noHTML } from '@/util/filters';
import { FormState } from '@/util/formState';
import { isOneOf } from '@/util/flags';
import { hasText } from '@/util/text';
import { MOSHI_KINDS } from './MoshiMoshikomiController';
import { openTokuteishoTorihiki, wireDate } from './moshikomiShared';

export type StageChoice = 0 | 1 | 2;

/**
 * The stage choice of the mathematics certification: the radio's label, which
 * fee shows, the type text sent, and which certificate number is kept.
 */
export const STAGES: { value: StageChoice; label: string; fee: 'tanka' | 'tanka2'; type: string; keeps?: 'sugakuKenteiNo' | 'sugakuKenteiNo2' }[] = [
  { value: 0, label: 'ア.1次試験と2次試験両方とも受検する。', fee: 'tanka', type: '1次試験と2次試験両方とも受験する。' },
  { value: 1, label: 'イ.1次試験のみ受検する。', fee: 'tanka2', type: '1次試験のみ受験する。', keeps: 'sugakuKenteiNo' },
  { value: 2, label: 'ウ.2次試験のみ受検する。', fee: 'tanka2', type: '2次試験のみ受験する。', keeps: 'sugakuKenteiNo2' },
];

/** A certificate number: letters, digits and hyphens, one or more. */
const CERTIFICATE_NO = /^[A-Za-z0-9-]+$/;

export interface DetailRow {
  label: string;
  value: string;
  kind?: string;
  /** Rich text (what to bring, with its markup removed and its line breaks kept). */
  html?: string;
}

export interface NitteiBlock {
  uketsuke: string;
  shiken: string;
}

/** "from～to（length分）", or "-" when there is no from time. */
function stageTime(from: unknown, to: unknown, kikan: string): string {
  if (!hasText(from)) return '-';
  return `${hhmm(from)}～${hhmm(to)}（${kikan}分）`;
}

/**
 * One event's detail and its application: the rows by classification, the
 * stage choice of the mathematics certification with its fee and certificate
 * numbers, the confirm, and the end on a fresh event list whether the
 * application went through or failed.
 */
export class MoshiMoshikomiRegistController implements ScreenController {
  readonly state = reactive({
    detail: undefined as MoshiInfo | undefined,
    scheduleId: 0 as StageChoice,
  });
  readonly life: ScreenLife;
  /** The application, from the tap through its confirm to the end of its alert. */
  readonly write = new WriteGate();

  readonly form = new FormState<'sugakuKenteiNo' | 'sugakuKenteiNo2'>(
    { sugakuKenteiNo: '', sugakuKenteiNo2: '' },
    {
      sugakuKenteiNo: [(v) => this.certificateError(v, 1)],
      sugakuKenteiNo2: [(v) => this.certificateError(v, 2)],
    },
  );

  private readonly service: MoshiMoshikomiService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = new MoshiMoshikomiService(ctx.api);
  }

  open(): Promise<void> {
    this.ctx.opLog('MoshiMoshikomiRegistController');
    return this.reload();
  }

  async reload(): Promise<void> {
    const { shared } = this.ctx;
    const r = await this.service.getMoshiInfo(shared.getStudentId(), shared.getMoshiId());
    if (!this.life.alive || !r.ok || !r.value) return;
    this.state.detail = r.value;
    this.state.scheduleId = 0;
  }

  /** Required only while its own choice is selected; never anything but letters, digits and hyphens. */
  private certificateError(v: string, choice: StageChoice): string {
    if (!this.isSugakuKentei) return '';
    if (v === '') return this.state.scheduleId === choice ? '証書番号を入力してください。' : '';
    return CERTIFICATE_NO.test(v) ? '' : '証書番号は半角英数字とハイフンで入力してください。';
  }

  private get d(): MoshiInfo | undefined {
    return this.state.detail;
  }

  /** The mathematics certification, with its two stages and the stage choice. */
  get isSugakuKentei(): boolean {
    return isOneOf(this.d?.kenteiShubetsuKbnId, 1);
  }

  get title(): string {
    const k = this.d?.moshiKbnId;
    return k === 1 || k === 2 || k === 3 ? MOSHI_KINDS[k].detail : '';
  }

  /** The fee shown: `tanka`, or `tanka2` for one stage only of the mathematics certification. */
  get dispTanka(): string {
    const d = this.d;
    if (!d) return '';
    return this.isSugakuKentei ? d[STAGES[this.state.scheduleId].fee] : d.tanka;
  }

  private get hidesDates(): boolean {
    return this.d?.enshukaiKbnId === 2;
  }

  get showChangeNote(): boolean {
    return !!this.d && !this.hidesDates;
  }

  get showVenueDocument(): boolean {
    return hasText(this.d?.fileUrl);
  }

  get deadline(): string {
    return this.d?.moshikomiKigen ?? '';
  }

  get stages(): typeof STAGES {
    return STAGES;
  }

  get rows(): DetailRow[] {
    const d = this.d;
    if (!d) return [];
    const rows: DetailRow[] = [{ label: '', value: `「${d.name}」`, kind: 'name' }];
    if (d.moshiKbnId === 1) rows.push({ label: '学年', value: `${d.schoolKbnName} ${d.gakunenName}` });
    if (d.moshiKbnId === 2) rows.push({ label: '検定級', value: d.moshiKenteiKyuName });
    if (!this.hidesDates) rows.push({ label: '日時', value: d.moshiNitteiList.map((n) => formatDate(n.jukenDate, 'M/d')).join(' '), kind: 'dates' });
    if (d.moshiKbnId === 2 && this.isSugakuKentei) {
      rows.push({ label: '1次', value: stageTime(d.firstTimeFrom, d.firstTimeTo, d.firstKikan) });
      rows.push({ label: '2次', value: stageTime(d.secondTimeFrom, d.secondTimeTo, d.secondKikan) });
    } else if (d.moshiKbnId === 2) {
      rows.push({ label: '検定時間', value: stageTime(d.firstTimeFrom, d.firstTimeTo, d.firstKikan) });
    }
    const subjects = [
      [d.kamoku1, d.kamokuFrom1, d.kamokuTo1],
      [d.kamoku2, d.kamokuFrom2, d.kamokuTo2],
      [d.kamoku3, d.kamokuFrom3, d.kamokuTo3],
      [d.kamoku4, d.kamokuFrom4, d.kamokuTo4],
      [d.kamoku5, d.kamokuFrom5, d.kamokuTo5],
    ] as const;
    for (const [name, from, to] of subjects) if (hasText(name)) rows.push({ label: name, value: `${hhmm(from)}～${hhmm(to)}`, kind: 'kamoku' });
    rows.push({ label: '会場', value: d.moshiKaijoName });
    rows.push({ label: '受験料', value: this.dispTanka, kind: 'fee' });
    if (d.moshiKbnId !== 3) rows.push({ label: '持参物', value: '', html: newlines(noHTML(d.jisambutsu)), kind: 'jisambutsu' });
    return rows;
  }

  get nittei(): NitteiBlock[] {
    return (this.d?.moshiNitteiList ?? []).map((n) => ({
      uketsuke: formatDate(n.uketsukeTime, 'yyyy/MM/dd HH:mm'),
      shiken: `${hhmm(n.kaishiTime)} ～ ${hhmm(n.shuryoTime)}`,
    }));
  }

  get canSubmit(): boolean {
    return !!this.d && this.form.canSubmit(this.write.busy);
  }

  /** A stage radio: the choice, and with it the fee shown. */
  choose(choice: StageChoice): void {
    if (!this.isSugakuKentei) return;
    this.state.scheduleId = choice;
  }

  openVenueDocument(): void {
    this.ctx.openUrl(this.d?.fileUrl);
  }

  openTokutei(): void {
    openTokuteishoTorihiki(this.ctx);
  }

  /**
   * The application body: the date without leading zeros, and for the
   * mathematics certification the type text of the choice with only the
   * choice's own certificate number; for every other event no number and no
   * type text.
   */
  body(): MoshikomiBody {
    const d = this.d;
    const stage = STAGES[this.state.scheduleId];
    const sugaku = this.isSugakuKentei;
    const kept = (f: 'sugakuKenteiNo' | 'sugakuKenteiNo2') => (sugaku && stage.keeps === f ? this.form.values[f] : '');
    return {
      scheduleShubesu: sugaku ? this.state.scheduleId : 0,
      kiboDate: wireDate(d?.jisshiDate),
      moshiId: this.ctx.shared.getMoshiId(),
      moshiKaijoId: d?.moshiKaijoId,
      studentId: this.ctx.shared.getStudentId(),
      kenteiShubetsuKbnId: d?.kenteiShubetsuKbnId,
      sugakuKenteiNo: kept('sugakuKenteiNo'),
      sugakuKenteiNo2: kept('sugakuKenteiNo2'),
      sugakuKenteiType: sugaku ? stage.type : '',
    };
  }

  /** "申込する": confirm, send, and end on a fresh event list after the closing alert. */
  async apply(): Promise<void> {
    if (!this.canSubmit) return;
    const body = this.body();
    await this.write.run(async () => {
      const answer = await this.ctx.dialogs.systemConfirm('申込してもよろしいですか？', '模試・検定受験申込');
      if (answer !== 1 || !this.life.alive) return;
      const loading = this.ctx.dialogs.loading();
      const r = await this.service.moshikomi(body);
      loading.close();
      if (!this.life.alive) return;
      const message = r.ok ? 'お申込を受付けました。ありがとうございます。' : '受験申込処理が失敗しました。';
      await this.ctx.dialogs.alert(message, { title: '模試受験申込', button: 'OK' });
      if (this.life.alive) this.ctx.nav.setMain('moshiMoshikomi');
    });
  }
}
