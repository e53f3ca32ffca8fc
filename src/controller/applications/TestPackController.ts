import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { WriteGate } from '@/util/writeGate';
import { type RyokinInfo, type TestPackInfo, type TestPackOrder, TestPackService } from '@/factory/TestPackService';
import { WEEKDAYS, formatDatePattern, parseDateValue } from '@/util/dates';
import { isFalse, isTrue } from '@/util/flags';
import { groupedDigits } from '@/util/numbers';
import { dialogText } from '@/util/text';
import { openTokuteishoTorihiki, wireDate } from './moshikomiShared';

/** The numbers of lessons a course may be ordered in ('' for none). */
export const KAISU_CHOICES = ['2', '4', '6', '8', '10'] as const;
/** The periods a wish may name ('' for none). */
export const PERIOD_CHOICES = ['1', '2', '3', '4', '5', '6'] as const;
const PRICE_KEYS = ['testTaisaku2', 'testTaisaku4', 'testTaisaku6', 'testTaisaku8', 'testTaisaku10'] as const;
const WISH_ROWS = 10;

export interface WishRow {
  kamokuName: string;
  /** yyyy-MM-dd as a date field gives it, or ''. */
  date: string;
  /** "1" to "6", or ''. */
  jigenName: string;
}

/** What the checks look at: the test period, the wish rows, the numbers chosen per course. */
export interface OrderEntries {
  kikanFrom: string;
  kikanTo: string;
  wishes: WishRow[];
  kaisu: string[];
}

const dayWithWeekday = (d: Date) => `${formatDatePattern(d, 'yyyy-M-d')}(${WEEKDAYS[d.getDay()]})`;

/** Calendar days compare by their yyyy-MM-dd text; a value that is no date never compares. */
function dayKey(v: string): string | undefined {
  const d = parseDateValue(v);
  return d ? formatDatePattern(d, 'yyyy-MM-dd') : undefined;
}

/**
 * The checks of an order, every message collected in order: the test period,
 * then each wish row (partly filled, periods 1 and 2 only on Saturdays, no
 * period 6 on Saturdays), then that some course has a number of lessons.
 */
export function orderErrors(o: OrderEntries): string[] {
  const out: string[] = [];
  const from = dayKey(o.kikanFrom);
  const to = dayKey(o.kikanTo);
  if (from && to && from > to) out.push('テスト期間終了日は利用期間開始日より後の日付を入力してください。');
  o.wishes.forEach((w, i) => {
    const given = [w.kamokuName.trim() !== '', w.date !== '', w.jigenName !== ''];
    if (given.some(Boolean) && !given.every(Boolean)) out.push(`${i + 1}行目:科目・日時と講を同時に入力してください。`);
    const d = parseDateValue(w.date);
    if (!d) return;
    const saturday = d.getDay() === 6;
    if ((w.jigenName === '1' || w.jigenName === '2') && !saturday) out.push(`${dayWithWeekday(d)}に1講と2講は開校しておりません。`);
    if (w.jigenName === '6' && saturday) out.push(`${dayWithWeekday(d)}に6講は開校しておりません。`);
  });
  if (!o.kaisu.some((k) => k !== '')) out.push('申込回数の選択をしてください。');
  return out;
}

/** A price as yen with the sign, thousands separators and no decimals; '' when it is no number. */
export function yen(v: number | undefined): string {
  if (v === undefined) return '';
  return `¥${groupedDigits(Math.round(v))}`;
}

const todayField = (now: Date) => formatDatePattern(now, 'yyyy-MM-dd');

/**
 * Test-pack lessons: the price table, the timetable and the order form (by
 * the ordering flag and the login mode), the checks in their order, the
 * confirm and the order, after which the screen closes either way.
 */
export class TestPackController implements ScreenController {
  readonly state = reactive({
    info: undefined as TestPackInfo | undefined,
    kikanFrom: '',
    kikanTo: '',
    /** The number of lessons chosen per course row, by the row's index. */
    kaisu: [] as string[],
    wishes: [] as WishRow[],
  });
  readonly life: ScreenLife;
  /** The application, from the tap through its confirm to the end of its alert. */
  readonly write = new WriteGate();

