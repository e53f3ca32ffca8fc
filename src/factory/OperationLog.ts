import type { ApiClient } from './ApiClient';
import type { SharedInfo } from './SharedInfo';

/**
 * Posts the record a screen sends when it opens (or a logged action runs):
 * studentId and method, without waiting and ignoring answer and failure.
 */
export function createOperationLog(api: ApiClient, shared: SharedInfo): (method: string) => void {
  return (method: string) => {
    void api.postForm('/kv/v1/operations', { studentId: shared.getStudentId(), method });
  };
}
