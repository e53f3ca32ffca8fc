/**
 * Sample families, students and logins of the demo server. The common full-use
 * password is "demo1234"; one student also has a restricted-mode password.
 */

export interface StudentRecord {
  /**
   * Key of the `students` record, and the value the billing code compares for its per-student
   * cases, so it must be unique across all families. Changing one moves the student out of those
   * cases.
   */
  id: number;
  /** Student number, which is also the login id. */
  no: string;
  groupId: number;
  name: string;
  /** The name in katakana, as the payer name of a bill carries it. */
  kana: string;
  /**
   * Filled in from the enclosing family when the seed is expanded. `familyOf` finds the payer and
   * mail through it, and the home address is looked up by the same key.
   */
  familyId: string;
  kyotenId: number;
  kyotenName: string;
  /** 1 and 3 home tutoring; 2, 4 and 5 classrooms. */
  kyoshitsuId: number;
  /** 1 elementary, 2 junior high, 3 high school, 4 other. */
  schoolKbnId: number;
  /**
   * The personal data shows 2 as 受験する and every other value as 受験しない.
   */
  jukenKbnId: number;
  /**
   * The bill remark and the birthday take the grade from `gakunenName`, not from this id.
   */
  gakunenId: number;
  todofukenId: number;
  schoolName: string;
  /**
   * Parsed as well as shown: 小学, 中学 or 高校, one digit, then 年. 中学3年 becomes 中3 on a bill and nine
   * school years for the birthday. A name of another shape is printed unchanged on the bill and
   * counts as nine years.
   */
  gakunenName: string;
  /**
   * Written yyyy-MM-dd; the personal data replaces the hyphens with slashes.
   */
  nyukaiDate: string;
  /**
   * True unless the seed says otherwise, unlike the two flags below, which default to false.
   */
  faqDisp: boolean;
  webkozaUketsukemenuFlgValue: boolean;
  studentWingnetInfoFlgValue: boolean;
}

/**
 * The expanded form of a `FamilySeed`: it refers to its students by id only, and its two flags are
 * always set.
 */
export interface Family {
  id: string;
  /**
   * Printed on the bill as the customer number. The bill makes up a number only when no family is
   * found, so the staff family's 0 is printed as 0.
   */
  seikyusakiId: number;
  /** The registered address the account reminder mails to (also the one the personal data shows). */
  mail: string;
  /** Who pays the family's bills. */
  payer: Payer;
  /** Students in the order the selector lists them. */
  studentIds: number[];
  shainflg: boolean;
  /** Joined, but the school has not finished registering the family. */
  kari: boolean;
}

/**
 * Appears in the payment data as the billing contact, and also as the account holder unless the
 * student pays by the third method.
 */
export interface Payer {
  name: string;
  kana: string;
  zokugaraName: string;
}

/**
 * One per student rather than per family, so siblings log in with their own numbers. The
 * restricted password belongs to a single student number too: in the first family A1024 has one
 * and A2051 does not.
 */
export interface Credential {
  studentNo: string;
  /** Full-use (parent) password. */
  password: string;
  /** Restricted-mode password, when the parent has set one. */
  studentPassword?: string;
}

/**
 * Given to every credential and to the full-use rows of `demoLogins`. The restricted passwords
 * have no such constant: they stand both in `families` and in `demoLogins`, so change them in both
 * places.
 */
const PASSWORD = 'demo1234';

/** The company line and the call-centre numbers every login answer carries. */
export const companyInfo = {
  appliKaishaInfoValue: '運営会社：株式会社コヴァライン',
  appliFreecallKobetsuValue: '0120-310-245',
  appliFreecallKakyoValue: '0120-310-678',
  appliFreecallKobetsuDial: '0120310245',
  appliFreecallKakyoDial: '0120310678',
};

/**
 * What a seed entry must spell out. The family and group ids are left out because they are
 * derived, and the three flags are optional because `seedAccounts` has defaults for them.
 */
type StudentSeed = Omit<StudentRecord, 'familyId' | 'groupId' | 'faqDisp' | 'webkozaUketsukemenuFlgValue' | 'studentWingnetInfoFlgValue'> &
  Partial<Pick<StudentRecord, 'faqDisp' | 'webkozaUketsukemenuFlgValue' | 'studentWingnetInfoFlgValue'>>;

/**
 * Nests whole student entries where `Family` holds ids, so a student's family is given by position
 * and cannot disagree with a separately written id.
 */
