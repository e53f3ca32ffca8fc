import { consoleLogger } from './consoleLogger';
import type { ChatDatabase, ChatEntry, ChatRecord, Logger } from './ports';

type AppModule = typeof import('firebase/app');
type DatabaseModule = typeof import('firebase/database');

interface Client {
  db: import('firebase/database').Database;
  m: DatabaseModule;
}

/** The name of the app instance the chat uses (the push client may hold the default one). */
const APP_NAME = 'kovaline-chat';
/** Where the database client keeps its record of a failed socket connection (local storage, with its prefix). */
const WEBSOCKET_FAILURE_KEY = 'firebase:previous_websocket_failure';

/**
 * The chat database over the Firebase JS SDK (modular `firebase/database`).
 * The SDK is loaded on the first set-up, so it is not part of the first
 * screen's code. WebSocket is the only transport: the app's
 * Content-Security-Policy allows no scripts from the database's hosts, which
 * the long-polling fallback would need.
 */
export function createFirebaseChatDatabase(logger: Logger = consoleLogger): ChatDatabase {
  let client: Promise<Client> | undefined;
  let ready = false;

  async function setUp(config: Record<string, unknown>): Promise<Client> {
    const [appModule, m] = (await Promise.all([import('firebase/app'), import('firebase/database')])) as [AppModule, DatabaseModule];
    m.forceWebSockets();
    const existing = appModule.getApps().find((a) => a.name === APP_NAME);
    if (existing) await appModule.deleteApp(existing);
    const app = appModule.initializeApp(config as import('firebase/app').FirebaseOptions, APP_NAME);
    try {
      const db = m.getDatabase(app);
      // The SDK opens its connection with the first use of the database: here, so the socket is
      // up (or coming up) while the chat waits before its first load, not only once it asks.
      m.ref(db);
      return { db, m };
    } catch (e) {
      await appModule.deleteApp(app).catch(() => undefined);
      throw e;
    }
  }

  const entriesOf = (snap: import('firebase/database').DataSnapshot): ChatEntry[] => {
    const entries: ChatEntry[] = [];
    snap.forEach((child) => {
      const value = child.val() as unknown;
      entries.push({ key: String(child.key), value: (value !== null && typeof value === 'object' ? value : { body: value }) as ChatRecord });
    });
    return entries;
  };

  return {
    get isSetUp() {
      return ready;
    },

    setUp(config) {
      if (client) return client.then(() => undefined);
      const pending = setUp(config);
      client = pending;
      return pending.then(
        () => {
          ready = true;
        },
        (e: unknown) => {
          // A failed set-up is tried again by the next chat that opens.
          client = undefined;
          logger.warn(`the chat database could not be set up: ${(e as Error)?.message ?? e}`);
          throw e;
        },
      );
    },

    clearConnectionFailure() {
      try {
        localStorage.removeItem(WEBSOCKET_FAILURE_KEY);
      } catch {
        // no local storage: nothing is kept either
      }
    },

    follow(path, limit, handlers, opts) {
      let stopped = false;
      let unsubscribe: (() => void) | undefined;
      const fail = (message: string) => {
        if (stopped) return;
        stopped = true;
        handlers.failed(message);
      };
      if (!client) {
        queueMicrotask(() => fail('the chat database is not set up'));
      } else {
        client.then(
          ({ db, m }) => {
            if (stopped) return;
            try {
              const q = m.query(m.ref(db, path), m.limitToLast(limit));
              unsubscribe = m.onValue(
                q,
                (snap) => {
                  if (!stopped) handlers.list(entriesOf(snap));
                },
                (err) => fail(err?.message ?? 'read refused'),
                { onlyOnce: opts?.once === true },
              );
              // The first list can come from the client's cache before onValue returns, and be stopped in its handler.
              if (stopped) unsubscribe();
            } catch (e) {
              fail((e as Error)?.message ?? 'the read could not be made');
            }
          },
          () => fail('the chat database is not set up'),
        );
      }
      return {
        stop() {
          stopped = true;
          unsubscribe?.();
          unsubscribe = undefined;
        },
      };
    },

    preload() {
      return Promise.all([import('firebase/app'), import('firebase/database')]).then(
        () => undefined,
        () => undefined,
      );
    },

    async add(path, record) {
      if (!client) throw new Error('the chat database is not set up');
      const { db, m } = await client;
      const ref = await m.push(m.ref(db, path), record);
      return String(ref.key);
    },
  };
}
