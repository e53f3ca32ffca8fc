/*
 * Keeps the values that screens share in memory: the selected student, the identifiers passed
 * between screens and a picked photo. The student's values live in one inner object behind
 * accessors, and writing a changed value swaps that object, while the other values are plain
 * fields. Each factory wraps a new instance in a Vue reactive proxy, so screens see each other's
 * writes only when they hold the same proxy. Nothing is stored beyond memory here, and the two
 * holders are reset separately.
 */
import { reactive } from 'vue';

/**
 * The setters compare with `!==` and convert nothing, so 5 and '5' count as different: writing '5'
 * over 5 replaces the student object.
 */
type Id = string | number;

/** The selected child's identifiers. */
export interface StudentIdentity {
  /**
   * Read-only because a write in place would keep the same object, and a comparison by identity
   * would miss the change. The check exists only at compile time.
   */
  readonly studentId: Id;
  readonly studentNo: string;
  readonly groupId: Id;
  readonly name: string;
  readonly kyotenId: Id;
  readonly kyoshitsuId: Id;
  readonly schoolKbnId: Id;
  readonly jukenKbnId: Id;
  readonly gakunenId: Id;
  readonly todofukenId: Id;
}

/**
 * Builds a new object on each call, so a reset changes the identity of `student` even when its
 * values were already empty.
 */
function emptyStudent(): StudentIdentity {
  return { studentId: '', studentNo: '', groupId: '', name: '', kyotenId: '', kyoshitsuId: '', schoolKbnId: '', jukenKbnId: '', gakunenId: '', todofukenId: '' };
}

/**
 * The selected student's identifiers and the identifiers one screen hands to
 * the next, each with a setter and a getter. Every field starts as the empty
 * text except shikenId, loginMode and studentMoshikomiInfo, which start absent.
 */
export class SharedInfo {
  /**
   * The selected child: one object, replaced whole whenever any of its values
   * changes (a student switch, a login), so that a read can tell by identity
   * whether the child it was made for is still the one selected.
   */
  student: StudentIdentity = emptyStudent();
  /**
   * Lies outside `student`: writing it leaves the student's identity alone, and selectStudent()
   * does not set it.
   */
  kyotenName = '';
  /**
   * The explicit undefined creates an own property on a new instance. reset() relies on that,
   * because Object.assign copies undefined values but passes over properties the source does not
   * have.
   */
  loginMode: string | undefined = undefined;
  publicInfoId: Id = '';
  haishinMailInfoId: Id = '';
  jukoDate = '';
  furikaeKbn: Id = '';
  jissekiDate = '';
  zasekiKindId: Id = '';
  hogoshaEnqueteId: Id = '';
  shikenId: Id | undefined = undefined;
  naishinId: Id = '';
  teacherId: Id = '';
  monthId: Id = '';
  totatsudoTestId: Id = '';
  totatsudoTestKaisu: Id = '';
  moshiId: Id = '';
  appliMoshiId: Id = '';
  appliMoshiTimeLimit: Id = '';
  moshikomiUketsukeKbnId: Id = '';
  studentMoshikomiInfo: Record<string, unknown> | undefined = undefined;