interface FamilySeed {
  id: string;
  seikyusakiId: number;
  mail: string;
  payer: Payer;
  shainflg?: boolean;
  kari?: boolean;
  students: StudentSeed[];
  /** Restricted-mode passwords by student number. */
  studentPasswords?: Record<string, string>;
}

/**
 * The branch constants are spread into student entries so that id and name stay paired. A branch
 * used by a single student can be written inline, as 元住吉 is.
 */
const MUSASHIKOSUGI = { kyotenId: 101, kyotenName: '武蔵小杉' };
const JIYUGAOKA = { kyotenId: 102, kyotenName: '自由が丘' };
const KAKYO_TOKYO = { kyotenId: 301, kyotenName: '家庭教師 東京南' };
const KAKYO_OSAKA = { kyotenId: 302, kyotenName: '家庭教師 大阪北' };
const ONLINE = { kyotenId: 501, kyotenName: 'オンライン' };

/**
 * Student order within a family becomes the order of `studentIds`. A repeated family id, student
 * id or student number would overwrite the earlier entry in the records built below. A new family
 * also needs an entry in the address table of account.ts, or it is shown at the first family's
 * address.
 */
const families: FamilySeed[] = [
  {
    id: 'sato',
    seikyusakiId: 700101,
    mail: 'sato.family@example.jp',
    payer: { name: '佐藤 健', kana: 'サトウ ケン', zokugaraName: '父' },
    studentPasswords: { A1024: 'kids5678' },
    students: [
      {
        id: 1024, no: 'A1024', name: '佐藤 陽菜', kana: 'サトウ ヒナ', ...MUSASHIKOSUGI, kyoshitsuId: 2,
        schoolKbnId: 2, jukenKbnId: 2, gakunenId: 4, todofukenId: 14,
        schoolName: '川崎市立住吉中学校', gakunenName: '中学3年', nyukaiDate: '2022-04-01',
        webkozaUketsukemenuFlgValue: true, studentWingnetInfoFlgValue: true,
      },
      {
        id: 20240518, no: 'A2051', name: '佐藤 蓮', kana: 'サトウ レン', ...MUSASHIKOSUGI, kyoshitsuId: 2,
        schoolKbnId: 1, jukenKbnId: 1, gakunenId: 5, todofukenId: 14,
        schoolName: '川崎市立今井小学校', gakunenName: '小学5年', nyukaiDate: '2024-05-18',
      },
    ],
  },
  {
    id: 'suzuki',
    seikyusakiId: 700102,
    mail: 'suzuki.h@example.jp',
    payer: { name: '鈴木 真理子', kana: 'スズキ マリコ', zokugaraName: '母' },
    students: [
      {
        id: 3051, no: 'B3051', name: '鈴木 大翔', kana: 'スズキ ヒロト', ...JIYUGAOKA, kyoshitsuId: 2,
        schoolKbnId: 3, jukenKbnId: 2, gakunenId: 1, todofukenId: 13,
        schoolName: '東京都立駒場高等学校', gakunenName: '高校1年', nyukaiDate: '2023-09-01',
        faqDisp: false, studentWingnetInfoFlgValue: true,
      },
    ],
  },
  {
    id: 'staff',
    seikyusakiId: 0,
    mail: 'demo-staff@kovaline.example.jp',
    payer: { name: 'ルメ 太郎', kana: 'ルメ タロウ', zokugaraName: '本人' },
    shainflg: true,
    students: [
      {
        id: 9001, no: 'staff01', name: 'デモ 生徒', kana: 'デモ セイト', ...MUSASHIKOSUGI, kyoshitsuId: 2,
        schoolKbnId: 2, jukenKbnId: 1, gakunenId: 2, todofukenId: 14,
        schoolName: '川崎市立中原中学校', gakunenName: '中学2年', nyukaiDate: '2021-04-01',
      },
    ],
  },
  {
    id: 'kimura',
    seikyusakiId: 700104,
    mail: 'kimura.k@example.jp',
    payer: { name: '木村 和也', kana: 'キムラ カズヤ', zokugaraName: '父' },
    kari: true,
    students: [
      {
        id: 7001, no: 'K7001', name: '木村 葵', kana: 'キムラ アオイ', ...JIYUGAOKA, kyoshitsuId: 2,
        schoolKbnId: 1, jukenKbnId: 1, gakunenId: 6, todofukenId: 13,
        schoolName: '目黒区立八雲小学校', gakunenName: '小学6年', nyukaiDate: '2025-06-01',
      },
    ],
  },
  {
    id: 'takahashi',
    seikyusakiId: 700105,
    mail: 'takahashi.y@example.jp',
    payer: { name: '高橋 直美', kana: 'タカハシ ナオミ', zokugaraName: '母' },
    students: [
      {
        id: 1201, no: 'H1201', name: '高橋 結衣', kana: 'タカハシ ユイ', ...KAKYO_TOKYO, kyoshitsuId: 1,
        schoolKbnId: 2, jukenKbnId: 2, gakunenId: 3, todofukenId: 13,
        schoolName: '品川区立荏原第一中学校', gakunenName: '中学3年', nyukaiDate: '2023-01-15',
        webkozaUketsukemenuFlgValue: true,
      },
    ],
  },
  {
    id: 'ito',
    seikyusakiId: 700106,
    mail: 'ito.m@example.jp',
    payer: { name: '伊藤 誠', kana: 'イトウ マコト', zokugaraName: '父' },
    students: [
      {
        id: 3302, no: 'H3302', name: '伊藤 湊', kana: 'イトウ ミナト', ...KAKYO_OSAKA, kyoshitsuId: 3,
        schoolKbnId: 1, jukenKbnId: 2, gakunenId: 6, todofukenId: 27,
        schoolName: '大阪市立豊崎小学校', gakunenName: '小学6年', nyukaiDate: '2024-02-01',
      },
    ],
  },
  {
    id: 'watanabe',
    seikyusakiId: 700107,
    mail: 'watanabe.s@example.jp',
    payer: { name: '渡辺 恵子', kana: 'ワタナベ ケイコ', zokugaraName: '母' },
    students: [
      {
        id: 4410, no: 'D4410', name: '渡辺 さくら', kana: 'ワタナベ サクラ', ...JIYUGAOKA, kyoshitsuId: 4,
        schoolKbnId: 2, jukenKbnId: 1, gakunenId: 1, todofukenId: 13,
        schoolName: '世田谷区立奥沢中学校', gakunenName: '中学1年', nyukaiDate: '2025-04-01',
      },
    ],
  },
  {
    id: 'yamamoto',
    seikyusakiId: 700108,
    mail: 'yamamoto.y@example.jp',
    payer: { name: '山本 浩二', kana: 'ヤマモト コウジ', zokugaraName: '父' },
    students: [
      {
        id: 5520, no: 'N5520', name: '山本 悠真', kana: 'ヤマモト ユウマ', ...ONLINE, kyoshitsuId: 2,
        schoolKbnId: 3, jukenKbnId: 2, gakunenId: 3, todofukenId: 1,
        schoolName: '北海道札幌南高等学校', gakunenName: '高校3年', nyukaiDate: '2024-10-01',
      },
    ],
  },
  {
    id: 'nakamura',
    seikyusakiId: 700109,
    mail: 'nakamura.m@example.jp',
    payer: { name: '中村 由美', kana: 'ナカムラ ユミ', zokugaraName: '母' },
    students: [
      {
        id: 6630, no: 'Z6630', name: '中村 美咲', kana: 'ナカムラ ミサキ', kyotenId: 109, kyotenName: '元住吉', kyoshitsuId: 2,
        schoolKbnId: 2, jukenKbnId: 1, gakunenId: 2, todofukenId: 14,
        schoolName: '川崎市立宮内中学校', gakunenName: '中学2年', nyukaiDate: '2020-07-01',
      },
    ],
  },
  {
    id: 'kobayashi',
    seikyusakiId: 700110,
    mail: 'kobayashi.s@example.jp',
    payer: { name: '小林 隆', kana: 'コバヤシ タカシ', zokugaraName: '父' },
    studentPasswords: { F7740: 'kids7740' },
    students: [
      {
        id: 20197740, no: 'F7740', name: '小林 颯太', kana: 'コバヤシ ソウタ', ...MUSASHIKOSUGI, kyoshitsuId: 2,
        schoolKbnId: 2, jukenKbnId: 2, gakunenId: 2, todofukenId: 14,
        schoolName: '川崎市立西中原中学校', gakunenName: '中学2年', nyukaiDate: '2019-04-01',
      },
    ],
  },
];

