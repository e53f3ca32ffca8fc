/**
 * Contract items ("その他・お申込") and the families' registrations: changes
 * of terms (kind 2) and applications (kind 3), with and without a document
 * photo or a text to hand in, one without a detail, and the two mandatory
 * items of F7740 that must be handled before the app can be used.
 */
import { addDays, addMonths, latestDateOf, todayJst, yearMonth } from './schedule';

export interface ContractItemSeed {
  publicKeiyakushoId: number | '-';
  title: string;
  naiyo: string;
  kingaku: number;
  keisaiFrom: string;
  keisaiTo: string;
  shoriKbnId: number;
  keiyakusyoUrl: string;
  pictFlg: boolean;
  textFlg: boolean;
  /** Mandatory for these students (the forced list); others see it in the normal list only. */
  forcedFor?: number[];
  /** Published only to these students; every classroom student when absent. */
  onlyFor?: number[];
}

/** A family's registration of an item. */
export interface ContractRegistration {
  mimotoUrl: string;
  teikyoInfo: string;
  tourokuTime: string;
}

export interface OtherMoshikomiState {
  items: ContractItemSeed[];
  /** Registrations by "<item id>/<group id>". */
  registrations: Record<string, ContractRegistration>;
}

const F7740 = 20197740;

/** The day `n` days from `today` (yyyy-MM-dd). */
const on = (today: string, n: number) => addDays(today, n);

/**
 * The items as of `today`: each is published from some days back to some
 * days ahead, so every item in the list is still open. Every item can be
 * completed by the steps its screens give: the normal detail screen of a
 * change of terms (kind 2) has no photo or text field, so an item that needs
 * a document photo is an application (kind 3), whose agreement screen takes
 * the photo.
 */
function items(today: string): ContractItemSeed[] {
  const next = addMonths(yearMonth(today).y, yearMonth(today).m, 1);
  const published = yearMonth(on(today, -10));
  // The summer course: the latest window of 1 June to 31 July that has ended.
  const summer = yearMonth(latestDateOf(today, 7, 31)).y;
  return [
    {
      publicKeiyakushoId: 45, title: '個人情報の取扱いに関する規約の変更', naiyo: `${next.y}年${next.m}月1日より、個人情報の取扱いに関する規約を変更します。\n変更点は規約書をご確認ください。`,
      kingaku: 0, keisaiFrom: on(today, -30), keisaiTo: on(today, 60), shoriKbnId: 2, keiyakusyoUrl: '/web/docs/keiyaku45.pdf', pictFlg: false, textFlg: false,
    },
    {
      publicKeiyakushoId: 47, title: 'オンライン自習室のお申込', naiyo: '自宅から参加できるオンライン自習室です。\n本人確認のため、生徒証の写真と学校名をご提出ください。',
      kingaku: 5500, keisaiFrom: on(today, -20), keisaiTo: on(today, 45), shoriKbnId: 3, keiyakusyoUrl: '/web/docs/keiyaku47.pdf', pictFlg: true, textFlg: true,
    },
    {
      publicKeiyakushoId: 48, title: '英検対策講座のお申込', naiyo: '英検2級・準2級の対策講座（全8回）です。',
      kingaku: 12800, keisaiFrom: on(today, -40), keisaiTo: on(today, 20), shoriKbnId: 3, keiyakusyoUrl: '/web/docs/keiyaku48.pdf', pictFlg: false, textFlg: false,
    },
    {
      publicKeiyakushoId: 49, title: '健康保険証の写しのご提出', naiyo: '課外活動の保険手続きのため、健康保険証の写しをご提出ください。\n同意のうえ「次へ」から写真を添えてお申込みください。',
      kingaku: 0, keisaiFrom: on(today, -10), keisaiTo: on(today, 50), shoriKbnId: 3, keiyakusyoUrl: '/web/docs/keiyaku49.pdf', pictFlg: true, textFlg: false,
    },
    {
      publicKeiyakushoId: 50, title: '送迎サービスのお申込', naiyo: 'ご自宅から教室までの送迎サービスです。\nお迎え先の住所をご入力ください。',
      kingaku: 3300, keisaiFrom: on(today, -15), keisaiTo: on(today, 40), shoriKbnId: 3, keiyakusyoUrl: '/web/docs/keiyaku50.pdf', pictFlg: false, textFlg: true,
    },
    {
      publicKeiyakushoId: '-', title: '休校日について', naiyo: '日曜・祝日は休校です。\n年末年始・お盆の休校日は教室からのお知らせをご確認ください。',
      kingaku: 0, keisaiFrom: on(today, -5), keisaiTo: on(today, 30), shoriKbnId: 2, keiyakusyoUrl: '', pictFlg: false, textFlg: false,
    },
    {
      publicKeiyakushoId: 44, title: '夏期講習のお申込', naiyo: '夏期講習（全12回）のお申込です。',
      kingaku: 38500, keisaiFrom: `${summer}-06-01`, keisaiTo: `${summer}-07-31`, shoriKbnId: 3, keiyakusyoUrl: '/web/docs/keiyaku44.pdf', pictFlg: true, textFlg: true, onlyFor: [1024],
    },
    {
      publicKeiyakushoId: 60, title: `利用規約の改定（${published.y}年${published.m}月）`, naiyo: '教室の利用規約を改定しました。\n内容をご確認のうえ、同意してください。',
      kingaku: 0, keisaiFrom: on(today, -10), keisaiTo: on(today, 80), shoriKbnId: 2, keiyakusyoUrl: '/web/docs/keiyaku60.pdf', pictFlg: false, textFlg: false, forcedFor: [F7740], onlyFor: [F7740],
    },
    {
      publicKeiyakushoId: 61, title: '緊急連絡先のご登録', naiyo: '災害時の緊急連絡先をご登録ください。\n連絡先の電話番号と、保護者様の本人確認書類の写真が必要です。',
      kingaku: 0, keisaiFrom: on(today, -10), keisaiTo: on(today, 80), shoriKbnId: 3, keiyakusyoUrl: '/web/docs/keiyaku61.pdf', pictFlg: true, textFlg: true, forcedFor: [F7740], onlyFor: [F7740],
    },
  ];
}

/** A fresh copy of the seed: A1024's family (group 81024) applied for the summer course on its tenth day. */
export function seedOtherMoshikomi(today = todayJst()): OtherMoshikomiState {
  const list = items(today);
  const summer = list.find((i) => i.publicKeiyakushoId === 44) as ContractItemSeed;
  return {
    items: list,
    registrations: {
      '44/81024': { mimotoUrl: '/demo-images/photo/3.svg', teikyoInfo: '川崎市立住吉中学校', tourokuTime: `${addDays(summer.keisaiFrom, 9)}T10:15:00+09:00` },
    },
  };
}
