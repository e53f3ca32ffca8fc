// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { useDemoServer } from '../../helpers/demoServer';

const demo = useDemoServer();
const { login, write } = demo;
/**
 * Narrows the shared read to its data. The status is dropped, so the tests below that care about a
 * refusal call `inject` or `write` themselves.
 */
const read = async (path: string, token: string) => (await demo.read(path, token)).data;
/**
 * The student id behind the login of the same name. Storage keys start with it, which is how an
 * address is tied to the token's own students.
 */
const F7740 = 20197740;
/**
 * Eight bytes are enough: the upload is accepted or refused by its content type, and the read back
 * is compared byte for byte.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);

/**
 * Asks one of the preSignedUrl routes for an upload address. The key is encoded because it travels
 * as a query value. The 200 is checked here, so a refused key fails at this point and not later as
 * a puzzling upload error; tests of refused keys therefore call the route directly.
 */
async function presign(path: string, key: string, token: string): Promise<string> {
  const res = await demo.app.inject({ method: 'GET', url: `${path}?key=${encodeURIComponent(key)}`, headers: { authorization: `Bearer ${token}` } });
  expect(res.statusCode).toBe(200);
  return res.json().preSignedUrl;
}

/**
 * The address is absolute, but `inject` needs only the path and the query, so the host is dropped.
 * The query must stay because it holds the expiry and the signature. No login is sent: the
 * signature alone admits the upload.
 */
function putTo(url: string, type = 'image/jpeg', body: Buffer = JPEG) {
  const u = new URL(url);
  return demo.app.inject({ method: 'PUT', url: u.pathname + u.search, headers: { 'content-type': type }, payload: body });
}

/**
 * Sends an application with every field at a harmless default. `extra` is spread last and so wins:
 * `apply(token, 61, 'g1', { pictFlg: 'true' })` changes the photo flag and nothing else. The guid
 * has to be the one in the photo's storage key, or the server will not find the picture.
 */
const apply = (token: string, id: number, guid: string, extra: Record<string, string> = {}) =>
  write('POST', '/kv/v1/publicKeiyakus/moshikomi', token, {
    studentId: F7740, studentName: '小林 颯太', publicKeiyakushoId: id, mimotoUrl: '', pictFlg: 'false', textFlg: 'false', teikyoInfo: '', kyotenId: 103, guid, ...extra,
  });

describe('storage stand-in', () => {
  it('takes a signed JPEG upload and serves it back; refuses a wrong signature, an expired address and another type', async () => {
    const token = await login('F7740');
    // The key is made of student, item and guid, in that order, joined by hyphens.
    const key = `${F7740}-61-g1-Moshikomi.jpg`;
    const url = await presign('/kv/v1/publicKeiyakus/preSignedUrl', key, token);
    expect(url).toMatch(new RegExp(`/storage/${key}\\?exp=\\d+&sig=[0-9a-f]{64}$`));

    // Another signature (changing one digit could leave it as it was).
    const sig = /sig=([0-9a-f]+)/.exec(url)![1];
    // Swaps the first digit only: a signature starting with 9 then starts with 0, and one starting
    // with 0 starts with 1. Length and alphabet stay valid, so the refusal is about the value and
    // not the form.
    const wrong = sig.startsWith('0') ? `1${sig.slice(1)}` : `0${sig.slice(1)}`;
    expect((await putTo(url.replace(sig, wrong))).statusCode).toBe(403);
    expect((await putTo(url, 'image/png')).statusCode).toBe(415);
    expect((await putTo(url, 'application/x-www-form-urlencoded', Buffer.from('a=1'))).statusCode).toBe(415);
    // Has to run before the good upload: it shows that none of the three refused attempts left
    // anything behind.
    expect((await demo.app.inject({ method: 'GET', url: `/storage/${key}` })).statusCode).toBe(404);
    expect((await putTo(url)).statusCode).toBe(200);
    const back = await demo.app.inject({ method: 'GET', url: `/storage/${key}` });
    // The raw payload is compared because the text form of the body would not preserve bytes such
    // as 0xff.
    expect([back.statusCode, back.headers['content-type'], back.rawPayload.equals(JPEG)]).toEqual([200, 'image/jpeg', true]);

    // Only Date is faked. Real timers keep running, so the requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // Six minutes on, the very address that worked a few lines above is refused, which leaves
      // its age as the only reason.
      vi.setSystemTime(Date.now() + 6 * 60 * 1000);
      expect((await putTo(url)).statusCode).toBe(403);
    } finally {
      // In a finally block so that a failed expectation does not leave the later tests on a
      // shifted clock.
      vi.useRealTimers();
    }
  });

  it('hands out addresses only for keys of the token\'s own students', async () => {
    const token = await login('F7740');
    const res = await demo.app.inject({ method: 'GET', url: `/kv/v1/publicKeiyakus/preSignedUrl?key=1024-45-g-Moshikomi.jpg`, headers: { authorization: `Bearer ${token}` } });
    // The token is valid but the key begins with another family's student, hence 400; the next
    // request has a proper key and no token, hence 401.
    expect(res.statusCode).toBe(400);
    expect((await demo.app.inject({ method: 'GET', url: `/kv/v1/publicKeiyakus/preSignedUrl?key=${F7740}-45-g-Moshikomi.jpg` })).statusCode).toBe(401);
  });
});

