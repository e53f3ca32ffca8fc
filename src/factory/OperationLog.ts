import type { ApiClient } from './ApiClient';
import type { Session } from './Session';
import type { SharedInfo } from './SharedInfo';
import type { WhenIdle } from '@/util/whenIdle';

const atOnce: WhenIdle = (fn) => fn();

/**
 * Posts the record a screen sends when it opens (or a logged action runs):
 * studentId and method, without waiting and ignoring answer and failure.
 *
 * The record is taken when the screen opens (the child selected then) and
 * posted through `later`, once the phone is idle: the post's own set-up cost
 * a slow phone about 10 ms, which came before the screen's reads and its
 * first frame. A record whose login has ended by then is dropped, so it
 * never goes out with another login's token.
 */
export function createOperationLog(api: ApiClient, shared: SharedInfo, session: Pick<Session, 'token'>, later: WhenIdle = atOnce): (method: string) => void {
  return (method: string) => {
    const body = { studentId: shared.getStudentId(), method };
    const token = session.token;
    later(() => {
      if (session.token !== token) return;
      void api.postForm('/kv/v1/operations', body);
    });
  };
}
