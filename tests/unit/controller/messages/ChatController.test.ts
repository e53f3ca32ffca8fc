/*
 * Drives the chat controller through opening, paging, reloading, announcing, sending and photos,
 * with a faked server, chat database, camera and clock. A typical test opens the chat, lets the
 * half-second wait pass, then plays the database by emitting whole lists of records or failing the
 * current follow. Lists always stand for the newest records up to a limit, so the controller has
 * to work out by itself what was added. Time moves forward only when a test advances it, which
 * lets delays be checked to the millisecond.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatController, messageRow } from '@/controller/messages/ChatController';
import { decodeEntry, recordDateTime } from '@/controller/messages/chatRecords';
import type { ChatEntry, ChatRecord } from '@/platform/ports';
import { makeContext, settle, type FakeContext } from '../../../helpers/fakeContext';
import { useFakeClock, withStudent } from '../../../helpers/fakeChat';

/**
 * Compared as an exact text, because the classroom notice uses the same alert dialog and must not
 * be confused with a load failure.
 */
const LOAD_FAILED = 'メッセージ読み込みに失敗しました。再度お試しください。';
const CONFIG = { apiKey: 'k', databaseURL: 'http://127.0.0.1:9?ns=demo', projectId: 'p' };

/**
 * The defaults describe an unread text from classroom 101 to student 1024. The overrides are
 * spread last, so an explicit undefined wipes a default, which is how a record without a read flag
 * is made.
 */
const record = (over: ChatRecord = {}): ChatRecord => ({
  date: '2024-5-7', time: '17:05', name: '武蔵小杉教室', body: 'こんにちは', thumb: '', type: 'text', remark: 1, kidoku: false, from: 101, to: 1024,
  ...over,
});

/** Records keyed so that later ones sort after earlier ones, as the database's keys do. */
const entries = (n: number, over: (i: number) => ChatRecord = () => ({}), from = 0): ChatEntry[] =>
  Array.from({ length: n }, (_, i) => ({ key: `-K${String(from + i).padStart(4, '0')}`, value: record({ body: `message ${from + i}`, ...over(from + i) }) }));

/**
 * An explicit undefined differs from an omitted option for the flag and the state, hence the "in"
 * checks. For the configuration, null means that none is set, and undefined means the usual one.
 */
function chatContext(opts: { shainflg?: boolean | string; config?: ChatRecord | null; state?: unknown; stateStatus?: number } = {}): FakeContext {
  const ctx = withStudent(makeContext());
  ctx.session.shainflg = 'shainflg' in opts ? opts.shainflg : false;
  if (opts.config !== null) ctx.session.firebaseConfig = opts.config ?? CONFIG;
  const state = 'state' in opts ? opts.state : { code: 0, chat_uketsuke_time: '平日 14:00～22:00' };
  ctx.http.json('GET /kv/v1/chats/kyotenState/101', state, opts.stateStatus);
  ctx.http.json('PUT /kv/v1/chats/kidoku', {});
  ctx.http.json('POST /kv/v1/chats/chatSendLog', {});
  ctx.http.json('POST /kv/v1/chats/chatResultLog', {});
  return ctx;
}

/** Opens the chat and lets the first load start. */
async function opened(ctx = chatContext(), first?: ChatEntry[]): Promise<{ ctx: FakeContext; c: ChatController }> {
  const c = new ChatController(ctx);
  c.open();
  await settle();
  // No follow exists until these 500 ms have passed, so emitting earlier would reach nobody. An
  // empty array counts as a first list, since it is truthy; leaving the argument out keeps the
  // load pending.
  await vi.advanceTimersByTimeAsync(500);
  if (first) ctx.chatDb.emit(first);
  return { ctx, c };
}

/** How a record is drawn, read from the conversation as it is stored. */
const drawn = (value: ChatRecord) => messageRow(decodeEntry({ key: 'k', value }));

// The fixed time is what the sending tests later expect as '2024-5-7' and '09:05'.
useFakeClock('2024-05-07T09:05:00+09:00');

