import type { AppContext } from '@/app/context';
import type { StudentListItem } from '@/factory/Session';
import { SystemService } from '@/factory/StudentService';
import { asList, asRecord, asText } from '@/util/flags';

export const KEY_USER_ID = 'kovaline.userId';
export const KEY_PASSWD = 'kovaline.passwd';
export const KEY_DEVICE_ID = 'kovaline.deviceId';
export const KEY_DEVICE_TYPE = 'kovaline.deviceType';

type Answer = Record<string, unknown>;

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

function studentList(v: unknown): StudentListItem[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return asList<Answer>(v).map((s) => ({ id: s.id as number | string, name: asText(s.name) }));
}

/** The student fields common to the login and the student-switch answers. */
function applyStudent(ctx: AppContext, a: Answer): void {
  const { session: s, shared } = ctx;
  s.loginCode = asText(a.code);
  s.studentList = studentList(a.studentList);
  s.shainflg = a.shainflg as boolean | undefined;
  s.qrcodeContentShokai = a.qrcodeContentShokai as string | undefined;
  s.qrcodeUrlShokai = a.qrcodeUrlShokai as string | undefined;
  s.qrcodeUrlNyutai = a.qrcodeUrlNyutai as string | undefined;
  s.webkozaUketsukemenuFlgValue = a.webkozaUketsukemenuFlgValue as boolean | undefined;
  s.studentWingnetInfoFlgValue = a.studentWingnetInfoFlgValue as boolean | undefined;
  shared.setStudentId((a.id as number | string) ?? '');
  shared.setStudentNo(asText(a.no));
  shared.setGroupId((a.groupId as number | string) ?? '');
  shared.setName(asText(a.name));
  shared.setKyotenId((a.kyotenId as number | string) ?? '');
  shared.setKyoshitsuId((a.kyoshitsuId as number | string) ?? '');
  shared.setSchoolKbnId((a.schoolKbnId as number | string) ?? '');
  shared.setJukenKbnId((a.jukenKbnId as number | string) ?? '');
  shared.setGakunenId((a.gakunenId as number | string) ?? '');
  shared.setTodofukenId((a.todofukenId as number | string) ?? '');
}

/** Fills the Session and SharedInfo from an "ok" login answer. */
export function applyLoginAnswer(ctx: AppContext, a: Answer): void {
  const s = ctx.session;
  applyStudent(ctx, a);
  s.token = a.token === undefined || a.token === null ? undefined : asText(a.token);
  s.seikyusakiId = a.seikyusakiId as string | undefined;
  s.appliKaishaInfoValue = a.appliKaishaInfoValue as string | undefined;
  s.appliFreecallKobetsuValue = a.appliFreecallKobetsuValue as string | undefined;
  s.appliFreecallKakyoValue = a.appliFreecallKakyoValue as string | undefined;
  s.appliFreecallKobetsuDial = a.appliFreecallKobetsuDial as string | undefined;
  s.appliFreecallKakyoDial = a.appliFreecallKakyoDial as string | undefined;
  ctx.shared.setLoginMode(a.loginMode === undefined || a.loginMode === null ? undefined : asText(a.loginMode));
}

/** Fills the Session and SharedInfo from an "ok" student-switch answer; token, billing, call-centre, company and mode stay. */
export function applySwitchAnswer(ctx: AppContext, a: Answer): void {
  applyStudent(ctx, a);
}

/** After a login: the chat image address and database configuration (with the new token), then the push set-up. */
export function afterLogin(ctx: AppContext): void {
  const sys = new SystemService(ctx.api);
  void sys.imgUrl((a) => {
    const r = asRecord(a);
    if (r && r.imgUrl !== undefined) ctx.session.imgUrl = asText(r.imgUrl);
  });
  void sys.firebase((a) => {
    const r = asRecord(a);
    if (r) ctx.session.firebaseConfig = r;
  });
  try {
    ctx.push.start();
  } catch (e) {
    ctx.ports.logger.warn(`push set-up failed to start: ${(e as Error).message}`);
  }
}

/**
 * Ends the logged-in state (logout, completed password change, forced
 * logout): loginCode "ng", the stored credentials removed, the token dropped
 * so that nothing reads the previous family's data with it, and a new login
 * screen in place of the whole root stack.
 */
export async function endLogin(ctx: AppContext): Promise<void> {
  await removeCredentials(ctx);
  // Set together with the reset, so the leaving login screen never shows its old form.
  ctx.session.loginCode = 'ng';
  ctx.session.token = undefined;
  ctx.nav.resetToLogin();
}
