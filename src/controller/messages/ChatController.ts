import { markRaw, reactive } from 'vue';
import type { AppContext } from '@/app/context';
import { ScreenLife, type ScreenController } from '@/app/screenLife';
import type { ChatEntry } from '@/platform/ports';
import { ChatService, type ChatSendLog, type KyotenState } from '@/factory/ChatService';
import { isFalse } from '@/util/flags';
import { newlinesLinky, noHTML } from '@/util/filters';
import { monthDay } from '@/util/dates';
import { safeImageUrl } from '@/util/urls';
import { addRecord, chatPath, decodeEntry, errorText, recordDateTime, senderName, type ChatMessage, type ChatRow } from './chatRecords';

export const CHAT_TITLE = '伝言チャット';
export const LOAD_FAILED = 'メッセージ読み込みに失敗しました。再度お試しください。';
/** The editor's send button: the two letters with an ideographic space before, between and after them. */
export const SEND_LABEL = '　送　信　';
/** The hint in the input bar's text box and in the editor's empty text area. */
export const MESSAGE_PLACEHOLDER = 'メッセージを入力';
export const EMPTY_SENDER = '伝言チャット';
export const EMPTY_TEXT = 'メッセージはありません。';

/** Messages asked for when the chat opens, and how many more "show more..." adds. */
export const FIRST_LIMIT = 10;
export const LIMIT_STEP = 10;
/** The wait before the first load and before "show more..." loads. */
export const LOAD_DELAY_MS = 500;
/** After a photo record is added, the wait before the list loads again (its thumbnail is made after the record). */
export const IMAGE_RELOAD_MS = 5000;

/** The first line of the automatic notice by the classroom's `code`. */
const NOTICE_FIRST_LINE: Record<number, string> = {
  0: '業務中は確認が遅れることがあります。',
  1: 'ただいま開校時間外のため教室の確認が遅れます。',
  2: 'ただいま指導・面談中のため教室の確認が遅れます。',
};

/** The automatic notice's message (markup: lines joined by <br>) for the classroom's state; empty for any other code. */
export function kyotenNotice(state: KyotenState): string {
  const first = state.code === undefined ? undefined : NOTICE_FIRST_LINE[state.code];
  if (!first) return '';
  return [
    first,
    '',
    '【チャット返信可能時間】',
    `　${noHTML(state.chat_uketsuke_time)}`,
    '',
    '教室状況によっては、返信にお時間をいただく場合がございます。',
    '教室開校時間外はコールセンターが代理で返信いたします。',
  ].join('<br>');
}

/** One message as drawn. */
export interface MessageRow {
  key: string;
  /** 'kyoten' on the left with the sender's name, 'family' on the right with the read mark. */
  side: 'kyoten' | 'family';
  name: string;
  /** 'text' in a balloon as rich text, 'img' as a thumbnail in a balloon, 'other' as plain text. */
  kind: 'text' | 'img' | 'other';
  /** Rich text of a text message (line breaks kept, addresses linked, sanitized). */
  html: string;
  /** The body of a message of another type, shown as it is. */
  text: string;
  thumb: string;
  /** The full picture of a photo, for the enlarged view. */
  full: string;
  /** "未読" / "既読" for the family's messages. */
  readMark: string;
  /** Month/day and time. */
  stamp: string;
}

/**
 * What a screen reader is told of a classroom message that arrived while the
 * chat was open: the sender and the text on one line ("写真" for a photo).
 */
export function arrivalText(m: ChatMessage): string {
  const body = m.type === 'img' ? '写真' : m.body.replace(/\s+/g, ' ').trim();
  return `新しいメッセージ: ${[m.name.trim(), body].filter(Boolean).join(' ')}`;
}

/** How a record is drawn, by `remark` (1 classroom, 2 family) and `type`; undefined for any other remark. */
export function messageRow({ key, message: m }: ChatRow): MessageRow | undefined {
  const side = m.remark === 1 ? 'kyoten' : m.remark === 2 ? 'family' : undefined;
  if (!side) return undefined;
  const kind = m.type === 'text' ? 'text' : m.type === 'img' ? 'img' : 'other';
  const readMark = side !== 'family' ? '' : m.kidoku === true ? '既読' : m.kidoku === false ? '未読' : '';
  return {
    key,
    side,
    name: side === 'kyoten' ? m.name : '',
    kind,
    html: kind === 'text' ? newlinesLinky(m.body) : '',
    text: kind === 'other' ? m.body : '',
    thumb: kind === 'img' ? safeImageUrl(m.thumb) : '',
    full: kind === 'img' ? safeImageUrl(m.body) : '',
    readMark,
    stamp: [monthDay(m.date), m.time].filter(Boolean).join(' '),
  };
}

/**
 * The message chat with the classroom: the newest messages of the
 * conversation, followed live, with "show more...", sending texts and
 * taking or picking photos for the image screen.
 */