/** The logins a README table is written from. */
export const demoLogins: { studentNo: string; password: string; description: string }[] = [
  { studentNo: 'A1024', password: PASSWORD, description: 'Parent of two (佐藤 陽菜, 佐藤 蓮): student switch, absence notice, unread chats and reports, banners 1-5 and a hidden 11' },
  { studentNo: 'A1024', password: 'kids5678', description: 'The same family in restricted mode (loginMode "Student"): entry/exit code instead of the parent parts' },
  { studentNo: 'A2051', password: PASSWORD, description: 'The same family from 佐藤 蓮: 8-digit student id, answered absence notice, nothing unread, bill still closing, chat off, banners 6-10' },
  { studentNo: 'B3051', password: PASSWORD, description: 'Single student (鈴木 大翔): appliMode line, an unread photo in the chat' },
  { studentNo: 'staff01', password: PASSWORD, description: 'Staff login (shainflg true)' },
  { studentNo: 'K7001', password: PASSWORD, description: 'Provisional account (code "kari"): the waiting screen' },
  { studentNo: 'H1201', password: PASSWORD, description: 'Home tutoring (kyoshitsuId 1): planned time in minutes' },
  { studentNo: 'H3302', password: PASSWORD, description: 'Home tutoring (kyoshitsuId 3) in a deleted branch (kyotenDelflg true)' },
  { studentNo: 'D4410', password: PASSWORD, description: 'Classroom type 4 (kyoshitsuId 4): no lesson count on the home screen' },
  { studentNo: 'N5520', password: PASSWORD, description: 'Online only (isOnlyLumenetScnaviFlg true, onlineKyotenFlg true)' },
  { studentNo: 'Z6630', password: PASSWORD, description: 'Closed classroom (kyotenDelflg true, no opening hours today)' },
  { studentNo: 'F7740', password: PASSWORD, description: 'Two contracts to apply for first (keiyakuHissuCnt 2), 8-digit student id' },
  { studentNo: 'F7740', password: 'kids7740', description: 'The same student in restricted mode: the forced contracts can only be read, then logged out of' },
];

