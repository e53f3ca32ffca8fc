/**
 * The demo's chat database: started once by server/start.ts beside the API
 * server; the chat routes seed it and play the classroom's side through it.
 * Without it (a server built in a unit test) the chat routes still answer,
 * and only the conversations are missing.
 */
import { LocalDatabase } from './localDatabase';

export { LocalDatabase } from './localDatabase';
export type { ClientWrite } from './localDatabase';

export interface ChatDatabaseHandle {
  db: LocalDatabase;
  /** The address prefix of chat photos (the API server's /chat-images/), for the sample photos. */
  imageBase: string;
}

let current: ChatDatabaseHandle | undefined;
const startHooks = new Set<(h: ChatDatabaseHandle) => void>();

/** Starts the local database on 127.0.0.1:port; the chat routes seed it as soon as it runs. */
export async function startChatDatabase(port: number, apiBase: string): Promise<ChatDatabaseHandle> {
  const db = await LocalDatabase.start(port);
  current = { db, imageBase: `${apiBase.replace(/\/$/, '')}/chat-images/` };
  for (const fn of startHooks) fn(current);
  return current;
}

/** The running chat database, if any. */
export function chatDatabase(): ChatDatabaseHandle | undefined {
  return current;
}

/** Runs fn when a chat database starts (at once when one runs already); returns the function that stops it. */
export function onChatDatabase(fn: (h: ChatDatabaseHandle) => void): () => void {
  startHooks.add(fn);
  if (current) fn(current);
  return () => startHooks.delete(fn);
}

export async function stopChatDatabase(): Promise<void> {
  const h = current;
  current = undefined;
  await h?.db.close();
}