describe('drawing a message', () => {
  it.each([
    { case: 'classroom text', rec: {}, want: { side: 'kyoten', name: '武蔵小杉教室', kind: 'text', readMark: '', stamp: '5/7 17:05' } },
    { case: 'family text, unread', rec: { remark: 2, kidoku: false }, want: { side: 'family', name: '', readMark: '未読' } },
    { case: 'family text, read', rec: { remark: 2, kidoku: true }, want: { side: 'family', readMark: '既読' } },
    { case: 'remark and flag as texts', rec: { remark: '2', kidoku: 'true' }, want: { side: 'family', readMark: '既読' } },
    { case: 'family without a read flag', rec: { remark: 2, kidoku: undefined }, want: { readMark: '' } },
    { case: 'December date', rec: { date: '2024-12-25', time: '09:30' }, want: { stamp: '12/25 09:30' } },
    { case: 'a date of another form', rec: { date: '2024/05/07' }, want: { stamp: '2024/05/07 17:05' } },
    {
      case: 'photo',
      rec: { type: 'img', body: 'https://img.test/a.jpg', thumb: 'https://img.test/th-a.jpg' },
      want: { kind: 'img', thumb: 'https://img.test/th-a.jpg', full: 'https://img.test/a.jpg', html: '' },
    },
    { case: 'photo with a script address', rec: { type: 'img', body: 'javascript:alert(1)', thumb: 'javascript:alert(1)' }, want: { kind: 'img', thumb: '', full: '' } },
    { case: 'another type, as plain text', rec: { type: 'stamp', body: '<b>x</b>' }, want: { kind: 'other', text: '<b>x</b>', html: '' } },
  ])('$case', ({ rec, want }) => {
    // toMatchObject compares the listed fields alone, so each case names just what it is about.
    // The stamp drops the year from '2024-12-25' to give '12/25', but a date not written with
    // hyphens is kept whole.
    expect(drawn(record(rec))).toMatchObject(want);
  });

  it.each([{ remark: 3 }, { remark: undefined }, { remark: 'x' }])('draws nothing for remark %o', (rec) => {
    // The remark decides the side, 1 for the classroom and 2 for the family; with neither, no row
    // is made at all.
    expect(drawn(record(rec))).toBeUndefined();
  });

  it('keeps line breaks, links addresses and strips markup that could run script', () => {
    // The body mixes allowed markup, a line feed, harmful markup and a bare address, so that
    // cleaning, line breaks and linking are tested on one text and must not spoil each other.
    const row = drawn(record({ body: '<b>範囲</b>\n<img src=x onerror="alert(1)"><script>alert(2)</script>https://kovaline.example.jp/p?a=1' }));
    expect(row?.html).toContain('<b>範囲</b><br>');
    expect(row?.html).toContain('<a href="https://kovaline.example.jp/p?a=1"');
    expect(row?.html).not.toMatch(/onerror|<script/);
  });
});

describe('record date and time', () => {
  it.each([
    ['2024-05-07T09:05:00+09:00', '2024-5-7', '09:05'],
    ['2024-12-25T23:59:59+09:00', '2024-12-25', '23:59'],
    ['2025-01-01T00:00:00+09:00', '2025-1-1', '00:00'],
  ])('%s gives %s %s (phone time)', (iso, date, time) => {
    // Month and day carry no leading zero, hour and minute do, and seconds are cut off, not
    // rounded: 23:59:59 stays 23:59. The inputs are at +09:00, so the results hold where local
    // time has that offset.
    expect(recordDateTime(new Date(iso))).toEqual({ date, time });
  });
});