/** The family record of a student's family (from the seed; families are not written). */
export function familyOf(student: Pick<StudentRecord, 'familyId'>): Family | undefined {
  // Searches the seed itself, not the state built by `seedAccounts`, so changes made to that state
  // do not show here. An unknown family id gives undefined, which callers handle with their own
  // fallbacks.
  const f = families.find((x) => x.id === student.familyId);
  // Repeats the mapping in `seedAccounts`; a field added to `Family` has to be filled in both. The
  // object and its id list are new on each call, but `payer` is the seed's own object, so treat it
  // as read-only.
  return f && { id: f.id, seikyusakiId: f.seikyusakiId, mail: f.mail, payer: f.payer, studentIds: f.students.map((s) => s.id), shainflg: f.shainflg ?? false, kari: f.kari ?? false };
}

/** A fresh copy of the seed, keyed for the server's state. */
export function seedAccounts(): {
  /**
   * Keyed by the numeric id, not the student number. Such keys are enumerated in ascending order,
   * so use `studentIds` where the seed's order matters.
   */
  students: Record<number, StudentRecord>;
  families: Record<string, Family>;
  /**
   * Keyed by student number, the login id.
   */
  credentials: Record<string, Credential>;
} {
  const students: Record<number, StudentRecord> = {};
  // Named apart from the module's `families`, which the loop below reads; a local of that name
  // would hide the seed.
  const fams: Record<string, Family> = {};
  const credentials: Record<string, Credential> = {};
  for (const f of families) {
    fams[f.id] = {
      id: f.id,
      seikyusakiId: f.seikyusakiId,
      mail: f.mail,
      payer: f.payer,
      studentIds: f.students.map((s) => s.id),
      shainflg: f.shainflg ?? false,
      kari: f.kari ?? false,
    };
    for (const s of f.students) {
      // The order of the spread matters: defaults first, so that an entry's own flags win (B3051
      // keeps `faqDisp` false), and the derived ids last.
      students[s.id] = {
        faqDisp: true,
        webkozaUketsukemenuFlgValue: false,
        studentWingnetInfoFlgValue: false,
        ...s,
        familyId: f.id,
        groupId: 80000 + (s.id % 10000),
      };
      // `studentPassword` stays undefined when the family lists none for this number, which means
      // no restricted mode was set up for the student.
      credentials[s.no] = { studentNo: s.no, password: PASSWORD, studentPassword: f.studentPasswords?.[s.no] };
    }
  }
  return { students, families: fams, credentials };
}