  private readonly service: TestPackService;
  private openFlag: boolean | string | undefined;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = new TestPackService(ctx.api);
  }

  open(): Promise<void> {
    this.ctx.opLog('TestPackController');
    const today = todayField(this.ctx.ports.clock.now());
    this.state.kikanFrom = today;
    this.state.kikanTo = today;
    this.state.wishes = Array.from({ length: WISH_ROWS }, () => ({ kamokuName: '', date: '', jigenName: '' }));
    this.openFlag = this.ctx.session.existTestPackFlg;
    return this.reload();
  }

  /** The courses, prices and opening hours (the entries typed so far stay). */
  async reload(): Promise<void> {
    const r = await this.service.findSearch(this.ctx.shared.getStudentId());
    if (!this.life.alive || !r.ok || !r.value) return;
    this.state.kaisu = r.value.ryokinInfoList.map(() => '');
    this.state.info = r.value;
  }

  get corner(): string {
    const i = this.state.info;
    return i ? `${i.schoolKbnName}\u3000${i.gakunenName}` : '';
  }

  get courses(): RyokinInfo[] {
    return this.state.info?.ryokinInfoList ?? [];
  }

  prices(row: RyokinInfo): string[] {
    return PRICE_KEYS.map((k) => yen(row[k]));
  }

  get timetable(): TestPackInfo['kaikoJikanInfoList'] {
    return this.state.info?.kaikoJikanInfoList ?? [];
  }

  /** Which order area shows once the information has arrived. */
  get formArea(): 'closed' | 'form' | 'restricted' | undefined {
    if (!this.state.info) return undefined;
    if (isFalse(this.openFlag)) return 'closed';
    if (!isTrue(this.openFlag)) return undefined;
    const mode = this.ctx.session.loginMode;
    if (mode === 'Parent') return 'form';
    if (mode === 'Student') return 'restricted';
    return undefined;
  }

  get canSubmit(): boolean {
    return !this.write.busy && this.state.kikanFrom !== '' && this.state.kikanTo !== '';
  }

  order(): TestPackOrder {
    const s = this.state;
    return {
      studentId: this.ctx.shared.getStudentId(),
      kikanFrom: wireDate(s.kikanFrom),
      kikanTo: wireDate(s.kikanTo),
      moshikomiList: this.courses.map((c, i) => ({ kaisu: s.kaisu[i] ?? '', fukuKaisu: '', zasekiKindId: c.zasekiKindId })),
      kamokuList: s.wishes.map((w) => ({ kamokuName: w.kamokuName, date: wireDate(w.date), jigenName: w.jigenName })),
    };
  }

  /** "　申込する": the checks, then the confirm and the order; the screen closes after the closing alert. */
  async apply(): Promise<void> {
    if (!this.canSubmit || this.formArea !== 'form') return;
    await this.write.run(() => this.applyOnce());
  }

  private async applyOnce(): Promise<void> {
    const s = this.state;
    const errors = orderErrors({ kikanFrom: s.kikanFrom, kikanTo: s.kikanTo, wishes: s.wishes, kaisu: s.kaisu });
    if (errors.length > 0) {
      await this.ctx.dialogs.alert(errors.map(dialogText).join('<br>'), { title: '申込エラー', button: 'OK', html: true });
      return;
    }
    const body = this.order();
    const answer = await this.ctx.dialogs.systemConfirm('申込してもよろしいですか？', 'テストパック申込');
    if (answer !== 1 || !this.life.alive) return;
    const loading = this.ctx.dialogs.loading();
    const r = await this.service.moshikomi(body);
    loading.close();
    if (!this.life.alive) return;
    const message = r.ok ? 'お申込を受付けました。ありがとうございます。' : 'テストパック申込に失敗しました。';
    await this.ctx.dialogs.alert(message, { title: 'テストパック申込', button: 'OK' });
    if (this.life.alive) this.ctx.nav.pop();
  }

  openTokutei(): void {
    openTokuteishoTorihiki(this.ctx);
  }
}
