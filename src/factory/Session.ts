import { reactive } from 'vue';
import type { ImageInfo, SharedInfo } from './SharedInfo';

export interface StudentListItem {
  id: number | string;
  name: string;
}

/**
 * App-wide values set by the login answer, two reads after login and the home
 * screen, plus a few values one screen hands to the next. Every value starts
 * absent (undefined); the next login sets them again and clearSession removes them all.
 */
export interface SessionValues {
  token?: string;
  loginCode?: string;
  studentList?: StudentListItem[];
  shainflg?: boolean | string;
  seikyusakiId?: string | number;
  qrcodeContentShokai?: string;
  qrcodeUrlShokai?: string;
  qrcodeUrlNyutai?: string;
  appliKaishaInfoValue?: string;
  appliFreecallKobetsuValue?: string;
  appliFreecallKakyoValue?: string;
  appliFreecallKobetsuDial?: string;
  appliFreecallKakyoDial?: string;
  webkozaUketsukemenuFlgValue?: boolean | string;
  studentWingnetInfoFlgValue?: boolean | string;
  imgUrl?: string;
  firebaseConfig?: Record<string, unknown>;
  kyoshitsuId?: number | string;
  schoolKbnId?: number | string;
  gakunenId?: number | string;
  jukenKbnId?: number | string;
  loginMode?: string;
  chatUseFlg?: boolean | string;
  furikaeUseFlg?: boolean | string;
  onlineKyotenFlg?: boolean | string;
  kyotenDelflg?: boolean | string;
  existTestPackFlg?: boolean | string;
  enqueteDispFlg?: boolean | string;
  newlifeCampaignDispFlg?: boolean | string;
  appliMode?: string;
  qrCodeStr?: string;
  studentZasekiJissekiId?: string | number;
  profileTeacherGroupId?: string | number;
  studentShibokoList?: unknown[];
}

export type Session = SessionValues;

export function createSession(): Session {
  return reactive<SessionValues>({});
}

/**
 * Ends a login's hold on the Session: every value is removed, the token
 * first, so no later request can carry the previous family's token or show
 * its data. Used by every end of a login (logout, password change, forced
 * logout, a refused login or student switch).
 */
export function clearSession(session: Session): void {
  for (const key of Object.keys(session) as (keyof SessionValues)[]) delete session[key];
}

/**
 * Ends a login's hold on everything the app keeps in memory: the Session (as
 * clearSession), the selected child and the hand-offs of SharedInfo, and a
 * picked chat photo, so nothing of the previous family survives it.
 */
export function forgetLogin(parts: { session: Session; shared: SharedInfo; imageInfo: ImageInfo }): void {
  clearSession(parts.session);
  parts.shared.reset();
  parts.imageInfo.reset();
}
