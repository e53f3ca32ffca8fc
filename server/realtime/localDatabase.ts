/**
 * A local Realtime Database for the demo server and the tests, so that the
 * app's chat runs end to end with the real Firebase SDK. It is the
 * `firebase-server` package (the database's WebSocket protocol, served on
 * 127.0.0.1), with four things added here:
 *
 * - its `require('firebase')` is answered with the SDK's compat build, which
 *   is what it was written against (firebase 9+ has no root export);
 * - a listen that the client ends (unlisten) or a socket that closes releases
 *   its server-side listener; the package keeps them forever, so every chat
 *   opened would go on costing the server and the socket;
 * - writes that clients make are reported (the demo plays the classroom's
 *   side of a conversation from them);
 * - a listen with a query (an order, a range, a limit) is answered with the
 *   children the query selects, tagged with the client's tag, as the hosted
 *   database answers it; the package ignores the query and sends the whole
 *   path, so `limitToLast(10)` of a 520-message conversation sent all 520.
 * - the server time its handshake tells each client is the demo's clock, not
 *   the machine's: the SDK dates the keys of what a phone sends by it, and
 *   they must sort after the sample messages of a demo pinned to another day;
 * - the host its handshake tells each client is the host the client reached
 *   (the package sends the namespace, which the SDK then took for a host name
 *   and reconnected to, for ever, once its first socket had closed);
 * - a client's ping is answered (pong) and its connection statistics are
 *   acknowledged, as the hosted database does: the SDK closes a socket that
 *   has had no answer 30 s after it opened (a chat left idle that long then
 *   never loaded again).
 *
 * Only WebSocket is served (no long polling), and one-shot reads (`get()`)
 * are not answered: the app reads with listeners only.
 */
import Module, { createRequire } from 'node:module';
import { nowMs } from '../dates';

const require = createRequire(import.meta.url);

/** The compat-SDK reference the package works with (only what is used here). */
export interface CompatQuery {
  orderByKey(): CompatQuery;
  orderByValue(): CompatQuery;
  orderByPriority(): CompatQuery;
  orderByChild(path: string): CompatQuery;
  startAt(value: unknown, name?: string): CompatQuery;
  startAfter(value: unknown, name?: string): CompatQuery;
  endAt(value: unknown, name?: string): CompatQuery;
  endBefore(value: unknown, name?: string): CompatQuery;
  limitToFirst(n: number): CompatQuery;
  limitToLast(n: number): CompatQuery;
  on(event: string, cb: (...args: unknown[]) => void, ...rest: unknown[]): unknown;
  off(event?: string, cb?: (...args: unknown[]) => void): void;
}

export interface CompatRef extends CompatQuery {
  child(path: string): CompatRef;
  set(value: unknown): Promise<void>;
  update(value: Record<string, unknown>): Promise<void>;
  push(): CompatRef;
  once(event: 'value'): Promise<{ val(): unknown; exportVal(): unknown }>;
  key: string | null;
}

interface PackageServer {
  baseRef: CompatRef;
  maxFrameLength: number;
  wss: { clients: Set<unknown> };
  close(): Promise<void>;
  getPort(): number;
}

type ServerClass = new (options: { port: number; address: string }, name: string, data: unknown) => PackageServer;

interface ListenRecord {
  ref: CompatQuery;
  cb: (...args: unknown[]) => void;
}

/** A write a client made: the path written (without a leading slash) and the value. */
export interface ClientWrite {
  path: string;
  value: unknown;
}

/** A query as the client's listen carries it (the database's wire names). */
export interface WireQuery {
  /** The index: '.key', '.value', '.priority' or a child path; absent for the priority order. */
  i?: string;
  sp?: unknown;
  sn?: string;
  /** Whether the start is inclusive (false for startAfter). */
  sin?: boolean;
  ep?: unknown;
  en?: string;
  ein?: boolean;
  /** The limit, counted from the left ('l', limitToFirst) or the right ('r', limitToLast). */
  l?: number;
  vf?: 'l' | 'r';
}

