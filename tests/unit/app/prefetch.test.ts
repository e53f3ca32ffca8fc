// @vitest-environment node
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createNavigator } from '@/app/navigation';
import { builtLayouts, loadRegistry } from '@/app/screens';
import { FollowUps, HOME_SETTLE_MS, chatClientLoader, idleRunner, installScreenPrefetch } from '@/app/prefetch';
import { createSession } from '@/factory/Session';
import type { Timers } from '@/platform/ports';

/** A clock the test moves, an idle queue it drains, and the app's real stacks and Session. */
function setup() {
  let now = 0;
  let timers: { at: number; fn: () => void }[] = [];
  const fakeTimers: Timers = {
    setTimeout: (fn, ms) => {
      const t = { at: now + ms, fn };
      timers.push(t);
      return t;
    },
    clearTimeout: (h) => void (timers = timers.filter((t) => t !== h)),
  };
  const idle: (() => void)[] = [];
  const loaded: string[] = [];
  const nav = createNavigator({ info: () => undefined, warn: () => undefined }, { open: vi.fn(), close: vi.fn(), toggle: vi.fn() });
  const session = createSession();
  const prefetch = installScreenPrefetch(nav, session, fakeTimers, {
    whenIdle: (fn) => void idle.push(fn),
    load: async (l) => void loaded.push(l),
    extra: [
      async () => void loaded.push('(the chat client)'),
      // a loader whose work comes in pieces, each in an idle moment of its own
      async () => new FollowUps([async () => void loaded.push('(text a)'), async () => void loaded.push('(text b)')]),
    ],
    overlays: async () => void loaded.push('(the dialogs)'),
  });
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  };
  return {
    nav,
    session,
    prefetch,
    loaded,
    idle,
    /** Moves the clock, running the timers that come due. */
    async wait(ms: number) {
      await settle();
      now += ms;
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      for (const t of due) t.fn();
      await settle();
    },
    /** Lets the phone be idle `n` times (each idle moment fetches at most one screen). */
    async idleMoments(n = 1000) {
      for (let i = 0; i < n && idle.length; i++) {
        idle.shift()!();
        await settle();
      }
    },
    /** What the login screen does: the root is the login screen, the container's main screen is an unread home. */
    showLogin() {
      delete session.loginCode;
      nav.root.reset('login');
      nav.resetMain('main');
    },
    login() {
      session.loginCode = 'ok';
      nav.setMain('main');
    },
  };
}

describe('screen prefetch', () => {
  // The registries load with the first login; here once, ahead.
  beforeAll(() => loadRegistry());

  it('fetches nothing while the login screen (or a screen in front of it) is in front', async () => {
    const t = setup();
    t.showLogin();
    await t.wait(10 * HOME_SETTLE_MS);
    await t.idleMoments();
    // A login answer that is not yet shown, with the reminder screen in front of the login form.
    t.session.loginCode = 'ok';
    t.nav.pushRoot('help');
    await t.wait(10 * HOME_SETTLE_MS);
    await t.idleMoments();
    expect(t.loaded).toEqual([]);
    expect(t.idle).toEqual([]);
  });

  it("fetches every container screen's code once the home has been drawn and the phone is idle, one per idle moment", async () => {
    const t = setup();
    t.showLogin();
    t.login();
    await t.wait(HOME_SETTLE_MS - 1);
    expect(t.idle).toEqual([]);
    await t.wait(1);
    expect(t.loaded).toEqual([]);
    await t.idleMoments(3);
    // the menu and the home's tabs first
    expect(t.loaded).toEqual(['menu', 'schedule', 'moshikomiMenu']);
    await t.idleMoments();
    const want = (await builtLayouts()).filter((l) => !['login', 'help', 'forget'].includes(l));
    expect([...t.loaded].sort()).toEqual([...want, '(the chat client)', '(the dialogs)', '(text a)', '(text b)'].sort());
    expect(t.loaded).toEqual(expect.arrayContaining(['settingMenu', 'chat', 'fee', 'shikenKekka', 'scheduleDetail']));
    // the code the first screens load as they open comes right after them
    for (const code of ['(the chat client)', '(the dialogs)', '(text a)', '(text b)']) expect(t.loaded.indexOf(code)).toBeLessThan(t.loaded.indexOf('shikenKekka'));
    // a loader's follow-ups run right after it, in their order
    expect(t.loaded.indexOf('(text a)')).toBe(t.loaded.indexOf('(the chat client)') + 1);
    expect(t.loaded.indexOf('(text b)')).toBe(t.loaded.indexOf('(text a)') + 1);
    expect(t.prefetch.done).toBe(true);
  });

  it('holds when the login screen comes back, and goes on with the next login', async () => {
    const t = setup();
    t.showLogin();
    t.login();
    await t.wait(HOME_SETTLE_MS);
    await t.idleMoments(2);
    t.showLogin();
    await t.idleMoments();
    await t.wait(10 * HOME_SETTLE_MS);
    expect(t.loaded).toHaveLength(2);
    t.login();
    await t.wait(HOME_SETTLE_MS);
    await t.idleMoments();
    expect(new Set(t.loaded).size).toBe(t.loaded.length);
    expect(t.prefetch.done).toBe(true);
  });
});

