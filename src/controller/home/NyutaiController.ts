import { markRaw, reactive } from 'vue';
import QRCode from 'qrcode';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';

/** The modules of a QR code, row by row (true for a dark module), without the quiet zone. */
export interface QrModules {
  size: number;
  dark: boolean[];
}

/**
 * The QR code of a text, made on the phone so the code never leaves it.
 * Undefined for an empty text or one too long for a QR code.
 */
export function qrModules(text: string): QrModules | undefined {
  if (!text) return undefined;
  try {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    return { size: modules.size, dark: Array.from(modules.data, (v) => v !== 0) };
  } catch {
    return undefined;
  }
}

/**
 * The entry/exit code the student shows at the classroom's reader: the QR
 * code of Session qrCodeStr with the classroom, name and student number.
 * It sends no request.
 */
export class NyutaiController implements ScreenController {
  readonly state = reactive({ code: undefined as QrModules | undefined });
  readonly life: ScreenLife;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
  }

  open(): void {
    const code = qrModules(this.ctx.session.qrCodeStr ?? '');
    this.state.code = code ? markRaw(code) : undefined;
  }

  get kyotenLine(): string {
    return `${this.ctx.shared.getKyotenName()}教室`;
  }

  get name(): string {
    return this.ctx.shared.getName();
  }

  get studentNoLine(): string {
    return `No.${this.ctx.shared.getStudentNo()}`;
  }
}