interface WireMessage {
  t?: string;
  /** A data message's request; a control message's type ('p' for a ping) in `t`. */
  d?: { t?: string; r?: number; a?: string; b?: { p?: string; t?: number; d?: unknown; q?: WireQuery } };
}

/** Whether a listen's query selects less than the whole path (an empty query is the plain listen). */
export function isFilteredQuery(q: WireQuery | undefined): q is WireQuery {
  return !!q && Object.keys(q).length > 0;
}

/** The compat-SDK query that selects what the client's query selects. */
export function compatQuery(ref: CompatRef, q: WireQuery): CompatQuery {
  let out: CompatQuery =
    q.i === undefined || q.i === '.priority'
      ? ref.orderByPriority()
      : q.i === '.key'
        ? ref.orderByKey()
        : q.i === '.value'
          ? ref.orderByValue()
          : ref.orderByChild(q.i);
  if ('sp' in q) out = q.sin === false ? out.startAfter(q.sp, q.sn) : out.startAt(q.sp, q.sn);
  if ('ep' in q) out = q.ein === false ? out.endBefore(q.ep, q.en) : out.endAt(q.ep, q.en);
  if (typeof q.l === 'number') out = q.vf === 'r' ? out.limitToLast(q.l) : out.limitToFirst(q.l);
  return out;
}

let serverClass: ServerClass | undefined;
/** The listens being registered by the connection whose message is being handled. */
let capturing: ListenRecord[] | undefined;

