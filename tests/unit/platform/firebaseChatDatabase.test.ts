// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deleteApp, getApps } from 'firebase/app';
import { enableLogging } from 'firebase/database';
import { createFirebaseChatDatabase } from '@/platform/firebaseChatDatabase';
import type { ChatEntry } from '@/platform/ports';
import { startChatDatabase, stopChatDatabase, type ChatDatabaseHandle } from '../../../server/realtime';

/**
 * One server serves both suites, so connection counts are compared with a value taken earlier in
 * the same test, not with fixed numbers.
 */
let chat: ChatDatabaseHandle;
const PATH = 's7001-7';
/** Twelve records under keys that sort in the order they were added. */
const KEYS = Array.from({ length: 12 }, (_, i) => `-k${String(i).padStart(2, '0')}`);
const silent = { info: () => undefined, warn: () => undefined };

beforeAll(async () => {
  chat = await startChatDatabase(0, 'http://127.0.0.1:8787');
  // The records are stored as an object under their keys; `remark` alternates between 1 and 2.
  chat.db.set(PATH, Object.fromEntries(KEYS.map((k, i) => [k, { body: `メッセージ${i}`, type: 'text', remark: 1 + (i % 2) }])));
});
afterAll(async () => {
  // Clients go before the server, so no SDK instance is left trying to reconnect to a stopped one.
  // getApps finds them although the tests keep no reference to the apps.
  await Promise.all(getApps().map((a) => deleteApp(a)));
  await stopChatDatabase();
});

/**
 * Polls every 20 ms, testing the condition before the first wait. It throws once `ms` has passed,
 * so a condition that never holds fails here with a clear error.
 */
const until = async (check: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('the chat database client', () => {
  it('opens its socket at set-up, before any read, and a read made on it later gets the newest records', async () => {
    const config = { apiKey: 'test', projectId: 'kovaline-demo', databaseURL: `http://127.0.0.1:${chat.db.port}?ns=${chat.db.namespace}` };
    // Taken before the client exists, so the socket that set-up opens is counted as the one extra.
    const before = chat.db.connections;
    const db = createFirebaseChatDatabase(silent);
    await db.setUp(config);
    expect(db.isSetUp).toBe(true);
    await until(() => chat.db.connections === before + 1);
    // The socket stays up with nothing to follow: the chat's first read comes well after it connected.
    await new Promise((r) => setTimeout(r, 300));
    const lists: ChatEntry[][] = [];
    // A failure is pushed into the same list as a result, so a refused read ends the wait at once
    // and its message shows up in the key comparison instead of as a time-out.
    const following = db.follow(PATH, 10, { list: (e) => void lists.push(e), failed: (m) => void lists.push([{ key: `failed: ${m}`, value: {} as never }]) });
    await until(() => lists.length > 0);
    following.stop();
    // The newest ten of twelve are -k02 to -k11, still in ascending order.
    expect(lists[0].map((e) => e.key)).toEqual(KEYS.slice(-10));
    // An unchanged count proves that the read used the socket already open.
    expect(chat.db.connections).toBe(before + 1);
  });
});

describe('the chat database connection over time', () => {
  // The waits may add up to 9 + 8 + 5 = 22 seconds, which is why this test sets its own limit of
  // 25 seconds.
  it('is healthy with nothing read (the server answers its statistics and pings), and reconnects to the host it reached after the socket drops', async () => {
    const logs: string[] = [];
    // The SDK's log is the only view of its connection state here. Logging is global to the SDK,
    // so the finally block turns it off even when an assertion fails.
    enableLogging((m) => void logs.push(m));
    try {
      const config = { apiKey: 'test', projectId: 'kovaline-demo-2', databaseURL: `http://127.0.0.1:${chat.db.port}?ns=${chat.db.namespace}` };
      const db = createFirebaseChatDatabase(silent);
      await db.setUp(config);
      // With nothing read, the SDK pings after 5 s; a socket that stays unanswered it closes after 30 s.
      await until(() => logs.some((m) => m.includes('Primary connection is healthy')), 9000);
      // Counted rather than searched for, because the first connection has already logged this
      // text; only a higher count shows a new socket.
      const connected = () => logs.filter((m) => m.includes('Websocket connected')).length;
      const before = connected();
      chat.db.dropConnections();
      await until(() => connected() > before, 8000);
      expect(logs.some((m) => m.includes('kovaline-demo/.ws'))).toBe(false);
      const lists: ChatEntry[][] = [];
      const following = db.follow(PATH, 3, { list: (e) => void lists.push(e), failed: (m) => void lists.push([{ key: `failed: ${m}`, value: {} as never }]) });
      // Reading after the drop proves that the new connection serves data, here the last three
      // keys, -k09 to -k11.
      await until(() => lists.length > 0);
      following.stop();
      expect(lists[0].map((e) => e.key)).toEqual(KEYS.slice(-3));
    } finally {
      enableLogging(false);
    }
  }, 25000);
});
