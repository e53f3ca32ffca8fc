import { reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { HaishinMailInfoService } from '@/factory/HaishinMailInfoService';
import { asRecord, asText, isFalse, isTrue, toNumber } from '@/util/flags';
import { PagedList } from '@/util/pagedList';

type Rec = Record<string, unknown>;

export interface MailRow {
  id: unknown;
  time: string;
  subject: string;
}

/** The home-study mail list, with the student's class above it. */
export class HaishinMailInfoController {
  readonly state = reactive({
    classInfo: undefined as Rec | undefined,
    listLoaded: false,
  });
  readonly list: PagedList<MailRow>;

  constructor(private readonly ctx: AppContext) {
    this.list = new PagedList<MailRow>(ctx.ports.timers);
  }

  open(): Promise<void> {
    this.ctx.opLog('HaishinMailInfoController');
    const service = new HaishinMailInfoService(this.ctx.api);
    const studentId = this.ctx.shared.getStudentId();
    return Promise.all([
      service.findClassInfo(studentId, (answer) => {
        const info = asRecord(answer);
        if (info) this.state.classInfo = info;
      }),
      service.findAll(studentId, (answer) => {
        // The answer is the list itself; anything else is treated like a failed read.
        if (!Array.isArray(answer)) return;
        this.list.setItems(
          answer
            .map((m) => asRecord(m))
            .filter((m): m is Rec => m !== undefined)
            .map((m) => ({ id: m.id, time: asText(m.haishinyoteiTime), subject: asText(m.subject) })),
        );
        this.state.listLoaded = true;
      }),
    ]).then(() => undefined);
  }

  /** The class row shows only for a student who has a home-study class. */
  get showClass(): boolean {
    const k = this.state.classInfo?.classKbn1;
    return k !== undefined && k !== null;
  }

  /** Whose class it is: the name for a family, the staff name for a staff login, nothing when unknown. */
  get classOwner(): string {
    const shainflg = this.ctx.session.shainflg;
    if (isTrue(shainflg)) return 'ルメ太郎様のクラス';
    if (isFalse(shainflg)) return `${asText(this.state.classInfo?.name)}様のクラス`;
    return '';
  }

  /** The class, with the certificate grades for an elementary-school student. */
  get classText(): string {
    const c = this.state.classInfo ?? {};
    const level = toNumber(c.schoolKbnId);
    if (level === 1) return `${asText(c.classKbn1)} 数検：${asText(c.sukenKyu)}　漢検：${asText(c.kankenKyu)}`;
    if (level !== undefined && level >= 2) return asText(c.classKbn1);
    return '';
  }

  get showList(): boolean {
    return this.state.listLoaded;
  }

  openMail(row: MailRow): void {
    this.ctx.shared.setHaishinMailInfoId(row.id as string | number);
    this.ctx.nav.push('haishinMailInfoDetail');
  }
}