export class ChatController implements ScreenController {
  readonly state = reactive({
    /** The drawn messages, oldest first (replaced whole on each change). */
    rows: markRaw([]) as MessageRow[],
    /** The number of records held (the synchronised list). */
    count: 0,
    limit: FIRST_LIMIT,
    loading: false,
    text: '',
    editorOpen: false,
    /** The full picture shown across the screen's width; empty while none is. */
    enlarged: '',
    /** Counts the lists loaded anew; pictures that failed to load are asked for again with each. */
    reloads: 0,
    /** The classroom's messages of the last list that came after every one seen before. */
    arrived: markRaw([]) as ChatMessage[],
    /** Counts the lists that brought such messages, so that the same words are announced again. */
    arrivals: 0,
  });

  private readonly chat: ChatService;
  private following: { stop(): void } | undefined;
  /** Increases with each listing, so that answers of a released one are ignored. */
  private listing = 0;
  /** Keys of the current listing's last list; undefined until its first list arrives. */
  private known: Set<string> | undefined;
  /** After a failed addition the chat no longer follows the conversation; reads are one-off. */
  private stopped = false;
  private readonly timers = new Set<unknown>();
  private readonly rowCache = new Map<string, { json: string; row: MessageRow | undefined }>();
  /** The newest key of any list so far ('' for an empty one); undefined until the first list, which is history. */
  private newestSeen: string | undefined;

  readonly life: ScreenLife;

  constructor(private readonly ctx: AppContext) {
    this.life = new ScreenLife(ctx);
    this.chat = new ChatService(ctx.api);
  }

  get path(): string {
    return chatPath(this.ctx.shared);
  }

  // ---- what shows ----

  /** The input bar is for the family only: not for a staff login (nor when the flag is absent). */
  get showInputBar(): boolean {
    return isFalse(this.ctx.session.shainflg);
  }

  get showMore(): boolean {
    return this.state.count >= this.state.limit && !this.state.loading;
  }

  get showEmpty(): boolean {
    return this.state.count === 0 && !this.state.loading;
  }

  /** The polite announcement of the classroom's new messages, one line each; empty until one arrives. */
  get announcement(): string {
    return this.state.arrived.map(arrivalText).join('\n');
  }

  // ---- opening and loading ----

  /** Runs once when the screen opens. */
  open(): void {
    const { ctx } = this;
    this.state.limit = FIRST_LIMIT;
    this.state.loading = true;
    // The half-second wait runs from the opening itself, not from after the requests below have been sent.
    this.later(LOAD_DELAY_MS, () =>
      this.load(() => {
        this.state.loading = false;
      }),
    );
    ctx.opLog('ChatController');
    const db = ctx.ports.chatDb;
    const config = ctx.session.firebaseConfig;
    // Without a configuration the client stays unset and the first load reports the failure.
    if (!db.isSetUp && config) void db.setUp(config).catch(() => undefined);
    db.clearConnectionFailure();
    const kyotenId = ctx.shared.getKyotenId();
    void this.chat.kidoku(kyotenId, ctx.shared.getStudentId());
    void this.chat.getKyotenState(kyotenId).then((r) => {
      if (r.ok && this.life.alive) void ctx.dialogs.alert(kyotenNotice(r.value), { title: CHAT_TITLE, button: 'OK', html: true });
    });
  }

  /** "show more...": ten more of the newest messages, after the half-second wait. */
  more(): void {
    if (this.state.loading || !this.life.alive) return;
    this.state.loading = true;
    this.later(LOAD_DELAY_MS, () => {
      this.state.limit += LIMIT_STEP;
      this.load(() => {
        this.state.loading = false;
      });
    });
  }

  /** Asks again for the newest `limit` messages ("再試行", or after a photo was added). */
  reload(): void {
    this.load();
  }

  /** The screen above it (the photo preview) was popped: the newest messages are asked for again. */
  backOnTop(): void {
    this.load();
  }

  /** The screen is left: nothing more is followed or loaded. */
  dispose(): void {
    this.life.end();
    this.release();
    for (const t of this.timers) this.ctx.ports.timers.clearTimeout(t);
    this.timers.clear();
  }

  private later(ms: number, fn: () => void): void {
    const t = this.ctx.ports.timers.setTimeout(() => {
      this.timers.delete(t);
      if (this.life.alive) fn();
    }, ms);
    this.timers.add(t);
  }

  private release(): void {
    this.listing += 1;
    this.following?.stop();
    this.following = undefined;
  }

  /** Replaces the listing by a new one of the newest `limit` records; `arrived` runs with its first list. */
  private load(arrived?: () => void): void {
    if (!this.life.alive) return;
    this.release();
    const listing = this.listing;
    this.known = undefined;
    let first = true;
    this.following = this.ctx.ports.chatDb.follow(
      this.path,
      this.state.limit,
      {
        list: (entries) => {
          if (listing !== this.listing) return;
          this.applyList(entries);
          if (first) {
            first = false;
            this.state.reloads += 1;
            arrived?.();
          }
        },
        failed: (message) => {
          if (listing !== this.listing) return;
          this.ctx.ports.logger.warn(`chat read failed: ${message}`);
          if (first) {
            first = false;
            void this.ctx.dialogs.alert(LOAD_FAILED).then(() => {
              this.state.loading = false;
            });
          }
        },
      },
      { once: this.stopped },
    );
  }