function loadServerClass(): ServerClass {
  if (serverClass) return serverClass;
  const compat = require('firebase/compat/app') as { default?: unknown };
  require('firebase/compat/database');
  const firebase = (compat.default ?? compat) as { database: { Reference: { prototype: CompatRef } } };
  const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
  const load = loader._load;
  loader._load = function (request: string, ...rest: unknown[]) {
    if (request === 'firebase') return firebase;
    return load.call(this, request, ...rest);
  };
  let Base: ServerClass;
  try {
    Base = require('firebase-server') as ServerClass;
  } finally {
    loader._load = load;
  }
  // The package registers each client listen with `ref.on('value', cb)`; note
  // which connection it belongs to, so that it can be released.
  const proto = firebase.database.Reference.prototype as unknown as { on: CompatRef['on'] };
  const on = proto.on;
  proto.on = function (this: CompatRef, event: string, cb: (...args: unknown[]) => void, ...rest: unknown[]) {
    const result = on.call(this, event, cb, ...rest);
    if (capturing && event === 'value') capturing.push({ ref: this, cb });
    return result;
  };

  class TrackedServer extends (Base as unknown as new (...args: unknown[]) => PackageServer & { handleConnection(ws: unknown): void }) {
    onClientWrite?: (w: ClientWrite) => void;
    /** Client listens held, over all connections. */
    activeListens = 0;

    override handleConnection(ws: unknown, request?: { headers?: { host?: string } }): void {
      const socket = ws as {
        on(event: string, fn: (...args: unknown[]) => void): unknown;
        send(data: unknown, ...rest: unknown[]): unknown;
      };
      const host = request?.headers?.host ?? `127.0.0.1:${this.getPort()}`;
      const sendRaw = socket.send.bind(socket);
      socket.send = (data: unknown, ...rest: unknown[]) => sendRaw(typeof data === 'string' ? demoHandshake(data, host) : data, ...rest);
      const listens = new Map<string, ListenRecord[]>();
      let buffer = '';
      const release = (key: string) => {
        const held = listens.get(key);
        if (!held) return;
        for (const l of held) l.ref.off('value', l.cb);
        listens.delete(key);
        this.activeListens -= 1;
      };
      const on = socket.on.bind(socket);
      const raw = ws as { send(data: string): void };
      const maxFrame = this.maxFrameLength;
      // The package's framing: the number of frames, then the frames.
      const send = (message: unknown) => {
        const payload = JSON.stringify(message);
        try {
          raw.send(String(Math.ceil(payload.length / maxFrame)));
          for (let i = 0; i < payload.length; i += maxFrame) raw.send(payload.slice(i, i + maxFrame));
        } catch {
          // the socket has closed: its listens are released with it
        }
      };
      /*
       * A query listen: the selected children go out as an overwrite of the
       * query's own view (tagged), then the listen's "ok"; each change of the
       * selection sends the new selection. The demo's database sets no rules,
       * so every read is allowed.
       */
      const listenQuery = (key: string, requestId: number | undefined, path: string, tag: number | undefined, q: WireQuery) => {
        const clean = path.replace(/^\//, '');
        const query = compatQuery(clean ? this.baseRef.child(clean) : this.baseRef, q);
        let first = true;
        const cb = (...args: unknown[]) => {
          const snap = args[0] as { exportVal(): unknown } | undefined;
          if (!snap) return;
          send({ t: 'd', d: { a: 'd', b: { p: clean, d: snap.exportVal(), ...(tag === undefined ? {} : { t: tag }) } } });
          if (first) {
            first = false;
            send({ t: 'd', d: { r: requestId, b: { s: 'ok', d: {} } } });
          }
        };
        query.on('value', cb);
        listens.set(key, [{ ref: query, cb }]);
        this.activeListens += 1;
      };
      // Wrap the package's message handler: see which listen each message
      // opens, and release listens the client ends.
      socket.on = (event: string, fn: (...args: unknown[]) => void) => {
        if (event !== 'message') return on(event, fn);
        return on('message', (data: unknown, ...rest: unknown[]) => {
          const text = String(data);
          let msg: WireMessage | undefined;
          if (text !== '0') {
            try {
              msg = JSON.parse(buffer + text) as WireMessage;
              buffer = '';
            } catch {
              buffer += text;
            }
          }
          // The transport's ping: answered with its pong, which is what keeps a quiet socket open.
          if (msg?.t === 'c' && msg.d?.t === 'p') {
            send({ t: 'c', d: { t: 'o', d: {} } });
            return;
          }
          const body = msg?.t === 'd' ? msg.d : undefined;
          // The client's statistics: acknowledged and dropped.
          if (body?.a === 's') {
            if (body.r !== undefined) send({ t: 'd', d: { r: body.r, b: { s: 'ok', d: '' } } });
            return;
          }
          const key = `${body?.b?.p ?? ''}|${body?.b?.t ?? ''}`;
          if (body?.a === 'n') {
            release(key);
            return;
          }
          const isListen = body?.a === 'l' || body?.a === 'q';
          if (isListen) release(key);
          if (isListen && isFilteredQuery(body.b?.q)) {
            listenQuery(key, body.r, body.b?.p ?? '', body.b?.t, body.b.q);
            return;
          }
          const added: ListenRecord[] = [];
          capturing = isListen ? added : undefined;
          try {
            fn(data, ...rest);
          } finally {
            capturing = undefined;
          }
          if (added.length) {
            listens.set(key, added);
            this.activeListens += 1;
          }
          if ((body?.a === 'p' || body?.a === 'm') && typeof body.b?.p === 'string') {
            this.onClientWrite?.({ path: body.b.p.replace(/^\//, ''), value: body.b.d });
          }
        });
      };
      on('close', () => {
        for (const k of [...listens.keys()]) release(k);
      });
      super.handleConnection(ws);
    }
  }
  serverClass = TrackedServer as unknown as ServerClass;
  return serverClass;
}

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/** The eight characters of a push key that spell its time (milliseconds), so later keys sort after earlier ones. */
export function pushTime(ms: number): string {
  let out = '';
  let t = Math.floor(ms);
  for (let i = 0; i < 8; i++) {
    out = PUSH_CHARS[t % 64] + out;
    t = Math.floor(t / 64);
  }
  return out;
}

/** A host the handshake may name: a host name or IPv4 address with an optional port (the Host header the client sent). */
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$/;

/**
 * The handshake message with the demo's current time as the server's and, when
 * given, the host the client reached as the one to reconnect to; any other
 * message as it is.
 */
export function demoHandshake(message: string, host?: string): string {
  if (!message.startsWith('{"d":{"t":"h"')) return message;
  try {
    const m = JSON.parse(message) as { d: { t: string; d: { ts?: number; h?: string } } };
    m.d.d.ts = nowMs();
    if (host !== undefined && HOST.test(host)) m.d.d.h = host;
    return JSON.stringify(m);
  } catch {
    return message;
  }
}

/** The local database: its root reference for the demo's own reads and writes, and the writes clients make. */
export class LocalDatabase {
  private readonly writeHandlers = new Set<(w: ClientWrite) => void>();

  private constructor(
    private readonly server: PackageServer & { onClientWrite?: (w: ClientWrite) => void; activeListens: number },
    /** The namespace clients name in `?ns=`. */
    readonly namespace: string,
    readonly port: number,
  ) {
    server.onClientWrite = (w) => {
      for (const fn of this.writeHandlers) {
        try {
          fn(w);
        } catch (e) {
          console.error(`chat database write handler failed: ${(e as Error).message}`);
        }
      }
    };
  }

  /** Starts listening on 127.0.0.1:port (0 for any free port); resolves once the port is bound. */
  static async start(port: number, namespace = 'kovaline-demo'): Promise<LocalDatabase> {
    const Server = loadServerClass();
    const server = new Server({ port, address: '127.0.0.1' }, namespace, null);
    await new Promise<void>((resolve, reject) => {
      const wss = server.wss as unknown as { once(e: string, fn: (err?: Error) => void): void; address(): unknown };
      if (wss.address()) return resolve();
      wss.once('listening', () => resolve());
      wss.once('error', (err) => reject(err ?? new Error(`the chat database could not listen on ${port}`)));
    });
    return new LocalDatabase(server as PackageServer & { activeListens: number }, namespace, server.getPort());
  }

  private ref(path: string): CompatRef {
    return path ? this.server.baseRef.child(path) : this.server.baseRef;
  }

  /*
   * The package's own client is offline: its writes take effect locally at
   * once (and reach every listening client), but their promises never
   * settle, so they are not awaited.
   */

  /** Replaces the value under a path (the whole database for ''). */
  set(path: string, value: unknown): void {
    void this.ref(path).set(value).catch(() => undefined);
  }

  /** Changes some children of a path. */
  update(path: string, values: Record<string, unknown>): void {
    void this.ref(path).update(values).catch(() => undefined);
  }

  /**
   * Adds a record under a generated key, as a client's push does; returns the key. The key's time
   * part is the demo's clock (the SDK would date it by the machine's), so it sorts after the sample
   * messages and the phones' own keys; its tail is the SDK's, which keeps keys of one instant in order.
   */
  push(path: string, value: unknown): string {
    const sdkKey = String(this.ref(path).push().key);
    const key = pushTime(nowMs()) + sdkKey.slice(8);
    void this.ref(path).child(key).set(value).catch(() => undefined);
    return key;
  }

  /** The value under a path (the demo's own data is local, so this answers at once). */
  async value(path: string): Promise<unknown> {
    return (await this.ref(path).once('value')).val();
  }

  /** Calls fn for every write a client makes; returns the function that stops it. */
  onClientWrite(fn: (w: ClientWrite) => void): () => void {
    this.writeHandlers.add(fn);
    return () => this.writeHandlers.delete(fn);
  }

  /** The client sockets open now. */
  get connections(): number {
    return this.server.wss.clients.size;
  }

  /** The client listens the server holds now (each ended listen and closed socket releases its own). */
  get activeListens(): number {
    return this.server.activeListens;
  }

  /** Drops every client socket, as a network that goes away does (the clients reconnect by themselves). */
  dropConnections(): void {
    for (const c of this.server.wss.clients) (c as { terminate(): void }).terminate();
  }

  close(): Promise<void> {
    this.dropConnections();
    return this.server.close();
  }
}
