import { reactive } from 'vue';

type Id = string | number;

/**
 * The selected student's identifiers and the identifiers one screen hands to
 * the next, each with a setter and a getter. Every field starts as the empty
 * text except shikenId, loginMode and studentMoshikomiInfo, which start absent.
 */
export class SharedInfo {
  studentId: Id = '';
  studentNo = '';
  groupId: Id = '';
  name = '';
  kyotenId: Id = '';
  kyotenName = '';
  kyoshitsuId: Id = '';
  schoolKbnId: Id = '';
  jukenKbnId: Id = '';
  gakunenId: Id = '';
  todofukenId: Id = '';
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

  setStudentId(v: Id) { this.studentId = v; }
  getStudentId() { return this.studentId; }
  setStudentNo(v: string) { this.studentNo = v; }
  getStudentNo() { return this.studentNo; }
  setGroupId(v: Id) { this.groupId = v; }
  getGroupId() { return this.groupId; }
  setName(v: string) { this.name = v; }
  getName() { return this.name; }
  setKyotenId(v: Id) { this.kyotenId = v; }
  getKyotenId() { return this.kyotenId; }
  setKyotenName(v: string) { this.kyotenName = v; }
  getKyotenName() { return this.kyotenName; }
  setKyoshitsuId(v: Id) { this.kyoshitsuId = v; }
  getKyoshitsuId() { return this.kyoshitsuId; }
  setSchoolKbnId(v: Id) { this.schoolKbnId = v; }
  getSchoolKbnId() { return this.schoolKbnId; }
  setJukenKbnId(v: Id) { this.jukenKbnId = v; }
  getJukenKbnId() { return this.jukenKbnId; }
  setGakunenId(v: Id) { this.gakunenId = v; }
  getGakunenId() { return this.gakunenId; }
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
  setStudentMoshikomiInfo(v: Record<string, unknown> | undefined) { this.studentMoshikomiInfo = v; }
  getStudentMoshikomiInfo() { return this.studentMoshikomiInfo; }
}

export function createSharedInfo(): SharedInfo {
  return reactive(new SharedInfo()) as SharedInfo;
}

/** The chat photo about to be sent: its local file address and a displayable copy. */
export class ImageInfo {
  imageUrl = '';
  imageBlob = '';
  setImageUrl(v: string) { this.imageUrl = v; }
  getImageUrl() { return this.imageUrl; }
  setImageBlob(v: string) { this.imageBlob = v; }
  getImageBlob() { return this.imageBlob; }
}

export function createImageInfo(): ImageInfo {
  return reactive(new ImageInfo()) as ImageInfo;
}
