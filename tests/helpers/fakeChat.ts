import { afterEach, beforeEach, vi } from 'vitest';
import type { CameraPort, ChatDatabase, ChatEntry, ChatFollowHandlers, ChatRecord } from '@/platform/ports';
import type { FakeContext } from './fakeContext';

/** One read of the fake chat database: what was asked for, and whether it was stopped. */
export interface FakeFollow {
  path: string;
  limit: number;
  once: boolean;
  stopped: boolean;
  handlers: ChatFollowHandlers;
}

/** One addition, settled by the test with resolve(key) or reject(error). */
export interface FakeAdd {
  path: string;
  record: ChatRecord;
  resolve(key: string): void;
  reject(error: Error): void;
}

/**
 * A chat database that records set-ups, reads and additions; the test sends
 * lists to the current read (`emit`) and settles additions itself.
 */
export class FakeChatDatabase implements ChatDatabase {
  isSetUp = false;
  readonly setUps: Record<string, unknown>[] = [];
  setUpFails = false;
  connectionFailureClears = 0;
  readonly follows: FakeFollow[] = [];
  readonly adds: FakeAdd[] = [];

  async setUp(config: Record<string, unknown>): Promise<void> {
    this.setUps.push(config);
    if (this.setUpFails) throw new Error('no configuration');
    this.isSetUp = true;
  }

  clearConnectionFailure(): void {
    this.connectionFailureClears += 1;
  }

  follow(path: string, limit: number, handlers: ChatFollowHandlers, opts?: { once?: boolean }): { stop(): void } {
    const f: FakeFollow = { path, limit, once: opts?.once === true, stopped: false, handlers };
    this.follows.push(f);
    return { stop: () => void (f.stopped = true) };
  }

  add(path: string, record: ChatRecord): Promise<string> {
    return new Promise((resolve, reject) => this.adds.push({ path, record, resolve, reject }));
  }

  /** The latest read that has not been stopped. */
  get current(): FakeFollow | undefined {
    return [...this.follows].reverse().find((f) => !f.stopped);
  }

  /** Reads still followed. */
  get live(): FakeFollow[] {
    return this.follows.filter((f) => !f.stopped);
  }

  /** Answers the current read with a window of records. */
  emit(entries: ChatEntry[]): void {
    const f = this.current;
    if (!f) throw new Error('no read is open');
    f.handlers.list(entries);
  }

  failCurrent(message = 'permission_denied'): void {
    this.current?.handlers.failed(message);
  }
}

/** A camera whose next picture the test sets; undefined means the user closed it. */
export class FakeCamera implements CameraPort {
  next: { path: string } | undefined = { path: 'file:///photos/p1.jpg' };
  readonly opened: ('camera' | 'library')[] = [];
  readonly files = new Map<string, Blob>([['file:///photos/p1.jpg', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' })]]);
  readFails = false;

  async takePhoto() {
    this.opened.push('camera');
    return this.next;
  }
  async pickPhoto() {
    this.opened.push('library');
    return this.next;
  }
  async readAsDataUrl(path: string) {
    if (this.readFails || !this.files.has(path)) throw new Error('unreadable');
    return `data:image/jpeg;base64,preview-of-${path.split('/').pop()}`;
  }
  async readBytes(path: string) {
    const b = this.files.get(path);
    if (this.readFails || !b) throw new Error('unreadable');
    return b;
  }
}

/** The student whose conversation the chat tests use: student 1024 of classroom 101, logged in. */
export function withStudent(ctx: FakeContext): FakeContext {
  ctx.session.token = 'T';
  ctx.shared.setStudentId(1024);
  ctx.shared.setKyotenId(101);
  ctx.shared.setName('佐藤 陽菜');
  return ctx;
}

/** Fake timers for every test of the file, with the phone's clock at the given time. */
export function useFakeClock(iso: string): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(iso));
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