describe('the chat client in the prefetch', () => {
  const CONFIG = { databaseURL: 'https://chat.invalid' };
  it.each([
    // chatUseFlg, loginMode, firebaseConfig, set up already: what the loader does
    [true, 'Parent', CONFIG, false, 'set up'],
    ['true', 'Parent', CONFIG, false, 'set up'],
    [true, 'Parent', CONFIG, true, 'code'],
    [true, 'Parent', undefined, false, 'code'],
    [true, 'Student', CONFIG, false, 'code'],
    ['false', 'Parent', CONFIG, false, 'nothing'],
    [undefined, 'Parent', CONFIG, false, 'nothing'],
  ] as const)('chatUseFlg %s, %s, config %o, set up %s: %s', async (flag, mode, config, isSetUp, want) => {
    const session = createSession();
    if (flag !== undefined) session.chatUseFlg = flag;
    session.loginMode = mode;
    session.firebaseConfig = config;
    const chatDb = { isSetUp, setUp: vi.fn(async () => undefined), preload: vi.fn(async () => undefined), clearConnectionFailure: vi.fn() };
    await chatClientLoader(session, chatDb as never)();
    const done = chatDb.setUp.mock.calls.length ? 'set up' : chatDb.preload.mock.calls.length ? 'code' : 'nothing';
    expect(done).toBe(want);
    if (want === 'set up') {
      expect(chatDb.setUp).toHaveBeenCalledWith(CONFIG);
      expect(chatDb.clearConnectionFailure.mock.invocationCallOrder[0]).toBeLessThan(chatDb.setUp.mock.invocationCallOrder[0]);
    }
  });

  it('a failed set-up does not stop the prefetch', async () => {
    const session = createSession();
    Object.assign(session, { chatUseFlg: true, loginMode: 'Parent', firebaseConfig: CONFIG });
    const chatDb = { isSetUp: false, setUp: vi.fn(async () => Promise.reject(new Error('no network'))), clearConnectionFailure: vi.fn() };
    await expect(chatClientLoader(session, chatDb as never)()).resolves.toBeUndefined();
  });
});

describe('idle runner', () => {
  it.each([
    ['the web view has idle callbacks', true],
    ['it has none: a timer of the Timers port', false],
  ])('%s', (_, hasIdle) => {
    const ric = vi.fn((fn: () => void) => fn());
    const timers = { setTimeout: vi.fn((fn: () => void) => fn()), clearTimeout: vi.fn() };
    const ran = vi.fn();
    idleRunner(timers, hasIdle ? { requestIdleCallback: ric } : {})(ran);
    expect(ran).toHaveBeenCalledOnce();
    expect(ric).toHaveBeenCalledTimes(hasIdle ? 1 : 0);
    expect(timers.setTimeout).toHaveBeenCalledTimes(hasIdle ? 0 : 1);
  });
});