  private applyList(entries: ChatEntry[]): void {
    const records = entries.map(decodeEntry);
    const previous = this.known;
    this.known = new Set(records.map((r) => r.key));
    // A photo record added to the conversation: load again once its thumbnail has been made.
    if (previous) {
      let newest = '';
      for (const k of previous) if (k > newest) newest = k;
      for (const r of records) {
        if (!previous.has(r.key) && r.key > newest && r.message.type === 'img') this.later(IMAGE_RELOAD_MS, () => this.reload());
      }
    }
    this.noteArrivals(records);
    const rows: MessageRow[] = [];
    const cache = new Map<string, { json: string; row: MessageRow | undefined }>();
    // A record that did not change keeps its drawn row (its rich text is not sanitized again).
    for (const r of records) {
      const json = JSON.stringify(r.message);
      const hit = this.rowCache.get(r.key);
      const cached = hit && hit.json === json ? hit : { json, row: messageRow(r) };
      cache.set(r.key, cached);
      if (cached.row) rows.push(cached.row);
    }
    this.rowCache.clear();
    for (const [k, v] of cache) this.rowCache.set(k, v);
    this.state.count = entries.length;
    this.state.rows = markRaw(rows);
  }

  /**
   * Keeps the classroom's messages newer than every one seen before for the
   * announcement. The conversation shown on opening, older messages that
   * "show more..." brings and the family's own messages are not announced.
   */
  private noteArrivals(records: ChatRow[]): void {
    const before = this.newestSeen;
    let newest = before ?? '';
    for (const r of records) if (r.key > newest) newest = r.key;
    this.newestSeen = newest;
    if (before === undefined) return;
    const fresh = records.filter((r) => r.key > before && r.message.remark === 1).map((r) => r.message);
    if (fresh.length === 0) return;
    this.state.arrived = markRaw(fresh);
    this.state.arrivals += 1;
  }

  // ---- sending a text ----

  openEditor(): void {
    if (this.showInputBar) this.state.editorOpen = true;
  }

  /** "キャンセル": the text is cleared and the editor closes. */
  cancelEditor(): void {
    this.state.text = '';
    this.state.editorOpen = false;
  }

  /** "送信": logs the text, adds it to the conversation and closes the editor without waiting. */
  send(): void {
    const text = this.state.text;
    if (text === '') return;
    const { ctx } = this;
    const { date, time } = recordDateTime(ctx.ports.clock.now());
    const name = senderName(ctx.shared);
    const studentId = ctx.shared.getStudentId();
    const kyotenId = ctx.shared.getKyotenId();
    const path = this.path;
    const log: ChatSendLog = { remark: 2, student: studentId, kyoten: kyotenId, messageUrl: path, message: text, date, time, registName: name };
    void this.chat.chatSendLog(log);
    addRecord(ctx, path, { date, time, name, body: text, thumb: '', type: 'text', remark: 2, kidoku: false, from: studentId, to: kyotenId }).then(
      (key) => void this.chat.chatResultLog({ ...log, succeed: 1, log: `added record with id ${key}` }),
      (e: unknown) => {
        void this.chat.chatResultLog({ ...log, succeed: 2, log: errorText(e, 'the record was not added') });
        this.stopFollowing();
      },
    );
    this.state.text = '';
    this.state.editorOpen = false;
  }

  /** After a failed addition the live list cannot be trusted to stay in step: it is not followed any more. */
  private stopFollowing(): void {
    this.stopped = true;
    this.release();
  }

  // ---- photos ----

  takePhoto(): Promise<void> {
    return this.usePhoto(() => this.ctx.ports.camera.takePhoto());
  }

  pickPhoto(): Promise<void> {
    return this.usePhoto(() => this.ctx.ports.camera.pickPhoto());
  }

  private async usePhoto(get: () => Promise<{ path: string } | undefined>): Promise<void> {
    if (!this.showInputBar) return;
    const { ctx } = this;
    const photo = await get().catch(() => undefined);
    if (!photo || !this.life.alive) return;
    let copy: string;
    try {
      copy = await ctx.ports.camera.readAsDataUrl(photo.path);
    } catch (e) {
      ctx.ports.logger.warn(`the picture could not be read: ${errorText(e, 'unreadable')}`);
      return;
    }
    if (!this.life.alive) return;
    ctx.imageInfo.setImageUrl(photo.path);
    ctx.imageInfo.setImageBlob(copy);
    ctx.nav.push('image');
  }

  /** A tapped thumbnail: its full picture across the screen's width, until "OK" closes it. */
  enlarge(row: MessageRow): void {
    if (row.kind === 'img' && row.full) this.state.enlarged = row.full;
  }

  closeEnlarged(): void {
    this.state.enlarged = '';
  }
}
