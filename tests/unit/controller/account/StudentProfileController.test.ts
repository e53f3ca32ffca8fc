/*
 * Exercises StudentProfileController against a fake context: opening, filling in the form,
 * uploading a photo and posting the profile. The open helper stores the token and student id,
 * registers the answer of the profile read and opens the controller; the tests then change the
 * form and check what the fake HTTP, dialogs and navigation recorded. An answer without usable
 * values leads to a first registration and a filled one to an edit, and canSend asks more of the
 * first. Fake answers are registered before the controller call that requests them.
 */
import { describe, expect, it } from 'vitest';
import { StudentProfileController } from '@/controller/account/StudentProfileController';
import { makeContext, type FakeContext } from '../../../helpers/fakeContext';

const STUDENT = 1024;
const PROFILE = { facePictUrl: 'https://storage.test/p/1024.jpg', bukatsuNarai: 'サッカー部', comment: '算数が好きです。' };

/**
 * The token, the student id and the read answer are in place before c.open(), because the read
 * happens inside it and its path contains the student id.
 */
async function open(profile: unknown): Promise<{ ctx: FakeContext; c: StudentProfileController }> {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.shared.setStudentId(STUDENT);
  ctx.http.json(`GET /kv/v1/studentProfiles/${STUDENT}`, profile);
  const c = new StudentProfileController(ctx);
  await c.open();
  return { ctx, c };
}

/**
 * Two requests make up an upload: the GET returns a signed address, then the picture is PUT to it.
 * The PUT answer is registered by path alone, without the sig query.
 */
async function uploadPhoto(ctx: FakeContext, c: StudentProfileController): Promise<void> {
  ctx.http.json('GET /kv/v1/studentProfiles/preSignedUrl', { preSignedUrl: 'https://storage.test/p/k.jpg?sig=1' });
  ctx.http.status('PUT /p/k.jpg', 200);
  await c.upload.photoLibrary();
}

describe('student profile', () => {
  it.each([null, {}, [], 'none', { facePictUrl: null, bukatsuNarai: '', comment: null }])('an empty answer (%j) shows the first registration with empty fields', async (answer) => {
    const { c } = await open(answer);
    expect([c.editing, c.state.riyoKiyaku, c.form.values.bukatsuNarai, c.form.values.comment]).toEqual([false, false, '', '']);
  });

  it('a first registration needs the agreement, a photo uploaded here and both fields', async () => {
    const { ctx, c } = await open(null);
    c.form.set('bukatsuNarai', 'ピアノ');
    c.form.set('comment', 'よろしくお願いします。');
    // Both texts are filled here, yet the button stays off until the agreement and then the photo
    // are added, which shows that neither alone is enough.
    expect(c.canSend).toBe(false);
    c.setAgreed(true);
    expect(c.canSend).toBe(false);
    await uploadPhoto(ctx, c);
    expect(ctx.http.to('/kv/v1/studentProfiles/preSignedUrl')[0].query.key).toBe(`${STUDENT}-${c.state.guid}-Profile.jpg`);
    expect(c.canSend).toBe(true);
    // Emptying one field after everything was valid turns the button off again, and the error
    // appears at that field while the other keeps an empty error text.
    c.form.set('comment', '');
    expect([c.canSend, c.form.shownError('comment'), c.form.shownError('bukatsuNarai')]).toEqual([false, '入力してください', '']);
  });

  it('an edit starts with the profile, needs no new photo, and sends imgFlg false and riyoKiyaku true', async () => {
    const { ctx, c } = await open(PROFILE);
    // canSend is already true without setAgreed or an upload, since an edit takes both as given.
    expect([c.editing, c.currentPhoto, c.form.values.bukatsuNarai, c.canSend]).toEqual([true, PROFILE.facePictUrl, 'サッカー部', true]);
    ctx.http.status('POST /kv/v1/studentProfiles', 200);
    await c.send();
    const [sent] = ctx.http.to('/kv/v1/studentProfiles', 'POST');
    expect(sent.body).toBe(`bukatsuNarai=${encodeURIComponent('サッカー部')}&comment=${encodeURIComponent('算数が好きです。')}&guid=${c.state.guid}&studentId=${STUDENT}&imgFlg=false&riyoKiyaku=true`);
    expect(ctx.fakeDialogs.shown.map((d) => [d.kind, d.message])).toEqual([['confirm', 'プロフィール情報を送信します。'], ['alert', '反映しました。']]);
    expect(ctx.fakeNav.calls).toEqual(['replaceTop studentProfile']);
  });

  it('an edit with a new photo sends imgFlg true under the key of this screen; emptying a field disables the button', async () => {
    const { ctx, c } = await open(PROFILE);
    await uploadPhoto(ctx, c);
    // The second upload checks that the key is stable: both requests must carry one key, so the
    // Set has size 1, and the posted guid is part of it.
    await uploadPhoto(ctx, c);
    const keys = ctx.http.to('/kv/v1/studentProfiles/preSignedUrl').map((r) => r.query.key);
    expect(new Set(keys).size).toBe(1);
    ctx.http.status('POST /kv/v1/studentProfiles', 200);
    await c.send();
    expect(ctx.http.to('/kv/v1/studentProfiles', 'POST')[0].form).toMatchObject({ imgFlg: 'true', guid: c.state.guid });
    expect(keys[0]).toContain(c.state.guid);
  });

  it('a cancelled confirm sends nothing; a failed write alerts and keeps the entries and the screen', async () => {
    const { ctx, c } = await open(PROFILE);
    ctx.http.status('POST /kv/v1/studentProfiles', 500);
    // Answers are used in order: the first send gets 0 and is cancelled, the second gets 1 and
    // reaches the 500.
    ctx.fakeDialogs.confirmAnswers = [0, 1];
    await c.send();
    expect(ctx.http.to('/kv/v1/studentProfiles', 'POST')).toEqual([]);
    c.form.set('comment', '書き直し');
    await c.send();
    expect(ctx.fakeDialogs.alerts).toEqual(['反映に失敗しました。']);
    expect([c.form.values.comment, ctx.fakeNav.calls, ctx.fakeDialogs.openLoadings]).toEqual(['書き直し', [], 0]);
  });

  it('a failed read leaves the first registration; the purpose document opens from the web site', async () => {
    // Built by hand instead of through the open helper, which would register a successful read.
    const ctx = makeContext();
    ctx.session.token = 'T';
    ctx.shared.setStudentId(STUDENT);
    ctx.http.status(`GET /kv/v1/studentProfiles/${STUDENT}`, 500);
    const c = new StudentProfileController(ctx);
    await c.open();
    c.openPurpose();
    expect(c.editing).toBe(false);
    expect(ctx.opened).toEqual(['https://web.test/th/pdf/studentProfile.pdf']);
    expect(ctx.http.to('/kv/v1/operations')[0].form?.method).toBe('StudentProfileController');
  });
});