  /**
   * Reads through `student`, so a Vue effect using this one value also depends on the whole object
   * and is triggered when another of the student's values changes.
   */
  get studentId(): Id { return this.student.studentId; }
  /**
   * With { studentId: 1, name: 'A' }, writing 2 installs a new object { studentId: 2, name: 'A' },
   * while writing 1 again keeps the current object and its identity. The other values carry over,
   * so changing child through single setters passes through mixed states; selectStudent() does it
   * in one step.
   */
  set studentId(v: Id) { if (this.student.studentId !== v) this.student = { ...this.student, studentId: v }; }
  /**
   * Goes through the accessor, so the test for an unchanged value applies here too.
   */
  setStudentId(v: Id) { this.studentId = v; }
  getStudentId() { return this.studentId; }
  get studentNo(): string { return this.student.studentNo; }
  set studentNo(v: string) { if (this.student.studentNo !== v) this.student = { ...this.student, studentNo: v }; }
  setStudentNo(v: string) { this.studentNo = v; }
  getStudentNo() { return this.studentNo; }
  get groupId(): Id { return this.student.groupId; }
  set groupId(v: Id) { if (this.student.groupId !== v) this.student = { ...this.student, groupId: v }; }
  setGroupId(v: Id) { this.groupId = v; }
  getGroupId() { return this.groupId; }
  get name(): string { return this.student.name; }
  set name(v: string) { if (this.student.name !== v) this.student = { ...this.student, name: v }; }
  setName(v: string) { this.name = v; }
  getName() { return this.name; }
  get kyotenId(): Id { return this.student.kyotenId; }
  set kyotenId(v: Id) { if (this.student.kyotenId !== v) this.student = { ...this.student, kyotenId: v }; }
  setKyotenId(v: Id) { this.kyotenId = v; }
  getKyotenId() { return this.kyotenId; }
  setKyotenName(v: string) { this.kyotenName = v; }
  getKyotenName() { return this.kyotenName; }
  get kyoshitsuId(): Id { return this.student.kyoshitsuId; }
  set kyoshitsuId(v: Id) { if (this.student.kyoshitsuId !== v) this.student = { ...this.student, kyoshitsuId: v }; }
  setKyoshitsuId(v: Id) { this.kyoshitsuId = v; }
  getKyoshitsuId() { return this.kyoshitsuId; }
  get schoolKbnId(): Id { return this.student.schoolKbnId; }
  set schoolKbnId(v: Id) { if (this.student.schoolKbnId !== v) this.student = { ...this.student, schoolKbnId: v }; }
  setSchoolKbnId(v: Id) { this.schoolKbnId = v; }
  getSchoolKbnId() { return this.schoolKbnId; }
  get jukenKbnId(): Id { return this.student.jukenKbnId; }
  set jukenKbnId(v: Id) { if (this.student.jukenKbnId !== v) this.student = { ...this.student, jukenKbnId: v }; }
  setJukenKbnId(v: Id) { this.jukenKbnId = v; }
  getJukenKbnId() { return this.jukenKbnId; }
  get gakunenId(): Id { return this.student.gakunenId; }
  set gakunenId(v: Id) { if (this.student.gakunenId !== v) this.student = { ...this.student, gakunenId: v }; }
  setGakunenId(v: Id) { this.gakunenId = v; }
  getGakunenId() { return this.gakunenId; }
  get todofukenId(): Id { return this.student.todofukenId; }
  set todofukenId(v: Id) { if (this.student.todofukenId !== v) this.student = { ...this.student, todofukenId: v }; }
  setTodofukenId(v: Id) { this.todofukenId = v; }
  getTodofukenId() { return this.todofukenId; }
  setLoginMode(v: string | undefined) { this.loginMode = v; }
  getLoginMode() { return this.loginMode; }
  setPublicInfoId(v: Id) { this.publicInfoId = v; }
  getPublicInfoId() { return this.publicInfoId; }
  setHaishinMailInfoId(v: Id) { this.haishinMailInfoId = v; }
  getHaishinMailInfoId() { return this.haishinMailInfoId; }
  setJukoDate(v: string) { this.jukoDate = v; }
  getJukoDate() { return this.jukoDate; }
  setFurikaeKbn(v: Id) { this.furikaeKbn = v; }
  getFurikaeKbn() { return this.furikaeKbn; }
  setJissekiDate(v: string) { this.jissekiDate = v; }
  getJissekiDate() { return this.jissekiDate; }
  setZasekiKindId(v: Id) { this.zasekiKindId = v; }
  getZasekiKindId() { return this.zasekiKindId; }
  setHogoshaEnqueteId(v: Id) { this.hogoshaEnqueteId = v; }
  getHogoshaEnqueteId() { return this.hogoshaEnqueteId; }
  /**
   * Accepts undefined so that a caller can return the field to its absent start; an empty text
   * would be a different value.
   */
  setShikenId(v: Id | undefined) { this.shikenId = v; }
  getShikenId() { return this.shikenId; }
  setNaishinId(v: Id) { this.naishinId = v; }
  getNaishinId() { return this.naishinId; }
  setTeacherId(v: Id) { this.teacherId = v; }
  getTeacherId() { return this.teacherId; }
  setMonthId(v: Id) { this.monthId = v; }
  getMonthId() { return this.monthId; }
  setTotatsudoTestId(v: Id) { this.totatsudoTestId = v; }
  getTotatsudoTestId() { return this.totatsudoTestId; }
  setTotatsudoTestKaisu(v: Id) { this.totatsudoTestKaisu = v; }
  getTotatsudoTestKaisu() { return this.totatsudoTestKaisu; }
  setMoshiId(v: Id) { this.moshiId = v; }
  getMoshiId() { return this.moshiId; }
  setAppliMoshiId(v: Id) { this.appliMoshiId = v; }
  getAppliMoshiId() { return this.appliMoshiId; }
  setAppliMoshiTimeLimit(v: Id) { this.appliMoshiTimeLimit = v; }
  getAppliMoshiTimeLimit() { return this.appliMoshiTimeLimit; }
  setMoshikomiUketsukeKbn(v: Id) { this.moshikomiUketsukeKbnId = v; }
  getMoshikomiUketsukeKbn() { return this.moshikomiUketsukeKbnId; }
  /**
   * Keeps the caller's object without copying it, so later changes to that object show up here. On
   * the reactive instance a plain object is read back as a proxy, which is not `===` to the one
   * passed in.
   */
  setStudentMoshikomiInfo(v: Record<string, unknown> | undefined) { this.studentMoshikomiInfo = v; }
  getStudentMoshikomiInfo() { return this.studentMoshikomiInfo; }

  /** Selects a child: its identity replaces the previous one whole. */
  selectStudent(identity: StudentIdentity) { this.student = { ...identity }; }

  /** Forgets everything of the last login: every value back to its start. */
  reset() { Object.assign(this, new SharedInfo()); }
}

/**
 * Every call gives an independent instance. Vue returns the same proxy for the same inner object,
 * so two reads of `student` can be compared by identity, but not a read with a raw object.
 */
export function createSharedInfo(): SharedInfo {
  // Methods called on the proxy run with `this` as the proxy, so the writes inside the setters and
  // reset() notify watchers. The cast only affects the type.
  return reactive(new SharedInfo()) as SharedInfo;
}

/** The chat photo about to be sent: its local file address and a displayable copy. */
export class ImageInfo {
  imageUrl = '';
  /**
   * A string, not a Blob object.
   */
  imageBlob = '';
  /**
   * Sets only the address. The displayable copy has its own setter, so a caller changing photos
   * must call both or the pair will not match.
   */
  setImageUrl(v: string) { this.imageUrl = v; }
  getImageUrl() { return this.imageUrl; }
  setImageBlob(v: string) { this.imageBlob = v; }
  getImageBlob() { return this.imageBlob; }
  /** Forgets the picked photo (at every end of a login). */
  reset() { this.imageUrl = ''; this.imageBlob = ''; }
}

/**
 * Independent of SharedInfo, whose reset() does not clear the photo.
 */
export function createImageInfo(): ImageInfo {
  return reactive(new ImageInfo()) as ImageInfo;
}
