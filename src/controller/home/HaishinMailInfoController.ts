import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import type { Id } from '@/util/decode';
import { HaishinMailInfoService, type ClassInfo } from '@/factory/HaishinMailInfoService';
import { isFalse, isTrue } from '@/util/flags';
import { PagedList } from '@/util/pagedList';

export interface MailRow {
  id: Id;
  time: string;
  subject: string;
}

/** The home-study mail list, with the student's class above it. */
export class HaishinMailInfoController implements ScreenController {
  readonly state = reactive({
    classInfo: undefined as ClassInfo | undefined,
    listLoaded: false,
  });
  readonly list: PagedList<MailRow>;
  readonly life: ScreenLife;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.list = new PagedList<MailRow>(ctx.ports.timers);
  }

  open(): Promise<void> {
    this.ctx.opLog('HaishinMailInfoController');
    return this.reload();
  }

  /** The class and the list, each shown as soon as its own answer arrives. */
  async reload(): Promise<void> {
    const service = new HaishinMailInfoService(this.ctx.api);
    const studentId = this.ctx.shared.getStudentId();
    // Each part shows as soon as its own answer arrives.
    const classRead = service.findClassInfo(studentId).then((r) => {
      if (this.life.alive && r.ok && r.value) this.state.classInfo = r.value;
    });
    const listRead = service.findAll(studentId).then((r) => {
      if (!this.life.alive || !r.ok || !r.value) return;
      this.list.setItems(r.value.map((m) => ({ id: m.id, time: m.haishinyoteiTime, subject: m.subject })));
      this.state.listLoaded = true;
    });
    await Promise.all([classRead, listRead]);
  }

  /** The class row shows only for a student who has a home-study class. */
  get showClass(): boolean {
    return this.state.classInfo?.classKbn1 !== undefined;
  }

  /** Whose class it is: the name for a family, the staff name for a staff login, nothing when unknown. */
  get classOwner(): string {
    const shainflg = this.ctx.session.shainflg;
    if (isTrue(shainflg)) return 'ルメ太郎様のクラス';
    if (isFalse(shainflg)) return `${this.state.classInfo?.name ?? ''}様のクラス`;
    return '';
  }

  /** The class, with the certificate grades for an elementary-school student. */
  get classText(): string {
    const c = this.state.classInfo;
    const level = c?.schoolKbnId;
    if (!c || level === undefined) return '';
    if (level === 1) return `${c.classKbn1 ?? ''} 数検：${c.sukenKyu}　漢検：${c.kankenKyu}`;
    if (level >= 2) return c.classKbn1 ?? '';
    return '';
  }

  get showList(): boolean {
    return this.state.listLoaded;
  }

  openMail(row: MailRow): void {
    this.ctx.shared.setHaishinMailInfoId(row.id ?? '');
    this.ctx.nav.push('haishinMailInfoDetail');
  }
}
