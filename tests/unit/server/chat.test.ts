// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getDatabase, limitToLast, onValue, push, query, ref, type Database } from 'firebase/database';
import { buildServer } from '../../../server/app';
import { demoClient } from '../../helpers/demoServer';
import { startChatDatabase, stopChatDatabase, type ChatDatabaseHandle } from '../../../server/realtime';
import { LONG_CONVERSATION_SIZE, seedConversations } from '../../../server/data/chat';
import { seedAccounts } from '../../../server/data/accounts';
import { hoursOn, parseDay, seedSchedule } from '../../../server/data/schedule';
import { enableLogging, limitToFirst, orderByKey, startAfter, type Query } from 'firebase/database';
import { addDays, dayOfMs, pinToday, realClock } from '../../../server/dates';

/**
 * The file runs one web server, one local chat database and one Firebase client, all set up in
 * beforeAll. Tests inject requests into the web server, push and listen through the real client,
 * and look straight into the database with chat.db where they need its own state. They depend on
 * the reset before each test, since they change the same conversations.
 */
let app: FastifyInstance;
let chat: ChatDatabaseHandle;
let client: FirebaseApp;
let db: Database;
/**
 * demoClient is given a function and not the server, because app is still undefined when this line
 * runs and gets its value in beforeAll.
 */
const { login: token, write } = demoClient(() => app);
/**
 * Puts the token last and makes it optional, so that a request without a login is simply a call
 * without the last argument.
 */
const form = (method: 'POST' | 'PUT', url: string, fields: Record<string, string>, bearer?: string) => write(method, url, bearer, fields);

// The database starts first because the client's address needs its port. Port 0 leaves the choice
// to the system, so the real number is read back from chat.db.port.
beforeAll(async () => {
  chat = await startChatDatabase(0, 'http://127.0.0.1:8787');
  app = await buildServer();
  // The explicit name keeps this client apart from the ones the pinned-day tests create, as the
  // SDK allows one app per name.
  client = initializeApp({ apiKey: 'test', projectId: 'kovaline-demo', databaseURL: `http://127.0.0.1:${chat.db.port}?ns=kovaline-demo` }, 'chat-test');
  db = getDatabase(client);
});
// The client goes first, so that its connection is gone before the servers behind it stop.
afterAll(async () => {
  await deleteApp(client);
  await app.close();
  await stopChatDatabase();
});
// Each test begins with the seeded conversations and with the classroom's automatic answers
// switched off. Otherwise an answer could add a record in the middle of a test that counts them;
// tests that want answers switch them on themselves.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__demo/reset' });
  await app.inject({ method: 'POST', url: '/__demo/chat/classroom', payload: { enabled: false } });
});

/**
 * Polls every 20 ms until the check holds and throws once the limit has passed. The check runs at
 * least once, and an asynchronous one is awaited, so a slow check can overrun the limit.
 */