describe('automatic notice', () => {
  /** The alerts shown once the chat has opened with this classroom state. */
  async function noticesFor(state: unknown, stateStatus?: number): Promise<string[]> {
    // The clock is not advanced here, so the message load never starts and the alerts collected
    // come from the notice alone.
    const ctx = chatContext({ state, stateStatus });
    new ChatController(ctx).open();
    await settle();
    return ctx.fakeDialogs.alerts;
  }

  const tail = '<br><br>【チャット返信可能時間】<br>　平日 14:00～22:00<br><br>教室状況によっては、返信にお時間をいただく場合がございます。<br>教室開校時間外はコールセンターが代理で返信いたします。';
  it.each([
    [0, '業務中は確認が遅れることがあります。'],
    ['0', '業務中は確認が遅れることがあります。'],
    [1, 'ただいま開校時間外のため教室の確認が遅れます。'],
    ['2', 'ただいま指導・面談中のため教室の確認が遅れます。'],
  ])('code %o', async (code, first) => {
    // The code is accepted as a number or as its text; the reply hours are placed in the tail
    // after a full-width space.
    expect(await noticesFor({ code, chat_uketsuke_time: '平日 14:00～22:00' })).toEqual([first + tail]);
  });

  it.each([[3], [''], [' '], [null], [undefined], [true], [{ code: 0 }]])('code %o gives an empty message', async (code) => {
    // Number() would turn '', ' ' and null into 0 and true into 1, which are real codes, so these
    // rows guard against a plain conversion. The alert still appears, but with no text, and even
    // valid reply hours are left out.
    expect(await noticesFor({ code, chat_uketsuke_time: '平日' })).toEqual(['']);
  });

  it.each([['oops'], [null], [[0]]])('a malformed answer (%o) gives an empty message', async (state) => {
    // The double brackets make it.each pass the array [0] as one argument. An answer of the wrong
    // shape is treated like an unknown code.
    expect(await noticesFor(state)).toEqual(['']);
  });

  it('shows the reply hours as text', async () => {
    // The notice is shown as HTML, so markup in the hours sent by the server has to be escaped to
    // appear as written.
    expect((await noticesFor({ code: 0, chat_uketsuke_time: '<b>10時</b>' }))[0]).toContain('　&lt;b&gt;10時&lt;/b&gt;');
  });

  it('a failed read shows no notice', async () => {
    // Here the request itself fails, which gives no alert at all, unlike a malformed answer, which
    // gives an empty one.
    expect(await noticesFor({ code: 0 }, 500)).toEqual([]);
  });
});

describe('opening', () => {
  it('logs, sets the client up once, marks read, shows the notice, and loads the newest ten after 500 ms', async () => {
    const ctx = chatContext();
    const c = new ChatController(ctx);
    c.open();
    await settle();
    expect(ctx.http.to('/kv/v1/operations')[0].form).toEqual({ studentId: '1024', method: 'ChatController' });
    expect(ctx.chatDb.setUps).toEqual([CONFIG]);
    expect(ctx.chatDb.connectionFailureClears).toBe(1);
    expect(ctx.http.to('/kv/v1/chats/kidoku', 'PUT')[0].form).toEqual({ kyotenId: '101', studentId: '1024' });
    expect(ctx.http.to('/kv/v1/chats/kyotenState/101')[0].query.callback).toBeTruthy();
    expect(ctx.fakeDialogs.shown).toEqual([{ kind: 'alert', title: '伝言チャット', button: 'OK', message: expect.stringMatching(/^業務中は確認が遅れることがあります。<br>/), html: true }]);
    expect(c.state.loading).toBe(true);
    // The list has no rows yet, but the empty row must wait until loading has ended.
    expect(c.showEmpty).toBe(false);

    // One millisecond short of the wait nothing is followed; the next one starts the follow.
    await vi.advanceTimersByTimeAsync(499);
    expect(ctx.chatDb.follows).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The path joins the student id and the classroom id. A follow with once false stays live and
    // can deliver further lists.
    expect(ctx.chatDb.follows).toMatchObject([{ path: 's1024-101', limit: 10, once: false }]);
    ctx.chatDb.emit(entries(3));
    expect(c.state.loading).toBe(false);
    expect(c.state.rows.map((r) => r.key)).toEqual(['-K0000', '-K0001', '-K0002']);

    // a second chat in the same run does not set the client up again
    const again = new ChatController(ctx);
    again.open();
    expect(ctx.chatDb.setUps).toHaveLength(1);
  });

  it('starts its half-second wait as it opens, before any of its requests is made', () => {
    const ctx = chatContext();
    const opLog = vi.spyOn(ctx, 'opLog');
    const plain = ctx.ports.timers.setTimeout;
    const madeBefore: number[] = [];
    // The timer port is wrapped before opening. When the 500 ms timer is set, it notes how many
    // log calls and requests came before it; other delays pass straight through.
    ctx.ports.timers.setTimeout = (fn, ms) => {
      if (ms === 500) madeBefore.push(opLog.mock.calls.length + ctx.http.sent.length);
      return plain(fn, ms);
    };
    new ChatController(ctx).open();
    // A single 0 means that one such timer was set and that nothing had been logged or requested
    // by then. The next check proves that the log call did follow, so the 0 is not there merely
    // because logging never happened.
    expect(madeBefore).toEqual([0]);
    expect(opLog).toHaveBeenCalledTimes(1);
  });

  it('an empty conversation shows the "no messages" row once loaded', async () => {
    const { c } = await opened(chatContext(), []);
    expect(c.showEmpty).toBe(true);
    expect(c.showMore).toBe(false);
  });

  it.each([
    { case: 'the read is refused', config: undefined },
    { case: 'no database configuration', config: null },
  ])('a failed first load ($case) alerts and clears the spinner when closed', async ({ config }) => {
    const ctx = chatContext({ config });
    let close!: () => void;
    // The load failure alert is held open until the test calls close, while other alerts resolve
    // at once. Without this the moment between showing and closing the alert could not be
    // observed.
    ctx.fakeDialogs.alert = vi.fn((message: string) => {
      ctx.fakeDialogs.shown.push({ kind: 'alert', message });
      return message === LOAD_FAILED ? new Promise<void>((r) => (close = r)) : Promise.resolve();
    });
    const { c } = await opened(ctx);
    if (config === null) expect(ctx.chatDb.setUps).toEqual([]);
    ctx.chatDb.failCurrent();
    await settle();
    expect(ctx.fakeDialogs.alerts).toContain(LOAD_FAILED);
    // The spinner stays under the open alert and clears after it is closed, so clearing it right
    // when the load fails would break this.
    expect(c.state.loading).toBe(true);
    close();
    await settle();
    expect(c.state.loading).toBe(false);
  });
});

