import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import { type NamedChoice, type School, ShibokoService } from '@/factory/ShibokoService';
import { KOSHI_CHOICES, SCHOOL_KBN_CHOICES, schoolKbnPreset, schoolMatches } from './shibokoRules';
import { broadcastSchoolSelected } from './schoolSelected';

/**
 * The school search of the desired-school form: prefecture and kind preset
 * from the student, three filters and a name search that narrow the list at
 * once; a tap pops and hands the school (or nothing for "未選択") to the form.
 */
export class ShibokoSelectController implements ScreenController {
  readonly state = reactive({
    todofukens: [] as NamedChoice[],
    schools: [] as School[],
    todofukenId: '',
    koshiId: '',
    schoolKbnId: '',
    text: '',
  });

  readonly koshiChoices = KOSHI_CHOICES;
  readonly schoolKbnChoices = SCHOOL_KBN_CHOICES;
  readonly life: ScreenLife;
  private readonly service: ShibokoService;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.service = new ShibokoService(ctx.api);
  }

  open(): Promise<void> {
    const { shared } = this.ctx;
    this.state.todofukenId = String(shared.getTodofukenId() ?? '');
    this.state.schoolKbnId = schoolKbnPreset(shared.getSchoolKbnId());
    this.state.koshiId = '';
    return this.reload();
  }

  /** The prefectures and the schools. */
  async reload(): Promise<void> {
    const { shared } = this.ctx;
    await Promise.all([
      this.service.findTodofukenList().then((r) => {
        if (this.life.alive && r.ok) this.state.todofukens = r.value;
      }),
      this.service.findSchoolList(shared.getStudentId()).then((r) => {
        if (this.life.alive && r.ok) this.state.schools = r.value;
      }),
    ]);
  }

  get schools(): School[] {
    const { text, todofukenId, koshiId, schoolKbnId } = this.state;
    return this.state.schools.filter((s) => schoolMatches(s, { text, todofukenId, koshiId, schoolKbnId }));
  }

  /** A tap on a school, or on "未選択" (undefined). */
  choose(school: School | undefined): void {
    this.ctx.nav.pop();
    broadcastSchoolSelected(this.ctx, school);
  }
}