const until = async (check: () => boolean | Promise<boolean>, ms = 3000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

/**
 * Builds the multipart body by hand, so the file name and content type reach the server exactly as
 * a test gives them, odd ones included. Without a token the authorization header is left out
 * altogether, not sent empty. The default content is four bytes, which the photo test counts on.
 */
function upload(bearer: string | undefined, name: string, type = 'image/jpeg', bytes = Buffer.from([0xff, 0xd8, 0xff, 0xd9])) {
  const boundary = '----kvtest';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return app.inject({
    method: 'POST',
    url: '/kv/v1/chats/uploadFile',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    payload,
  });
}

/** The newest `n` records under a path as the app reads them: a live query, stopped after the first list. */
function newest(path: string, n: number, on = db): Promise<{ key: string; value: Record<string, unknown> }[]> {
  // The promise settles once, so a further snapshot that arrives before the listen is stopped
  // changes nothing in the result. With fewer than n records under the path, the list is just
  // shorter.
  return new Promise((resolve) => {
    const stop = onValue(query(ref(on, path), limitToLast(n)), (snap) => {
      const out: { key: string; value: Record<string, unknown> }[] = [];
      // The callback has a block body and returns nothing. In the SDK a true result ends the walk,
      // and push would return the new length.
      snap.forEach((c) => {
        out.push({ key: String(c.key), value: c.val() });
      });
      // the first list may come from the client's cache, before onValue has returned
      queueMicrotask(() => stop());
      resolve(out);
    });
  });
}

/** The first list of a live query, and the children the server sent for it (read from the SDK's own log of each server message). */
async function firstListOnWire(q: Query, path: string): Promise<{ keys: string[]; sent: number[] }> {
  const sent: number[] = [];
  // Logging is one switch for the whole SDK, so lines for other paths and other clients arrive
  // here too. The pattern picks out data messages and the path test below keeps those of this
  // query.
  enableLogging((line) => {
    const m = /handleServerMessage d (\{.*\})\s*$/s.exec(line);
    if (!m) return;
    const b = JSON.parse(m[1]) as { p: string; d: unknown };
    // An object counts its children, and null or a plain value counts as 0. One entry is kept per
    // message, so the list shows how many messages came as well as their size.
    if (b.p === path) sent.push(b.d && typeof b.d === 'object' ? Object.keys(b.d).length : 0);
  });
  try {
    const keys = await new Promise<string[]>((resolve) => {
      const stop = onValue(q, (snap) => {
        const out: string[] = [];
        snap.forEach((c) => void out.push(String(c.key)));
        queueMicrotask(() => stop());
        resolve(out);
      });
    });
    return { keys, sent };
  } finally {
    // The logger is switched off even when the listen fails; left on, it would go on collecting
    // lines during later tests.
    enableLogging(false);
  }
}

describe('sample conversation times', () => {
  // Moments in Japan: a Monday before dawn, a Sunday afternoon, a Saturday just before midnight.
  it.each(['2026-12-21T04:23:00+09:00', '2026-12-20T15:00:00+09:00', '2026-07-18T23:50:00+09:00'])(
    'seeded at %s, every message lies before the moment and the classroom writes within its opening hours (Japan time)',
    (at) => {
      const now = Date.parse(at);
      const { students } = seedAccounts();
      // The day and the moment are passed in, so these cases do not touch the shared clock. The
      // day is the first ten characters of the same text the moment is parsed from.
      const conversations = seedConversations(students, seedSchedule(students, at.slice(0, 10)), '/img/', now);
      // '2026-12-21T04:23:00+09:00' becomes '2026-12-21 04:23', the same form as a record's day
      // and time joined, so the two compare as text.
      const nowText = at.slice(0, 16).replace('T', ' ');
      for (const [path, conv] of Object.entries(conversations)) {
        // A conversation path joins student and classroom: 's1024-101' gives 101.
        const kyotenId = Number(path.split('-')[1]);
        for (const r of Object.values(conv)) {
          const day = parseDay(r.date)!;
          expect(`${day} ${r.time}` < nowText, `${path} ${r.date} ${r.time}`).toBe(true);
          // Remark 1 marks a message from the classroom. Messages from the family may come at any
          // hour and only have to lie before the moment.
          if (r.remark !== 1) continue;
          const hours = hoursOn(kyotenId, day);
          expect(hours, `${path} ${r.date} is a closed day`).toBeDefined();
          // Both ends count as open, so a message at exactly the opening or closing minute is
          // allowed.
          expect(r.time >= hours!.open && r.time <= hours!.close, `${path} ${r.date} ${r.time}`).toBe(true);
        }
      }
    },
  );
});

describe('the local chat database', () => {
  it("lists the classroom's newest messages as the home screen's unread chat", async () => {
    const t = await token('A1024');
    const home = await app.inject({ method: 'GET', url: `/kv/v1/infomations/1024/2/ios?callback=cb&apiToken=${t}` });
    const unread = JSON.parse(/^cb\((.*)\)$/s.exec(home.body)![1]).midokuChatInfoList as { messageType: string; niayo: string }[];
    // The records are read from the database itself and sorted by key, because the keys run in
    // time order. The comparison is by plain character order, not by language rules.
    const records = Object.entries((await chat.db.value('s1024-101')) as Record<string, { remark: number; body: string; type: string }>)
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([, r]) => r);
    // Unread means what came after the family's last message, newest first. With remarks 1, 2, 1,
    // 1 the last 2 is at index 1, so the records at 2 and 3 remain and are reversed. If the family
    // never wrote, lastIndexOf gives -1 and the slice starts at 0, which keeps the whole
    // conversation.
    const afterFamily = records.slice(records.map((r) => r.remark).lastIndexOf(2) + 1).reverse();
    expect(unread.map((u) => u.messageType)).toEqual(afterFamily.map((r) => r.type));
    expect(unread[0].niayo).toBe(afterFamily[0].body);
  });

  it('seeds the sample conversations, read through the real client with limitToLast', async () => {
    const long = await newest('s4410-102', 10);
    expect(long).toHaveLength(10);
    const all = await chat.db.value('s4410-102');
    expect(Object.keys(all as object)).toHaveLength(LONG_CONVERSATION_SIZE);
    // sort works in place, so it is given a copy; sorting the list itself would make the
    // comparison pass in any case.
    expect(long.map((e) => e.key)).toEqual([...long.map((e) => e.key)].sort());
    // Asking for 20 gives 10, since the conversation holds no more. The next line does the same
    // for a conversation without any records.
    expect(await newest('s3051-102', 20)).toHaveLength(10);
    expect(await newest('s20240518-101', 10)).toEqual([]);
    const rich = await newest('s1024-101', 20);
    expect(rich.some((e) => e.value.type === 'img' && e.value.remark === 2)).toBe(true);
    expect(rich.some((e) => e.value.type === 'img' && e.value.remark === 1)).toBe(true);
  });

  it('a record pushed by a client sorts last and reaches a live listener; an ended listen is released', async () => {
    // Collects the size of each list the listener receives, so that the test can later check the
    // sizes in between and not only the last one.
    const seen: number[] = [];
    // the reads of the earlier tests have ended their listens
    await until(() => chat.db.activeListens === 0);
    const stop = onValue(query(ref(db, 's3051-102'), limitToLast(10)), (snap) => void seen.push(snap.size));
    await until(() => seen.length > 0);
    expect(chat.db.activeListens).toBe(1);
    const added = await push(ref(db, 's3051-102'), { body: 'テスト', remark: 2, type: 'text' });
    const list = await newest('s3051-102', 10);
    expect(list.at(-1)?.key).toBe(added.key);
    // The window stays at 10 through the push: the new record comes in and the oldest drops out,
    // and no list of 11 is delivered.
    expect(seen.every((n) => n === 10)).toBe(true);
    stop();
    // The client tells the server about the end of a listen asynchronously, so the count is polled
    // instead of read once.
    await until(() => chat.db.activeListens === 0);
  });

  it('answers a query with the children it selects, as the hosted database does', async () => {
    const path = 's4410-102';
    const all = Object.keys((await chat.db.value(path)) as object).sort();
    // Each case holds a name for failure messages, the query, and the keys it should select, cut
    // from the full sorted list. startAfter leaves out the key it is given: after all[100] the
    // first two are 101 and 102, hence slice(101, 103).
    const cases: [string, Query, string[]][] = [
      ['limitToLast(10)', query(ref(db, path), limitToLast(10)), all.slice(-10)],
      ['limitToLast(30)', query(ref(db, path), limitToLast(30)), all.slice(-30)],
      ['limitToFirst(3)', query(ref(db, path), limitToFirst(3)), all.slice(0, 3)],
      ['orderByKey, startAfter, limitToFirst(2)', query(ref(db, path), orderByKey(), startAfter(all[100]), limitToFirst(2)), all.slice(101, 103)],
      ['no query', ref(db, path), all],
    ];
    for (const [name, q, want] of cases) {
      const { keys, sent } = await firstListOnWire(q, path);
      expect(keys, name).toEqual(want);
      // One message with just the selected children is expected. A server that sent the whole
      // conversation would still pass the key check, because the client cuts the list itself, and
      // would only be caught here.
      expect(sent, name).toEqual([want.length]);
    }
  });

  it('a limited listen follows its window: a new record comes in, the oldest goes', async () => {
    const lists: string[][] = [];
    const stop = onValue(query(ref(db, 's4410-102'), limitToLast(5)), (snap) => {
      const keys: string[] = [];
      snap.forEach((c) => void keys.push(String(c.key)));
      lists.push(keys);
    });
    await until(() => lists.length > 0);
    const added = await push(ref(db, 's4410-102'), { body: '新しい質問', remark: 2, type: 'text' });
    // Lists arrive one by one, so the test waits for the one that ends with the new key. The
    // optional chaining covers an empty list.
    await until(() => lists.at(-1)?.at(-1) === added.key);
    // The expected list is the first one without its oldest key and with the new key at the end,
    // so the window holds five again.
    expect(lists.at(-1)).toEqual([...lists[0].slice(1), added.key]);
    stop();
    await until(() => chat.db.activeListens === 0);
  });

  it('a reset puts the seed back, also for clients that listen', async () => {
    // This conversation is empty in the seed, so the pushed record is the only one and its
    // disappearance after the reset is plain to see.
    await push(ref(db, 's20240518-101'), { body: 'x', remark: 2, type: 'text' });
    expect(await newest('s20240518-101', 10)).toHaveLength(1);
    await app.inject({ method: 'POST', url: '/__demo/reset' });
    expect(await newest('s20240518-101', 10)).toEqual([]);
  });

  it("the classroom reads a family's message and answers it", async () => {
    // The classroom marks a message as read after 30 ms and answers after 60 ms, far inside the
    // 3-second limit of until.
    await app.inject({ method: 'POST', url: '/__demo/chat/classroom', payload: { enabled: true, readAfterMs: 30, replyAfterMs: 60 } });
    const mine = await push(ref(db, 's3051-102'), { body: '質問です', remark: 2, type: 'text', kidoku: false });
    // The newest key differs from the family's own only when the answer has come in; the read mark
    // is set earlier.
    await until(async () => (await newest('s3051-102', 1))[0].key !== mine.key);
    const list = await newest('s3051-102', 2);
    // The message was pushed with kidoku false, so true here is the classroom's read mark. The
    // answer in the next record starts out unread itself.
    expect(list[0]).toMatchObject({ key: mine.key, value: { kidoku: true } });
    expect(list[1].value).toMatchObject({ remark: 1, type: 'text', name: '自由が丘教室', from: 102, to: 3051, kidoku: false });
    // the answer is unread chat on the home screen
    const t = await token('B3051');
    const home = await app.inject({ method: 'GET', url: `/kv/v1/infomations/3051/2/other?callback=cb&apiToken=${t}` });
    expect(home.body).toContain(String(list[1].value.body));
  });
});