describe('"show more..."', () => {
  it('with exactly ten messages it shows, loads twenty after 500 ms, and hides when ten come back', async () => {
    const { ctx, c } = await opened(undefined, entries(10));
    // A list as long as its limit may have more behind it, so ten of ten shows the button even
    // though nothing older exists. Asking for twenty and getting ten settles it.
    expect(c.showMore).toBe(true);
    c.more();
    expect(c.state.loading).toBe(true);
    expect(c.showMore).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    // The old follow is stopped when the larger one starts, so two follows never feed the list
    // together.
    expect(ctx.chatDb.follows.map((f) => [f.limit, f.stopped])).toEqual([[10, true], [20, false]]);
    ctx.chatDb.emit(entries(10));
    expect(c.state.loading).toBe(false);
    expect(c.showMore).toBe(false);
  });

  it('shows again while the conversation has more, and keeps the list when a load fails', async () => {
    // Keys start at 10 to leave room for older records: the next list holds keys 0 to 19 and fills
    // the new limit of twenty, which brings the button back.
    const { ctx, c } = await opened(undefined, entries(10, undefined, 10));
    c.more();
    await vi.advanceTimersByTimeAsync(500);
    ctx.chatDb.emit(entries(20));
    expect(c.showMore).toBe(true);
    c.more();
    await vi.advanceTimersByTimeAsync(500);
    ctx.chatDb.failCurrent();
    await settle();
    expect(ctx.fakeDialogs.alerts).toContain(LOAD_FAILED);
    // A failed larger load leaves the rows already shown in place and still ends the spinner.
    expect(c.state.rows).toHaveLength(20);
    expect(c.state.loading).toBe(false);
  });

  it('shows fewer than the limit without the button', async () => {
    const { c } = await opened(undefined, entries(9));
    expect(c.showMore).toBe(false);
  });
});

describe('reloads', () => {
  it('a photo record added to the list loads the list again five seconds later; texts and the first list do not', async () => {
    // The last record of the first list is a photo on purpose: photos present from the start must
    // not cause a reload.
    const first = entries(10, (i) => (i === 9 ? { type: 'img' } : {}));
    const { ctx } = await opened(undefined, first);
    // The window slides as the database's would: with a limit of ten, adding key 10 pushes out key
    // 0.
    ctx.chatDb.emit([...first.slice(1), ...entries(1, () => ({ type: 'text' }), 10)]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctx.chatDb.follows).toHaveLength(1);

    // Key 10 is already known, so key 11, the photo, is the one addition here. Its five seconds
    // are counted from this list.
    ctx.chatDb.emit([...first.slice(2), ...entries(2, (i) => ({ type: i === 11 ? 'img' : 'text' }), 10)]);
    await vi.advanceTimersByTimeAsync(4999);
    expect(ctx.chatDb.follows).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // The reload keeps the limit of ten and replaces the old follow.
    expect(ctx.chatDb.follows.map((f) => [f.limit, f.stopped])).toEqual([[10, true], [10, false]]);
  });

  it('a record sliding in from the top of the window is not an addition', async () => {
    const { ctx } = await opened(undefined, entries(10, undefined, 5));
    // The window moves from keys 5 to 14 back to keys 4 to 13, as when the newest record is
    // removed. The photo at key 4 is new to the list but older than what was shown, so it must not
    // start a reload.
    ctx.chatDb.emit(entries(10, (i) => (i === 4 ? { type: 'img' } : {}), 4));
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctx.chatDb.follows).toHaveLength(1);
  });

  it('coming back asks again for the newest messages; leaving stops everything', async () => {
    const { ctx, c } = await opened(undefined, entries(3));
    c.reload();
    // Unlike opening and "show more...", a reload starts its follow at once, without the
    // half-second wait.
    expect(ctx.chatDb.follows.map((f) => f.stopped)).toEqual([true, false]);
    ctx.chatDb.emit(entries(4));
    expect(c.state.rows).toHaveLength(4);
    c.more();
    // The dispose comes while the wait of "show more..." is still running. It has to cancel that
    // timer as well as stop the live follow, or a third follow would start after the screen is
    // gone.
    c.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(ctx.chatDb.live).toEqual([]);
    expect(ctx.chatDb.follows).toHaveLength(2);
  });
});

