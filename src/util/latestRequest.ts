/**
 * Hands out request numbers so that only the answer to the latest request is
 * applied: answers arriving after a newer request was sent are dropped.
 */
export class LatestRequest {
  private seq = 0;
  next(): number {
    this.seq += 1;
    return this.seq;
  }
  isLatest(n: number): boolean {
    return n === this.seq;
  }
}