describe('the local chat database on a pinned day', () => {
  // The two shifts put the demo's day before and after the real one. Keys are built from time, so
  // a client on the machine's clock would sort its messages before or far beyond the seeded ones.
  it.each([-40, 45])('%i days from the real day, what a phone and the classroom add sorts after the sample messages', async (shift) => {
    pinToday(addDays(dayOfMs(Date.now()), shift));
    // a phone that connects now learns the demo's time from the handshake
    const phone = initializeApp({ apiKey: 'test', projectId: 'kovaline-demo', databaseURL: `http://127.0.0.1:${chat.db.port}?ns=kovaline-demo` }, `chat-pinned${shift}`);
    try {
      await app.inject({ method: 'POST', url: '/__demo/reset' });
      await app.inject({ method: 'POST', url: '/__demo/chat/classroom', payload: { enabled: true, readAfterMs: 30, replyAfterMs: 60 } });
      const pdb = getDatabase(phone);
      // The keys are noted before anything is pushed; they form the first ten entries of the
      // expected order.
      const seeded = await newest('s3051-102', 10, pdb);
      const mine = await push(ref(pdb, 's3051-102'), { body: '質問です', remark: 2, type: 'text', kidoku: false });
      await until(async () => (await newest('s3051-102', 1, pdb))[0].key !== mine.key);
      // Twelve records are the ten seeded ones, the family's message and the classroom's answer.
      const list = await newest('s3051-102', 12, pdb);
      // The answer's key is generated and cannot be known beforehand, so it is taken from the list
      // itself. The next line then shows that the record in that place comes from the classroom.
      expect(list.map((e) => e.key)).toEqual([...seeded.map((e) => e.key), mine.key, list[11].key]);
      expect(list[11].value).toMatchObject({ remark: 1, from: 102 });
    } finally {
      await deleteApp(phone);
      // The clock is released before the reset, so that the conversations are seeded again on the
      // real day for the tests that follow.
      realClock();
      await app.inject({ method: 'POST', url: '/__demo/reset' });
    }
  });
});