describe('announcing new messages', () => {
  it('tells of the classroom messages that arrive after opening, not of the history, older messages or the family\'s own', async () => {
    const first = entries(10);
    const { ctx, c } = await opened(undefined, first);
    expect(c.announcement).toBe('');

    // the family's own message arriving is not announced
    const own = entries(1, () => ({ remark: 2, name: '' }), 10);
    ctx.chatDb.emit([...first.slice(1), ...own]);
    expect(c.announcement).toBe('');

    const answer = entries(1, () => ({ body: 'お問い合わせの件、\n承知しました。' }), 11);
    // The line feed inside the message becomes a space in the announcement, because line feeds
    // there separate one message from the next.
    ctx.chatDb.emit([...first.slice(2), ...own, ...answer]);
    expect(c.announcement).toBe('新しいメッセージ: 武蔵小杉教室 お問い合わせの件、 承知しました。');
    const told = c.state.arrivals;

    // "show more..." brings older messages only: the announcement stays as it was
    c.more();
    await vi.advanceTimersByTimeAsync(500);
    // Keys 0 and 1, pushed out earlier, return here. The list has 12 records, so the slice to
    // twenty cuts nothing.
    ctx.chatDb.emit([...entries(10, undefined, 0), ...own, ...answer].slice(-20));
    expect(c.state.arrivals).toBe(told);

    // two at once, a photo among them: one line each
    const two = entries(2, (i) => (i === 12 ? { type: 'img', body: 'https://x/p.jpg' } : { body: 'ご確認ください' }), 12);
    // The photo is announced by a word and not by its address. The arrivals counter rises once per
    // list, not once per message, so two messages add 1.
    ctx.chatDb.emit([...first.slice(4), ...own, ...answer, ...two]);
    expect(c.announcement).toBe('新しいメッセージ: 武蔵小杉教室 写真\n新しいメッセージ: 武蔵小杉教室 ご確認ください');
    expect(c.state.arrivals).toBe(told + 1);
  });

  it('a message that came while a screen above was open is told on coming back; the first into an empty chat is told too', async () => {
    const { ctx, c } = await opened(undefined, entries(3));
    c.reload();
    // Keys 0 to 2 were known before the reload, so key 3 alone is new. What was already seen has
    // to outlive the change of follow.
    ctx.chatDb.emit(entries(4));
    expect(c.announcement).toBe('新しいメッセージ: 武蔵小杉教室 message 3');

    const empty = await opened(chatContext(), []);
    // An empty first list still counts as the starting point, so the next record is an arrival.
    // With no sender name, the name and its space are left out.
    empty.ctx.chatDb.emit(entries(1, () => ({ name: '', body: 'ようこそ' })));
    expect(empty.c.announcement).toBe('新しいメッセージ: ようこそ');
  });
});

