import type { AppContext } from '@/app/context';
import { forgetLogin, type SessionValues } from '@/factory/Session';
import { SystemService, type LoginAnswer } from '@/factory/StudentService';

export const KEY_USER_ID = 'kovaline.userId';
export const KEY_PASSWD = 'kovaline.passwd';
export const KEY_DEVICE_ID = 'kovaline.deviceId';
export const KEY_DEVICE_TYPE = 'kovaline.deviceType';

const readSafe = (p: Promise<string | undefined>) => p.catch(() => undefined).then((v) => v ?? '');

/** The stored push device token and kind, empty texts when absent. */
export async function storedDeviceValues(ctx: AppContext): Promise<{ did: string; dtype: string }> {
  const [did, dtype] = await Promise.all([readSafe(ctx.ports.kv.get(KEY_DEVICE_ID)), readSafe(ctx.ports.kv.get(KEY_DEVICE_TYPE))]);
  return { did, dtype };
}

/**
 * Credential writes still under way, per context. A manual login stores the
 * typed credentials without waiting, and the push registration that follows
 * reads them: a read waits for the write before it.
 */
const pendingWrites = new WeakMap<AppContext, Promise<void>>();

export async function storedCredentials(ctx: AppContext): Promise<{ userId: string; passwd: string }> {
  await pendingWrites.get(ctx);
  const [userId, passwd] = await Promise.all([readSafe(ctx.ports.credentials.get(KEY_USER_ID)), readSafe(ctx.ports.credentials.get(KEY_PASSWD))]);
  return { userId, passwd };
}

export function storeCredentials(ctx: AppContext, userId: string, passwd: string): Promise<void> {
  const write = Promise.all([ctx.ports.credentials.set(KEY_USER_ID, userId), ctx.ports.credentials.set(KEY_PASSWD, passwd)])
    .then(() => undefined)
    .catch(() => ctx.ports.logger.warn('the credentials could not be stored'));
  pendingWrites.set(ctx, write);
  void write.then(() => {
    if (pendingWrites.get(ctx) === write) pendingWrites.delete(ctx);
  });
  return write;
}

export function removeCredentials(ctx: AppContext): Promise<void> {
  return Promise.all([ctx.ports.credentials.remove(KEY_USER_ID), ctx.ports.credentials.remove(KEY_PASSWD)])
    .then(() => undefined)
    .catch(() => ctx.ports.logger.warn('the credentials could not be removed'));
}

/** The Session values of the same name that the login and the student-switch answers both set. */
const STUDENT_VALUES = [
  'studentList',
  'shainflg',
  'qrcodeContentShokai',
  'qrcodeUrlShokai',
  'qrcodeUrlNyutai',
  'webkozaUketsukemenuFlgValue',
  'studentWingnetInfoFlgValue',
] as const;

/** The Session values of the same name that only a login sets: a student switch keeps them. */
const LOGIN_VALUES = [
  'token',
  'seikyusakiId',
  'appliKaishaInfoValue',
  'appliFreecallKobetsuValue',
  'appliFreecallKakyoValue',
  'appliFreecallKobetsuDial',
  'appliFreecallKakyoDial',
] as const;

/** Copies answer fields into the Session values of the same names (each field's type must fit its Session value). */
function copyValues<K extends keyof SessionValues>(s: SessionValues, a: Pick<SessionValues, K>, keys: readonly K[]): void {
  for (const k of keys) s[k] = a[k];
}

/** The student fields common to the login and the student-switch answers. */
function applyStudent(ctx: AppContext, a: LoginAnswer): void {
  const { session: s, shared } = ctx;
  s.loginCode = a.code;
  copyValues(s, a, STUDENT_VALUES);
  // The child's identity is replaced whole, so reads made for the previous child are dropped.
  shared.selectStudent({
    studentId: a.id ?? '',
    studentNo: a.no,
    groupId: a.groupId ?? '',
    name: a.name,
    kyotenId: a.kyotenId ?? '',
    kyoshitsuId: a.kyoshitsuId ?? '',
    schoolKbnId: a.schoolKbnId ?? '',
    jukenKbnId: a.jukenKbnId ?? '',
    gakunenId: a.gakunenId ?? '',
    todofukenId: a.todofukenId ?? '',
  });
}

/** Fills the Session and SharedInfo from an "ok" login answer. */
export function applyLoginAnswer(ctx: AppContext, a: LoginAnswer): void {
  applyStudent(ctx, a);
  copyValues(ctx.session, a, LOGIN_VALUES);
  ctx.shared.setLoginMode(a.loginMode);
}

/** Fills the Session and SharedInfo from an "ok" student-switch answer; token, billing, call-centre, company and mode stay. */
export function applySwitchAnswer(ctx: AppContext, a: LoginAnswer): void {
  applyStudent(ctx, a);
}

/**
 * After a login: the chat image address and database configuration (with the
 * new token), then the push set-up. An answer that arrives after the login
 * ended or another replaced it is dropped, so it never lands in the next
 * family's Session.
 */
export function afterLogin(ctx: AppContext): void {
  const sys = new SystemService(ctx.api);
  const token = ctx.session.token;
  const sameLogin = () => ctx.session.token === token && ctx.session.loginCode !== undefined && ctx.session.loginCode !== 'ng';
  void sys.imgUrl().then((r) => {
    if (sameLogin() && r.ok && r.value.imgUrl !== undefined) ctx.session.imgUrl = r.value.imgUrl;
  });
  void sys.firebase().then((r) => {
    if (sameLogin() && r.ok && r.value) ctx.session.firebaseConfig = r.value;
  });
  try {
    ctx.push.start();
  } catch (e) {
    ctx.ports.logger.warn(`push set-up failed to start: ${e instanceof Error ? e.message : 'error'}`);
  }
}

/**
 * Ends the logged-in state (logout, completed password change, forced
 * logout): the stored credentials removed, then everything the app holds of
 * the family forgotten at once (forgetLogin: every Session value with the
 * token, the selected child and every hand-off of SharedInfo, a picked chat
 * photo), so that nothing reads or shows the previous family's data and every
 * read still in flight is dropped; then loginCode "ng" and a new login screen
 * in place of the whole root stack. The push values of the phone stay.
 */
export async function endLogin(ctx: AppContext): Promise<void> {
  await removeCredentials(ctx);
  // Set together with the reset, so the leaving login screen never shows its old form.
  forgetLogin(ctx);
  ctx.session.loginCode = 'ng';
  ctx.nav.resetToLogin();
}