describe('chat routes', () => {
  it('the read mark needs the family\'s token and clears the unread chat of the home screen', async () => {
    const t = await token('A1024');
    // The three calls go from no token, to another family's student, to the family's own: 401, 403
    // and 200.
    expect((await form('PUT', '/kv/v1/chats/kidoku', { kyotenId: '101', studentId: '1024' })).statusCode).toBe(401);
    expect((await form('PUT', '/kv/v1/chats/kidoku', { kyotenId: '102', studentId: '3051' }, t)).statusCode).toBe(403);
    expect((await form('PUT', '/kv/v1/chats/kidoku', { kyotenId: '101', studentId: '1024' }, t)).statusCode).toBe(200);
    const home = await app.inject({ method: 'GET', url: `/kv/v1/infomations/1024/2/other?callback=cb&apiToken=${t}` });
    expect(home.body).toContain('"midokuChatInfoList":[]');
    // Just one mark is logged, so the two refused calls left none behind.
    expect((await app.inject({ method: 'GET', url: '/__demo/chat/logs' })).json().readMarks).toEqual(['1024-101']);
  });

  it('the classroom state answers padded reads with the code the control API sets', async () => {
    const t = await token('A1024');
    // The answer must repeat the callback name from the request, which is why the patterns below
    // begin with kvcb_1. A function is used because the state is read again after the change.
    const read = () => app.inject({ method: 'GET', url: `/kv/v1/chats/kyotenState/101?callback=kvcb_1&apiToken=${t}` });
    expect((await read()).body).toMatch(/^kvcb_1\(\{"code":0,"chat_uketsuke_time":"平日/);
    await app.inject({ method: 'POST', url: '/__demo/chat/kyotenState', payload: { kyotenId: 101, code: 2 } });
    expect((await read()).body).toMatch(/^kvcb_1\(\{"code":2,/);
    // An empty token is answered like a missing login, with 401.
    expect((await app.inject({ method: 'GET', url: '/kv/v1/chats/kyotenState/101?callback=kvcb_1&apiToken=' })).statusCode).toBe(401);
  });

  it('keeps the send and result logs', async () => {
    const t = await token('A1024');
    // The values are text because they travel as form fields. The log is then expected to hold
    // them unchanged, so '2024-5-7' stays without padding.
    const log = { remark: '2', student: '1024', kyoten: '101', messageUrl: 's1024-101', message: 'こんにちは', date: '2024-5-7', time: '09:05', registName: '佐藤 陽菜' };
    await form('POST', '/kv/v1/chats/chatSendLog', log, t);
    await form('POST', '/kv/v1/chats/chatResultLog', { ...log, succeed: '1', log: 'added record with id -N1' }, t);
    // The student does not belong to this login. The send log below still has a single entry, so
    // the refused call wrote nothing.
    expect((await form('POST', '/kv/v1/chats/chatSendLog', { ...log, student: '3051' }, t)).statusCode).toBe(403);
    const logs = (await app.inject({ method: 'GET', url: '/__demo/chat/logs' })).json();
    expect(logs.sendLogs).toEqual([log]);
    expect(logs.resultLogs).toEqual([{ ...log, succeed: '1', log: 'added record with id -N1' }]);
  });

  it('stores an uploaded photo and serves it with its thumbnail', async () => {
    const t = await token('A1024');
    const res = await upload(t, 'm1x2y3-1024.jpg');
    expect(res.statusCode).toBe(200);
    // The thumbnail goes by the photo's name with 'th-' in front. Both answers have the length of
    // the four bytes uploaded.
    for (const name of ['m1x2y3-1024.jpg', 'th-m1x2y3-1024.jpg']) {
      const img = await app.inject({ method: 'GET', url: `/chat-images/${name}` });
      expect([img.statusCode, img.headers['content-type'], img.rawPayload.length]).toEqual([200, 'image/jpeg', 4]);
    }
    // The sample pictures are drawn as SVG although their names end in .jpg, so the content type
    // is what tells them apart.
    expect((await app.inject({ method: 'GET', url: '/chat-images/th-demo-12.jpg' })).headers['content-type']).toContain('image/svg+xml');
    expect((await app.inject({ method: 'GET', url: '/chat-images/nothing.jpg' })).statusCode).toBe(404);
  });

  it.each([
    { case: 'no token', login: undefined, name: 'a1-1024.jpg', type: 'image/jpeg', status: 401 },
    { case: 'a name with a path', login: 'A1024', name: '..%2Fa-1024.jpg', type: 'image/jpeg', status: 400 },
    { case: 'a name of another form', login: 'A1024', name: 'photo.jpg', type: 'image/jpeg', status: 400 },
    { case: "another family's student", login: 'A1024', name: 'a1-3051.jpg', type: 'image/jpeg', status: 403 },
    { case: 'the restricted mode', login: 'A1024/kids5678', name: 'a1-1024.jpg', type: 'image/jpeg', status: 403 },
    { case: 'not a picture', login: 'A1024', name: 'a1-1024.jpg', type: 'text/html', status: 415 },
  ])('refuses an upload with $case ($status)', async ({ login, name, type, status }) => {
    // 'A1024/kids5678' carries its password after the slash. Without a slash pw is undefined and
    // the usual password is used below.
    const [no, pw] = (login ?? '').split('/');
    const t = login ? await token(no, pw ?? 'demo1234') : undefined;
    expect((await upload(t, name, type)).statusCode).toBe(status);
    // A refused upload must leave no file behind. The list can be expected empty because of the
    // reset before each test.
    expect((await app.inject({ method: 'GET', url: '/__demo/chat/logs' })).json().files).toEqual([]);
  });
});

describe('absence-notice routes', () => {
  // The reply is sent as form fields, so ids and kinds are passed as text.
  const reply = (t: string, fields: Record<string, string>) => form('POST', '/kv/v1/furikaeReplies/reply', fields, t);

  it('answers the notice once; the home answer then shows the reply', async () => {
    const t = await token('A1024');
    const read = await app.inject({ method: 'GET', url: `/kv/v1/furikaeReplies/1024?callback=cb&apiToken=${t}` });
    const answer = JSON.parse(/^cb\((.*)\)$/s.exec(read.body)![1]);
    expect(answer.reply).toMatchObject({ fuzaiReplyKbnId: null });
    // The notice is of an earlier day: its choices speak of the lesson in the past.
    expect(answer.replyKbn.map((k: { id: number }) => k.id)).toEqual([11, 12, 13, 99]);
    // The id comes from the notice just read, not from a fixed number, so the seed may change it.
    const id = String(answer.reply.id);

    // The refusals come before the accepted reply on purpose of order: kind 7 is not among the
    // choices read above (400), and notice 1 is not this student's (404). Neither uses up the
    // single answer, since the next call still gets 200.
    expect((await reply(t, { studentId: '1024', fuzaiNotificationId: id, fuzaiNotificationKbnId: '7' })).statusCode).toBe(400);
    expect((await reply(t, { studentId: '1024', fuzaiNotificationId: '1', fuzaiNotificationKbnId: '1' })).statusCode).toBe(404);
    expect((await reply(t, { studentId: '1024', fuzaiNotificationId: id, fuzaiNotificationKbnId: '11' })).statusCode).toBe(200);
    // A second reply is refused even with another valid choice, and the home answer below still
    // shows kind 11.
    expect((await reply(t, { studentId: '1024', fuzaiNotificationId: id, fuzaiNotificationKbnId: '13' })).statusCode).toBe(409);

    const home = await app.inject({ method: 'GET', url: `/kv/v1/infomations/1024/2/other?callback=cb&apiToken=${t}` });
    expect(home.body).toContain('"fuzaiReplyKbnId":11,"naiyo":"遅れて到着しました。"');
  });

  it.each([
    { case: 'the restricted mode', no: 'A1024', pw: 'kids5678', studentId: '1024' },
    { case: "another family's student", no: 'B3051', pw: 'demo1234', studentId: '1024' },
  ])('refuses a reply from $case', async ({ no, pw, studentId }) => {
    const t = await token(no, pw);
    // Kind 1 is not among the choices offered above, yet the answer is 403 and not 400: the login
    // is refused whatever the reply says.
    expect((await reply(t, { studentId, fuzaiNotificationId: '5001', fuzaiNotificationKbnId: '1' })).statusCode).toBe(403);
  });

  it('a student without a notice has none to read', async () => {
    const t = await token('B3051');
    // Having no notice is answered with 404 and not with an empty notice.
    expect((await app.inject({ method: 'GET', url: `/kv/v1/furikaeReplies/3051?callback=cb&apiToken=${t}` })).statusCode).toBe(404);
  });
});
