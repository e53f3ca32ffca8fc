/*
 * Checks two read-only screens about tutors: the history of their ratings and a tutor's profile.
 * The history first loads a default tutor together with the tutor list, then fetches the entries
 * again for each tutor selected, and an answer counts only if its tutor is still the latest
 * choice. The profile is read for the teacher id kept in the session, and its comment and photo
 * address are made fit for HTML before they are shown.
 */
import { describe, expect, it } from 'vitest';
import { HyokaRirekiController } from '@/controller/results/HyokaRirekiController';
import { TeacherProfileViewController } from '@/controller/results/TeacherProfileViewController';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';
import { hold } from '../schedule/held';

const entry = (hyokaDate: string, teacherName = '山田 花子') => ({
  hyokaDate,
  teacherName,
  gokeiShidoTime: '360分',
  hyokaKomoku1: 'A:できている',
  hyokaKomoku2: 'B:ふつう',
  hyokaKomoku3: 'A:できている',
  hyokaKomoku4: 'C:できていない',
  hyokaKomoku5: 'A:できている',
  sogoHyoka: '<b>良い</b>',
});

function context(): FakeContext {
  const ctx = makeContext();
  ctx.session.token = 'T';
  ctx.shared.setStudentId(1201);
  return ctx;
}

describe('the rating history', () => {
  it('logs, shows the first tutor’s entries with their rows unchanged', async () => {
    const ctx = context();
    ctx.http.json('GET /kv/v1/hyokaRirekis/1201', { hyokaRirekiList: [entry('2024/04/30')], teacherId: 71, teacherList: [{ id: 71, value: '山田 花子' }, { id: 72, value: '鈴木 健' }] });
    const c = new HyokaRirekiController(ctx);
    await c.open();
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1201', method: 'HyokaRirekiController' });
    // The server sends the id as the number 71, while the state and the options hold it as text,
    // so the two can be compared as strings.
    expect(c.state.teacherId).toBe('71');
    expect(c.teacherOptions).toEqual([{ id: '71', name: '山田 花子' }, { id: '72', name: '鈴木 健' }]);
    expect(c.entries).toEqual([
      {
        heading: '2024/04/30',
        rows: [
          { label: '教師', value: '山田 花子' },
          { label: '指導合計時間', value: '360分' },
          { label: '評価項目1', value: 'A:できている' },
          { label: '評価項目2', value: 'B:ふつう' },
          { label: '評価項目3', value: 'A:できている' },
          { label: '評価項目4', value: 'C:できていない' },
          { label: '評価項目5', value: 'A:できている' },
          { label: '総合評価', value: '<b>良い</b>' },
        ],
      },
    ]);
    expect(c.empty).toBe(false);
  });

  it('keeps the previous tutor’s entries while another loads, and applies only the latest tutor', async () => {
    const ctx = context();
    ctx.http.json('GET /kv/v1/hyokaRirekis/1201', { hyokaRirekiList: [entry('2024/04/30')], teacherId: 71, teacherList: [] });
    const c = new HyokaRirekiController(ctx);
    await c.open();
    // The answer for tutor 72 is held back and released by hand through slow[0], while 71 answers
    // at once. The earlier request therefore finishes last.
    const slow = hold(ctx, 'GET /kv/v1/hyokaRirekis/search/1201/72');
    ctx.http.json('GET /kv/v1/hyokaRirekis/search/1201/71', []);
    const first = c.selectTeacher('72');
    expect(c.state.searching).toBe(true);
    expect(c.entries.map((e) => e.heading)).toEqual(['2024/04/30']);
    await c.selectTeacher('71');
    slow[0]([entry('2024/03/31', '鈴木 健')]);
    await first;
    // The late answer for 72 holds one entry, so an empty list here means that it was dropped and
    // the empty answer for 71 was kept.
    expect(c.entries).toEqual([]);
    expect(c.empty).toBe(true);
    expect(c.state.teacherId).toBe('71');
  });

  it('a failed read stays searching without the empty text', async () => {
    const ctx = context();
    ctx.http.status('GET /kv/v1/hyokaRirekis/1201', 500);
    const c = new HyokaRirekiController(ctx);
    await c.open();
    // searching stays true after the failure, and empty stays false with it, so a failed read is
    // not presented as a history without ratings.
    expect([c.state.searching, c.empty, c.entries]).toEqual([true, false, []]);
  });
});

describe('the teacher profile', () => {
  // The controller takes the teacher id from the session, so the id and the matching answer must
  // be in place before open() is called.
  async function profile(answer: unknown) {
    const ctx = context();
    ctx.session.profileTeacherGroupId = 'g501';
    ctx.http.json('GET /kv/v1/teacherProfiles/g501', answer);
    const c = new TeacherProfileViewController(ctx);
    await c.open();
    await settle();
    return { ctx, c };
  }

  it('logs, reads the profile of the Session teacher and shows the comment literally with its line breaks', async () => {
    const { ctx, c } = await profile({ imgUrl: 'https://cdn.test/t.jpg', college: '東京大学 3年', kamoku: '数学', comment: '<b>一緒に</b>\n頑張ろう' });
    expect(ctx.http.sent.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /kv/v1/operations', 'GET /kv/v1/teacherProfiles/g501']);
    expect(ctx.http.sent[0].form).toEqual({ studentId: '1201', method: 'TeacherProfileViewController' });
    expect([c.photo, c.college, c.kamoku]).toEqual(['https://cdn.test/t.jpg', '東京大学 3年', '数学']);
    // Escaping has to come before the line break becomes a br tag. In the other order the new tag
    // would be escaped too and appear as text.
    expect(c.commentHtml).toBe('&lt;b&gt;一緒に&lt;/b&gt;<br>頑張ろう');
  });

  it('opens the photo in an alert with an empty title and OK', async () => {
    const { ctx, c } = await profile({ imgUrl: 'https://cdn.test/t.jpg?a=1&b="2"' });
    await c.openPhoto();
    // The alert is opened as HTML, so the ampersand and the quotes in the address are written as
    // entities; a bare quote would end the src attribute early.
    expect(ctx.fakeDialogs.shown).toEqual([
      { kind: 'alert', message: '<img src="https://cdn.test/t.jpg?a=1&amp;b=&quot;2&quot;" alt="講師の写真" class="kv-alert-photo">', title: '', button: 'OK', html: true },
    ]);
  });

  // An address with the javascript scheme is treated like an empty one: photo becomes an empty
  // string, and openPhoto() then opens no dialog.
  it.each([['javascript:alert(1)'], ['']])('shows no photo for %j', async (imgUrl) => {
    const { ctx, c } = await profile({ imgUrl });
    expect(c.photo).toBe('');
    await c.openPhoto();
    expect(ctx.fakeDialogs.shown).toEqual([]);
  });

  it('a failed read leaves the screen empty', async () => {
    const ctx = context();
    ctx.session.profileTeacherGroupId = 'g501';
    ctx.http.fail('GET /kv/v1/teacherProfiles/g501');
    const c = new TeacherProfileViewController(ctx);
    await c.open();
    // The profile stays undefined after a failure, which keeps a failed read distinct from a
    // profile whose fields are blank.
    expect(c.state.profile).toBeUndefined();
  });
});
