import { watch } from 'vue';
import type { ChatDatabase, Timers } from '@/platform/ports';
import { isTrue } from '@/util/flags';
import type { Session } from '@/factory/Session';
import type { LayoutName } from './layouts';
import type { NavStack } from './navigation';
import { builtLayouts, loadScreen } from './screens';
import { preloadOverlays } from './dialogs';
import { idleRunner as runWhenIdle, type WhenIdle } from '@/util/whenIdle';

/**
 * A screen to fetch the code of, or a loader of other code a screen needs
 * when it opens (which may answer with further items, run next, one per idle
 * moment).
 */
export type PrefetchItem = LayoutName | (() => Promise<unknown>);

/** What a loader answers with to have more items run right after it. */
export class FollowUps {
  constructor(readonly items: readonly PrefetchItem[]) {}
}

/** How long an idle wait may last when the phone never gets idle (a busy screen, an animation). */
const IDLE_TIMEOUT_MS = 2000;
/** Without idle callbacks: a short timer, so each step still runs in a task of its own. */
const FALLBACK_MS = 50;

/** The web view's idle callback where it has one, else a short timer through the Timers port. */
export function idleRunner(timers: Timers, host?: Parameters<typeof runWhenIdle>[2]): WhenIdle {
  return runWhenIdle(timers, { timeoutMs: IDLE_TIMEOUT_MS, fallbackMs: FALLBACK_MS }, host);
}

export interface PrefetchParts {
  /** True while the login screen (or a screen pushed in front of it) is what the user sees. */
  loginInFront(): boolean;
  /** True while the home screen of a login is in front. */
  homeInFront(): boolean;
  /** What is fetched ahead, in order: screens by layout, and other code by its loader (which never rejects). */
  targets(): Promise<readonly PrefetchItem[]>;
  /** Loads a screen's code (never rejects). */
  load(layout: LayoutName): Promise<void>;
  whenIdle: WhenIdle;
  timers: Timers;
}

/**
 * Time between the home screen coming in front and the first fetch: the
 * home's own read and its first drawing come first.
 */
export const HOME_SETTLE_MS = 600;

/**
 * Fetches the code of the screens the home and the menu lead to, one screen
 * per idle moment, once the home screen has been drawn, so that the first
 * opening of each is as quick as the next ones. Nothing is fetched while the
 * login screen is in front: a fetch left waiting then holds until the home
 * shows again.
 */
export class ScreenPrefetch {
  private queue: PrefetchItem[] | undefined;
  private settling: unknown;
  private running = false;
  private finished = false;

  constructor(private readonly parts: PrefetchParts) {}

  /** Whether every target's code has been fetched. */
  get done(): boolean {
    return this.finished;
  }

  /** Called whenever what is in front may have changed. */
  update(): void {
    if (this.finished || this.running || this.settling !== undefined) return;
    if (!this.parts.homeInFront()) return;
    this.settling = this.parts.timers.setTimeout(() => {
      this.settling = undefined;
      // The user may have moved on from the home meanwhile: it was drawn all the same.
      if (!this.parts.loginInFront()) this.start();
    }, HOME_SETTLE_MS);
  }

  private start(): void {
    this.running = true;
    this.parts.whenIdle(() => void this.step());
  }

  private async step(): Promise<void> {
    if (this.parts.loginInFront()) {
      // Held until the home is in front again.
      this.running = false;
      return;
    }
    this.queue ??= [...(await this.parts.targets())];
    const next = this.queue.shift();
    if (next === undefined) {
      this.running = false;
      this.finished = true;
      return;
    }
    if (typeof next === 'function') {
      const answer = await next().catch(() => undefined);
      if (answer instanceof FollowUps) this.queue.unshift(...answer.items);
    } else await this.parts.load(next);
    this.parts.whenIdle(() => void this.step());
  }
}

/** Screens of the login stack: what the login screen itself reaches is not fetched ahead. */
const LOGIN_STACK: readonly string[] = ['login', 'help', 'forget'];

/** The home's tab bar and the menu come first: they are what a first tap most likely opens. */
const FIRST: readonly LayoutName[] = ['menu', 'schedule', 'moshikomiMenu', 'chat', 'fee', 'nyutai', 'teacherKakyoHyoka'];

/** The order of the fetches: the first screens, then the code those screens load as they open, then every other screen. */
export function prefetchOrder(built: readonly string[], extra: readonly (() => Promise<unknown>)[]): PrefetchItem[] {
  const screens = built.filter((l): l is LayoutName => !LOGIN_STACK.includes(l));
  const first = FIRST.filter((l) => screens.includes(l));
  return [...first, ...extra, ...screens.filter((l) => !first.includes(l))];
}

/**
 * Code that runs for the first time on some screen's first opening and costs
 * it there: the sanitizer of rich texts sets itself up on its first call, and
 * the short date format is made on its first use. Both run once, on a sample,
 * in an idle moment of the prefetch.
 */
export async function firstUseWarmUp(): Promise<void> {
  const [{ sanitize }, { shortDateWithDay }] = await Promise.all([import('@/util/filters'), import('@/util/dates')]);
  sanitize('<p><a class="kv-link" href="https://example.com/">a</a><br><b>b</b></p>');
  shortDateWithDay('2000-01-01');
}

/** A size and weight of the app's text. */
export interface TextFace {
  /** In pixels. */
  size: number;
  weight: number;
}

const WEIGHTS: Record<string, number> = { normal: 400, bold: 700 };