describe('sending a text', () => {
  // The same fields go into the log before sending and into the result log after it, where the
  // outcome is added.
  const sendLog = { remark: '2', student: '1024', kyoten: '101', messageUrl: 's1024-101', message: '明日は休みます。\nよろしくお願いします。', date: '2024-5-7', time: '09:05', registName: '佐藤 陽菜' };

  async function typed(text = sendLog.message) {
    const r = await opened(undefined, entries(2));
    r.c.openEditor();
    r.c.state.text = text;
    return r;
  }

  it('an empty text does nothing and leaves the editor open', async () => {
    const { ctx, c } = await typed('');
    c.send();
    expect(ctx.http.to('/kv/v1/chats/chatSendLog')).toEqual([]);
    expect(ctx.chatDb.adds).toEqual([]);
    expect(c.state.editorOpen).toBe(true);
  });

  it('logs, adds the record, closes the editor at once, and logs the new key', async () => {
    const { ctx, c } = await typed();
    c.send();
    // The addition is still pending here, since nothing has resolved it; closing the editor does
    // not wait for the database.
    expect(c.state.editorOpen).toBe(false);
    expect(c.state.text).toBe('');
    // The raw body is compared, not the parsed form, to fix the field order and the encoding: the
    // line feed is %0A, the colon %3A, and the space in the name a plus sign.
    expect(ctx.http.to('/kv/v1/chats/chatSendLog')[0].body).toBe(
      'remark=2&student=1024&kyoten=101&messageUrl=s1024-101&message=%E6%98%8E%E6%97%A5%E3%81%AF%E4%BC%91%E3%81%BF%E3%81%BE%E3%81%99%E3%80%82%0A%E3%82%88%E3%82%8D%E3%81%97%E3%81%8F%E3%81%8A%E9%A1%98%E3%81%84%E3%81%97%E3%81%BE%E3%81%99%E3%80%82&date=2024-5-7&time=09%3A05&registName=%E4%BD%90%E8%97%A4+%E9%99%BD%E8%8F%9C',
    );
    expect(ctx.chatDb.adds).toEqual([
      expect.objectContaining({
        path: 's1024-101',
        record: { date: '2024-5-7', time: '09:05', name: '佐藤 陽菜', body: sendLog.message, thumb: '', type: 'text', remark: 2, kidoku: false, from: 1024, to: 101 },
      }),
    ]);
    // The result log needs the new key, so it cannot be sent until the addition resolves.
    expect(ctx.http.to('/kv/v1/chats/chatResultLog')).toEqual([]);
    ctx.chatDb.adds[0].resolve('-Nabc');
    await settle();
    expect(ctx.http.to('/kv/v1/chats/chatResultLog')[0].form).toEqual({ ...sendLog, succeed: '1', log: 'added record with id -Nabc' });
    expect(ctx.chatDb.live).toHaveLength(1);
  });

  it('an empty student name is sent as "anonymous"', async () => {
    const { ctx, c } = await typed('はい');
    // The name is emptied after the chat has opened, so it must be read when sending, and the
    // replacement goes into both the log and the record.
    ctx.shared.setName('');
    c.send();
    expect(ctx.http.to('/kv/v1/chats/chatSendLog')[0].form?.registName).toBe('anonymous');
    expect(ctx.chatDb.adds[0].record.name).toBe('anonymous');
  });

  it('a failed addition logs the error and stops following; later reads are one-off', async () => {
    const { ctx, c } = await typed();
    c.send();
    ctx.chatDb.adds[0].reject(new Error('PERMISSION_DENIED: Permission denied'));
    await settle();
    expect(ctx.http.to('/kv/v1/chats/chatResultLog')[0].form).toEqual({ ...sendLog, succeed: '2', log: 'PERMISSION_DENIED: Permission denied' });
    // After a failed addition the live follow ends but the rows stay. The reload below then reads
    // once instead of following again.
    expect(ctx.chatDb.live).toEqual([]);
    expect(c.state.rows).toHaveLength(2);
    c.reload();
    expect(ctx.chatDb.current?.once).toBe(true);
  });

  it('an addition not finished after five minutes counts as failed, and its late end is not logged again', async () => {
    const { ctx, c } = await typed();
    c.send();
    // Five minutes are 300,000 ms; one millisecond earlier the addition is still pending and
    // nothing is logged.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(ctx.http.to('/kv/v1/chats/chatResultLog')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.http.to('/kv/v1/chats/chatResultLog').map((r) => [r.form?.succeed, r.form?.log])).toEqual([['2', 'chat send timed out']]);
    expect(ctx.chatDb.live).toEqual([]);
    // The database may finish after the time-out. That late success must not add a second,
    // contradicting result log.
    ctx.chatDb.adds[0].resolve('-Nlate');
    await settle();
    expect(ctx.http.to('/kv/v1/chats/chatResultLog')).toHaveLength(1);
  });

  it('each pending addition has its own time-out and result', async () => {
    const { ctx, c } = await typed('一つ目');
    c.send();
    await vi.advanceTimersByTimeAsync(60_000);
    c.openEditor();
    c.state.text = '二つ目';
    c.send();
    ctx.chatDb.adds[1].resolve('-N2');
    // The first text was sent 60,000 ms before the second, so another 240,000 ms completes its
    // five minutes. The second was resolved before that, hence its result is logged first; a
    // shared timer or result would mix up the two messages.
    await vi.advanceTimersByTimeAsync(240_000);
    expect(ctx.http.to('/kv/v1/chats/chatResultLog').map((r) => [r.form?.message, r.form?.succeed])).toEqual([['二つ目', '1'], ['一つ目', '2']]);
  });

  it('"キャンセル" clears the text and closes the editor', async () => {
    const { c } = await typed();
    c.cancelEditor();
    expect(c.state).toMatchObject({ text: '', editorOpen: false });
  });
});

