import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { WriteGate } from '@/util/writeGate';
import { type JukenWay, type School, ShibokoService, shibokoList } from '@/factory/ShibokoService';
import type { Id } from '@/util/decode';
import { GOHI_CHOICES, examYearOf, isDuplicate, waysFor, ymd } from './shibokoRules';
import { onSchoolSelected } from './schoolSelected';
import { parseDateValue } from '@/util/dates';

export const SHIBOKO_TITLE = '志望校';
/** What the empty school field says, one line each. */
export const SCHOOL_EMPTY_LINES = ['・選択してください', '※志望校が見つからなかった場合は、', '・学校名', '・受験方法', 'をチャットにてお知らせください。'];
export const REQUIRED_TEXT = '・入力してください';

/** The chosen school as the form keeps it. */
export interface ChosenSchool {
  schoolId: Id;
  schoolName: string;
  schoolKbnId: Id;
  koshiId: Id;
}

/**
 * The form that adds one desired school: the school comes from the school
 * search, the ways of entry are those that fit it; "登録" shows while the
 * school, the way of entry and the exam date are filled. A duplicate (same
 * school, exam year and way of entry in the list last loaded) is refused on
 * the phone; every outcome ends by popping back to the list.
 */
export class ShibokoRegistController implements ScreenController {
  readonly state = reactive({
    /** The required fields the user has been to: only then does a field show its error ("登録" shows only once all are filled). */
    touched: { school: false, way: false, jukenday: false },
    ways: [] as JukenWay[],
    school: undefined as ChosenSchool | undefined,
    way: '',
    jukenday: '',
    happyoday: '',
    gohiKbnId: '',
    biko: '',
  });
  readonly life: ScreenLife;
  /** "登録" in flight, from the first tap through the confirm to the end of its alert. */
  readonly write = new WriteGate();

  readonly gohiChoices = GOHI_CHOICES;
  private readonly service: ShibokoService;
  private stopListening: (() => void) | undefined;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = new ShibokoService(ctx.api);
  }

  open(): Promise<void> {
    this.stopListening = onSchoolSelected(this.ctx, (s) => this.schoolSelected(s));
    return this.reload();
  }

  /** The ways of entry. */
  reload(): Promise<void> {
    return this.service.findJukenWayList().then((r) => {
      if (this.life.alive && r.ok) this.state.ways = r.value;
    });
  }

  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }

  schoolSelected(s: School | undefined): void {
    this.state.school = s ? { schoolId: s.schoolId, schoolName: s.schoolName, schoolKbnId: s.schoolKbnId, koshiId: s.koshiId } : undefined;
    // A way chosen before the school (offered once per name) becomes the way of that name that fits the school.
    const chosen = this.state.ways.find((w) => String(w.id ?? '') === this.state.way);
    const offered = this.offeredWays;
    if (chosen && !offered.includes(chosen)) {
      const same = offered.find((w) => w.name === chosen.name);
      if (same) this.state.way = String(same.id ?? '');
    }
  }

  chooseSchool(): void {
    this.state.touched.school = true;
    this.ctx.nav.push('shibokoSelect');
  }

  /** The user has left a required field (or changed it): its error may show from now on. */
  touch(field: 'way' | 'jukenday'): void {
    this.state.touched[field] = true;
  }

  private errorShown(field: 'school' | 'way' | 'jukenday'): boolean {
    return this.state.touched[field];
  }

  get schoolName(): string {
    return this.state.school?.schoolName ?? '';
  }

  get schoolEmptyLines(): string[] {
    return !this.state.school && this.errorShown('school') ? SCHOOL_EMPTY_LINES : [];
  }

  /** The ways that fit the chosen school; with none chosen, each name once (the first way of it). */
  get offeredWays(): JukenWay[] {
    const fit = waysFor(this.state.ways, this.state.school);
    if (this.state.school) return fit;
    const names = new Set<string>();
    return fit.filter((w) => !names.has(w.name) && names.add(w.name));
  }

  get wayError(): string {
    return this.state.way === '' && this.errorShown('way') ? REQUIRED_TEXT : '';
  }

  get jukendayError(): string {
    return ymd(this.state.jukenday) === '' && this.errorShown('jukenday') ? REQUIRED_TEXT : '';
  }

  /** "登録" shows while the three required fields are filled. */
  get canRegister(): boolean {
    return this.state.school !== undefined && this.state.way !== '' && ymd(this.state.jukenday) !== '';
  }

  /** "登録": the gate is taken at the tap, so a second tap during the confirm or the request sends nothing. */
  async register(): Promise<void> {
    await this.write.run(() => this.registerOnce());
  }

  private async registerOnce(): Promise<void> {
    const school = this.state.school;
    const examDate = parseDateValue(ymd(this.state.jukenday));
    if (!school || !examDate || !this.canRegister) return;
    const nendo = examYearOf(examDate);
    const { ctx } = this;
    const loaded = shibokoList(ctx.session.studentShibokoList);
    if (isDuplicate(loaded, school.schoolId, nendo, this.state.way)) {
      await ctx.dialogs.alert('すでにこの志望校は登録されています。', { title: SHIBOKO_TITLE });
      if (this.life.alive) ctx.nav.pop();
      return;
    }
    if ((await ctx.dialogs.confirm('志望校を登録します。よろしいですか？')) !== 1 || !this.life.alive) return;
    const loading = ctx.dialogs.loading();
    const r = await this.service.regist({
      studentId: ctx.shared.getStudentId(),
      schoolKbnId: school.schoolKbnId,
      nendo,
      shiboko: school.schoolId,
      way: this.state.way,
      jukenday: ymd(this.state.jukenday),
      happyoday: ymd(this.state.happyoday),
      gohiKbnId: this.state.gohiKbnId === '' ? '1' : this.state.gohiKbnId,
      biko: this.state.biko,
    });
    loading.close();
    if (!this.life.alive) return;
    await ctx.dialogs.alert(r.ok ? '登録完了しました。' : '登録に失敗しました。もう一度やり直してください。', { title: SHIBOKO_TITLE });
    if (this.life.alive) ctx.nav.pop();
  }
}
