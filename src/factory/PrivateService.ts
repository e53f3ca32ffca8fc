import type { ApiClient, PathValue } from './ApiClient';
import type { Result } from './result';
import { type Decoded, flag, id, maybe, shape, text } from '@/util/decode';

const personalFields = {
  no: text,
  nyukaiDate: text,
  name: text,
  kana: text,
  seibetsuName: text,
  birthday: text,
  schoolName: text,
  gakka: text,
  gakunenName: text,
  jukenKbnName: text,
  zip: text,
  todofukenName: text,
  address: text,
  mail: text,
  mail2: text,
  phone: text,
  phone2: text,
};
/** The student's registered data, every value as sent. */
export type Personal = Decoded<typeof personalFields>;

const paymentFields = {
  /** true: paper invoices wanted, false: not; undefined (null sent) when the choice is not offered. */
  seikyushoUmuFlg: flag,
  seikyusakiName: text,
  seikyusakiKana: text,
  zokugaraName: text,
  zip: text,
  todofukenName: text,
  address: text,
  address2: text,
  phone: text,
  phone2: text,
  shiharaiKbnId: id,
  shiharaiKbnName: text,
  syokaiFurikomiDate: text,
  hikiotoshiKaishiDate: text,
  ginkoName: text,
  shitenName: text,
  ginkoKoza: text,
  kigoNo: text,
  tsutyoNo: text,
  kozaMeigi: text,
  kozaKana: text,
  kozashuruiKbnName: text,
};
/** The billing address and payment method. */
export type Payment = Decoded<typeof paymentFields>;

const invoiceAnswerFields = { code: text, message: text };
export type InvoiceAnswer = Decoded<typeof invoiceAnswerFields>;

/**
 * The personal information and the payment method. Their answers are never
 * written to the log: a failed read logs only its path.
 */
export class PrivateService {
  constructor(private readonly api: ApiClient) {}

  /** Undefined when the answer is no record. */
  findById(studentId: PathValue): Promise<Result<Personal | undefined>> {
    return this.api.paddedAt('/kv/v1/privates', [studentId], maybe(shape(personalFields)));
  }

  /** Undefined when the answer is no record. */
  findPaymentById(studentId: PathValue): Promise<Result<Payment | undefined>> {
    return this.api.paddedAt('/kv/v1/privates/payment', [studentId], maybe(shape(paymentFields)));
  }

  /** Whether paper invoices are wanted; the answer's code is "OK" when the server accepts the choice. */
  putSeikyushoUmu(studentId: PathValue, seikyushoUmuFlg: boolean): Promise<Result<InvoiceAnswer>> {
    return this.api.putForm('/kv/v1/privates/seikyushoUmu', { studentId, seikyushoUmuFlg }, shape(invoiceAnswerFields));
  }
}