describe('the input bar and photos', () => {
  it.each([
    [false, true],
    [true, false],
    ['false', true],
    [undefined, false],
  ])('shainflg %o: input bar %s', (shainflg, shown) => {
    // The bar appears for false and its text form. An undefined flag hides it, so an unknown user
    // is treated like one who may not write, and opening the editor is refused as well.
    const c = new ChatController(chatContext({ shainflg }));
    expect(c.showInputBar).toBe(shown);
    c.openEditor();
    expect(c.state.editorOpen).toBe(shown);
  });

  it.each([['takePhoto', 'camera'], ['pickPhoto', 'library']] as const)('%s keeps the address and the copy, then pushes the image screen', async (action, opened) => {
    const ctx = chatContext();
    const c = new ChatController(ctx);
    // The chat is not opened first, as taking a photo does not depend on a loaded conversation.
    await c[action]();
    expect(ctx.camera.opened).toEqual([opened]);
    expect(ctx.imageInfo.getImageUrl()).toBe('file:///photos/p1.jpg');
    // The address and the copy must both be stored before the push, since the image screen is
    // reached without any arguments.
    expect(ctx.imageInfo.getImageBlob()).toBe('data:image/jpeg;base64,preview-of-p1.jpg');
    expect(ctx.fakeNav.calls).toEqual(['push image']);
  });

  it.each([
    { case: 'closed without a picture', set: (ctx: FakeContext) => void (ctx.camera.next = undefined) },
    { case: 'an unreadable picture', set: (ctx: FakeContext) => void (ctx.camera.readFails = true) },
  ])('$case: nothing happens', async ({ set }) => {
    const ctx = chatContext();
    set(ctx);
    await new ChatController(ctx).takePhoto();
    expect(ctx.fakeNav.calls).toEqual([]);
    // Closing the camera and failing to read the picture end alike: no screen change and no
    // half-stored picture.
    expect(ctx.imageInfo.getImageUrl()).toBe('');
  });

  it('a tapped thumbnail shows its full picture, for staff too, until "OK"; other rows enlarge nothing', async () => {
    // With the flag true the input bar is hidden, yet enlarging has to keep working.
    const ctx = chatContext({ shainflg: true });
    const { c } = await opened(ctx, [
      { key: 'p', value: record({ type: 'img', body: 'https://img.test/a.jpg?x=1&y="2"', thumb: 'https://img.test/th-a.jpg' }) },
      { key: 'q', value: record({ type: 'img', body: 'javascript:alert(1)', thumb: 'https://img.test/th-b.jpg' }) },
      { key: 't', value: record() },
    ]);
    const [photo, scripted, text] = c.state.rows;
    // This row has a good thumbnail but a script address as its full picture, so there is nothing
    // to enlarge; the text row has no picture at all.
    c.enlarge(scripted);
    c.enlarge(text);
    expect(c.state.enlarged).toBe('');
    c.enlarge(photo);
    // The address keeps its & and quotation marks exactly, without being escaped on the way.
    expect(c.state.enlarged).toBe('https://img.test/a.jpg?x=1&y="2"');
    c.closeEnlarged();
    expect(c.state.enlarged).toBe('');
    // The first dialog is the classroom notice from opening. Nothing may follow it, as the
    // enlarged picture is kept in the state and not shown through a dialog.
    expect(ctx.fakeDialogs.shown.slice(1)).toEqual([]);
  });
});