/**
 * The sizes and weights of text that the document's style sheets set, each
 * size once in pixels however it is written: every size regular and bold,
 * and a rule's other weight (a half-bold title) at that rule's size, or at
 * the root's where the rule sets none. Sizes relative to the parent (em, %),
 * keywords and variables are left out: what they come to is not known
 * before a screen draws them.
 */
export function textFaces(doc: Document = document): TextFace[] {
  const root = parseFloat(doc.defaultView?.getComputedStyle(doc.documentElement).fontSize ?? '') || 16;
  const px = (size: string): number | undefined => {
    const m = /^(\d*\.?\d+)(px|rem)$/.exec(size.trim());
    return m ? Math.round(Number(m[1]) * (m[2] === 'rem' ? root : 1) * 100) / 100 : undefined;
  };
  const faces = new Map<string, TextFace>();
  const add = (size: number, weight: number) => faces.set(`${size}/${weight}`, { size, weight });
  const visit = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      const style = (rule as CSSStyleRule).style as CSSStyleDeclaration | undefined;
      if (style) {
        const size = px(style.fontSize ?? '');
        const w = style.fontWeight ?? '';
        const weight = WEIGHTS[w] ?? (/^\d{3}$/.test(w) ? Number(w) : undefined);
        if (size !== undefined) {
          add(size, 400);
          add(size, 700);
        }
        if (weight !== undefined && weight !== 400 && weight !== 700) add(size ?? root, weight);
      }
      const inner = (rule as CSSGroupingRule).cssRules;
      if (inner) visit(inner);
    }
  };
  add(root, 400);
  add(root, 700);
  for (const sheet of Array.from(doc.styleSheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // a sheet of another origin keeps its rules to itself
    }
    visit(rules);
  }
  return [...faces.values()];
}

/**
 * Lays a text out once, at the given size and weight, in a hidden element
 * that is removed again at once.
 */
export function layOutOnce(text: string, face: TextFace, doc: Document = document): void {
  const box = doc.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText = `position:fixed;left:0;top:0;width:100%;visibility:hidden;pointer-events:none;contain:layout paint;font-size:${face.size}px;font-weight:${face.weight}`;
  box.textContent = text;
  doc.body.append(box);
  box.getBoundingClientRect();
  box.remove();
}

/**
 * The first time the web view lays out a character at a size and weight, it
 * looks up the font that has it and loads the glyph's measures for that
 * size; on a slow phone a screen showing its texts at sizes no screen before
 * it used pays tens of milliseconds for it. This loader lays out the
 * characters of the app's own texts once at each size and weight the style
 * sheets set (read when it runs, after the first screens' code has brought
 * their style sheets), one size and weight in each idle moment of the
 * prefetch, so that screens find them ready.
 */
export function glyphWarmUp(
  lay: (text: string, face: TextFace) => void = layOutOnce,
  faces: () => readonly TextFace[] = textFaces,
): () => Promise<FollowUps> {
  return async () => {
    const chars = (await import('virtual:kv-glyphs')).default;
    return new FollowUps(faces().map((face) => async () => lay(chars, face)));
  };
}

/**
 * The chat's database client, for a family that uses the chat (the home's
 * answer has said so by then): its code, and where the chat can be opened
 * (full use) the client itself, set up and connected, so that the first
 * opening of the chat finds its socket up.
 */
export function chatClientLoader(session: Session, chatDb: ChatDatabase): () => Promise<unknown> {
  return async () => {
    if (!isTrue(session.chatUseFlg)) return;
    const config = session.firebaseConfig;
    if (session.loginMode === 'Parent' && config && !chatDb.isSetUp) {
      // As the chat does before its set-up: a failed connection kept from an earlier run is forgotten.
      chatDb.clearConnectionFailure();
      await chatDb.setUp(config).catch(() => undefined);
    } else await chatDb.preload?.();
  };
}

/**
 * Starts the prefetch for the app: it follows the two stacks and the login,
 * and fetches the code of every screen of the container (what the home and
 * the menu reach, and the screens those lead to), and the code that screens
 * load as they open: the dialogs' (`overlays`: the chat's notice, the
 * loading layer of every send) and the `extra` code (the chat's database
 * client).
 */
export function installScreenPrefetch(
  stacks: { root: NavStack; main: NavStack },
  session: Session,
  timers: Timers,
  {
    whenIdle = idleRunner(timers),
    load = loadScreen,
    extra = [],
    overlays = preloadOverlays,
  }: {
    whenIdle?: WhenIdle;
    load?: (layout: LayoutName) => Promise<void>;
    extra?: readonly (() => Promise<unknown>)[];
    overlays?: () => Promise<unknown>;
  } = {},
): ScreenPrefetch {
  const containerShown = () => session.loginCode === 'ok' || session.loginCode === 'kari';
  const loginInFront = () => stacks.root.entries.length > 1 || !containerShown();
  const prefetch = new ScreenPrefetch({
    loginInFront,
    homeInFront: () => !loginInFront() && stacks.main.top?.layout === 'main',
    targets: async () => prefetchOrder(await builtLayouts(), [overlays, ...extra]),
    load,
    whenIdle,
    timers,
  });
  const stop = watch(
    () => [stacks.root.entries.length, stacks.main.top, session.loginCode],
    () => {
      prefetch.update();
      if (prefetch.done) stop();
    },
    { immediate: true },
  );
  return prefetch;
}
