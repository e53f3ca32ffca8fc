import type { AppContext } from '@/app/context';
import type { ChatRecord } from '@/platform/ports';
import type { SharedInfo } from '@/factory/SharedInfo';
import { asText } from '@/util/flags';

/** How long an addition to the conversation may take before it counts as failed. */
export const ADD_TIMEOUT_MS = 300_000;
export const ADD_TIMEOUT_MESSAGE = 'chat send timed out';

/** The conversation's location: "s" + studentId + "-" + kyotenId (student 123 of classroom 45: s123-45). */
export function chatPath(shared: SharedInfo): string {
  return `s${asText(shared.getStudentId())}-${asText(shared.getKyotenId())}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A record's `date` (2024-5-7, no leading zeros) and `time` (HH:mm) in the phone's local time. */
export function recordDateTime(now: Date): { date: string; time: string } {
  return {
    date: `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`,
    time: `${pad2(now.getHours())}:${pad2(now.getMinutes())}`,
  };
}

/** The family's sender name: the student's name, or "anonymous" when it is empty. */
export function senderName(shared: SharedInfo): string {
  return asText(shared.getName()) || 'anonymous';
}

/**
 * Adds a record under the path, given `ADD_TIMEOUT_MS` to finish; resolves
 * with the new key, or rejects with the database's error (or the time-out).
 */
export function addRecord(ctx: AppContext, path: string, record: ChatRecord, timeoutMs = ADD_TIMEOUT_MS): Promise<string> {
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
      adding = chatDb.add(path, record);
    } catch (e) {
      adding = Promise.reject(e);
    }
    adding.then(
      (key) => finish(() => resolve(key)),
      (e: unknown) => finish(() => reject(e instanceof Error ? e : new Error(asText(e) || 'the record was not added'))),
    );
  });
}
