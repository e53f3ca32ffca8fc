import type { AppContext } from '@/app/context';
import type { ChatEntry } from '@/platform/ports';
import type { SharedInfo } from '@/factory/SharedInfo';
import { flag, num, shape, text, type Id } from '@/util/decode';
import { formatDatePattern } from '@/util/dates';

/** How long an addition to the conversation may take before it counts as failed. */
export const ADD_TIMEOUT_MS = 300_000;
export const ADD_TIMEOUT_MESSAGE = 'chat send timed out';

/**
 * A message record as read from the conversation. Records are written outside
 * the app too, so every field is decoded tolerantly: a missing or wrong-typed
 * field gets its default, and a record that is no record draws nothing.
 */
const chatMessage = shape({
  date: text,
  time: text,
  name: text,
  body: text,
  thumb: text,
  type: text,
  /** 1 the classroom, 2 the family (numbers or numeric texts). */
  remark: num,
  kidoku: flag,
});
export type ChatMessage = ReturnType<typeof chatMessage>;

/** A decoded record with its database key. */
export interface ChatRow {
  key: string;
  message: ChatMessage;
}

export function decodeEntry(entry: ChatEntry): ChatRow {
  return { key: entry.key, message: chatMessage(entry.value) };
}

/** A record as the phone writes it: always the family's side, unread. */
export interface NewChatRecord {
  date: string;
  time: string;
  name: string;
  body: string;
  thumb: string;
  type: 'text' | 'img';
  remark: 2;
  kidoku: false;
  from: Id;
  to: Id;
}

/** The conversation's location: "s" + studentId + "-" + kyotenId (student 123 of classroom 45: s123-45). */
export function chatPath(shared: SharedInfo): string {
  return `s${shared.getStudentId()}-${shared.getKyotenId()}`;
}

/** A record's `date` (2024-5-7, no leading zeros) and `time` (HH:mm) in the phone's local time. */
export function recordDateTime(now: Date): { date: string; time: string } {
  return { date: formatDatePattern(now, 'yyyy-M-d'), time: formatDatePattern(now, 'HH:mm') };
}

/** The family's sender name: the student's name, or "anonymous" when it is empty. */
export function senderName(shared: SharedInfo): string {
  return shared.getName() || 'anonymous';
}

/** The message of an error of unknown form. */
export function errorText(e: unknown, fallback: string): string {
  if (e instanceof Error) return e.message;
  return text(e) || fallback;
}

/**
 * Adds a record under the path, given `ADD_TIMEOUT_MS` to finish; resolves
 * with the new key, or rejects with the database's error (or the time-out).
 */
export function addRecord(ctx: AppContext, path: string, record: NewChatRecord, timeoutMs = ADD_TIMEOUT_MS): Promise<string> {
  const { timers, chatDb } = ctx.ports;
  return new Promise<string>((resolve, reject) => {
    let settled = false;
    const timer = timers.setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new Error(ADD_TIMEOUT_MESSAGE));
    }, timeoutMs);
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      fn();
    };
    let adding: Promise<string>;
    try {
      adding = chatDb.add(path, { ...record });
    } catch (e) {
      adding = Promise.reject(e);
    }
    adding.then(
      (key) => finish(() => resolve(key)),
      (e: unknown) => finish(() => reject(e instanceof Error ? e : new Error(errorText(e, 'the record was not added')))),
    );
  });
}