describe('contract items', () => {
  it('the forced list empties once each item is done, and the home count follows', async () => {
    const token = await login('F7740');
    const ids = async () => ((await read(`/kv/v1/publicKeiyakus/force/${F7740}`, token)) as { publicKeiyakushoId: number }[]).map((i) => i.publicKeiyakushoId);
    // The home screen gets its number from another route than the list. Both are always compared
    // together so that the two cannot drift apart.
    const homeCount = async () => (await read(`/kv/v1/infomations/${F7740}/2/other`, token)).keiyakuHissuCnt;
    expect([await ids(), await homeCount()]).toEqual([[60, 61], 2]);

    expect((await apply(token, 60, 'g0')).statusCode).toBe(200);
    expect([await ids(), await homeCount()]).toEqual([[61], 1]);

    // Item 61 asks for a photo and a text: without the photo in storage it is refused.
    expect((await apply(token, 61, 'g1', { teikyoInfo: '090-1234-5678', pictFlg: 'true', textFlg: 'true' })).statusCode).toBe(400);
    // Item 61 and guid g1 must match the application that follows, since the server looks the
    // photo up under that key.
    const url = await presign('/kv/v1/publicKeiyakus/preSignedUrl', `${F7740}-61-g1-Moshikomi.jpg`, token);
    await putTo(url);
    // The photo is in storage by now, so this refusal is about the empty text alone.
    expect((await apply(token, 61, 'g1', { teikyoInfo: '', pictFlg: 'true', textFlg: 'true' })).statusCode).toBe(400);
    // Token and body are the same as in the first refused attempt, yet this one succeeds. A
    // refusal must therefore not be kept and replayed as the answer to a repeated write, or a user
    // could not try again after uploading the photo.
    expect((await apply(token, 61, 'g1', { teikyoInfo: '090-1234-5678', pictFlg: 'true', textFlg: 'true' })).statusCode).toBe(200);
    expect([await ids(), await homeCount()]).toEqual([[], 0]);

    const record = await read('/kv/v1/publicKeiyakus/61/87740', token);
    // Compared with toEqual, so the record may hold these two fields and nothing more. Only the
    // end of the photo address is fixed, as the host can vary.
    expect(record).toEqual({ mimotoUrl: expect.stringMatching(new RegExp(`/storage/${F7740}-61-g1-Moshikomi\\.jpg$`)), teikyoInfo: '090-1234-5678' });
    // An item without a record is answered with an empty object, not with an error.
    expect(await read('/kv/v1/publicKeiyakus/45/87740', token)).toEqual({});
  });

  it('an applied item moves from the open tab to the history; the restricted mode cannot apply', async () => {
    const token = await login('A1024');
    const tab = async (n: number) => ((await read(`/kv/v1/publicKeiyakus/student/1024/${n}`, token)) as { publicKeiyakushoId: number | string; tourokuTime: unknown }[]);
    // One row has a hyphen where the others have a number, so code that reads this list cannot
    // count on numeric ids.
    expect((await tab(1)).map((i) => i.publicKeiyakushoId)).toEqual([45, 47, 48, 49, 50, '-']);
    expect((await tab(2)).map((i) => [i.publicKeiyakushoId, typeof i.tourokuTime])).toEqual([[44, 'string']]);
    const res = await write('POST', '/kv/v1/publicKeiyakus/moshikomi', token, { studentId: 1024, publicKeiyakushoId: 48, guid: 'g', teikyoInfo: '' });
    expect(res.statusCode).toBe(200);
    // The new entry stands before the older 44, so the order of the history is checked too.
    expect((await tab(2)).map((i) => i.publicKeiyakushoId)).toEqual([48, 44]);

    const kid = await login('A1024', 'kids5678');
    // Item 45 was never applied for and is still open, which leaves the login mode as the reason
    // for the 403.
    expect((await write('POST', '/kv/v1/publicKeiyakus/moshikomi', kid, { studentId: 1024, publicKeiyakushoId: 45, guid: 'g' })).statusCode).toBe(403);
  });
});

describe('student profiles', () => {
  it('a first registration needs the photo in storage and the agreement; an edit keeps the photo', async () => {
    const token = await login('A1024');
    expect(await read('/kv/v1/studentProfiles/1024', token)).toBeNull();
    // The guid p1 comes back in the storage key below; with another one the photo would not be
    // found.
    const fields = { bukatsuNarai: 'ピアノ', comment: 'よろしく', guid: 'p1', studentId: 1024, imgFlg: 'true', riyoKiyaku: 'true' };
    expect((await write('POST', '/kv/v1/studentProfiles', token, fields)).statusCode).toBe(400);
    await putTo(await presign('/kv/v1/studentProfiles/preSignedUrl', '1024-p1-Profile.jpg', token));
    // The same body that was refused a moment ago. Only the upload in between makes the
    // difference.
    expect((await write('POST', '/kv/v1/studentProfiles', token, fields)).statusCode).toBe(200);
    const saved = await read('/kv/v1/studentProfiles/1024', token);
    expect(saved).toMatchObject({ bukatsuNarai: 'ピアノ', facePictUrl: expect.stringMatching(/\/storage\/1024-p1-Profile\.jpg$/) });
    // Nothing was uploaded under p2, but with imgFlg false the server does not ask for a photo.
    // The next read must still give the address saved with p1.
    expect((await write('POST', '/kv/v1/studentProfiles', token, { ...fields, guid: 'p2', imgFlg: 'false', comment: '更新' })).statusCode).toBe(200);
    expect(await read('/kv/v1/studentProfiles/1024', token)).toMatchObject({ comment: '更新', facePictUrl: saved.facePictUrl });
  });
});
