// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { closeMenu, createNavigator } from '@/app/navigation';
import { loadRegistry } from '@/app/screens';
import type { LayoutName } from '@/app/layouts';

/**
 * A navigator in its starting state: 'login' alone on the root stack and 'main' alone on the main
 * stack, with info and warn lines gathered in one list and a menu made of spies.
 */
function nav() {
  const logs: string[] = [];
  const menu = { open: vi.fn(), close: vi.fn(), toggle: vi.fn() };
  const n = createNavigator({ info: (m) => void logs.push(m), warn: (m) => void logs.push(m) }, menu);
  n.root.reset('login');
  n.resetMain('main');
  return { n, logs, menu };
}

describe('navigator', () => {
  it('a pending layout (named, not built) is logged and ignored', async () => {
    await loadRegistry();
    const { n, logs } = nav();
    // A name with no page (a pending screen; none is pending now, so the type is bypassed on purpose).
    const pending = 'notBuiltYet' as LayoutName;
    n.push(pending);
    n.setMain(pending);
    n.replaceTop(pending);
    expect(n.main.layouts).toEqual(['main']);
    // One line each for push, setMain and replaceTop; the name is matched together with its
    // quotes.
    expect(logs.filter((l) => l.includes(`"${pending}"`))).toHaveLength(3);
  });

  it('push, pop, replace and setMain', () => {
    const { n, menu } = nav();
    n.push('help');
    n.push('forget');
    expect(n.main.layouts).toEqual(['main', 'help', 'forget']);
    n.replaceTop('kariLogin');
    expect(n.main.layouts).toEqual(['main', 'help', 'kariLogin']);
    n.pop();
    expect(n.main.layouts).toEqual(['main', 'help']);
    n.setMain('main');
    expect(n.main.layouts).toEqual(['main']);
    expect(menu.close).toHaveBeenCalled();
    n.pop(); // the last screen stays
    expect(n.main.layouts).toEqual(['main']);
  });

  it('each entry is new, so a screen opened again is created again', () => {
    const { n } = nav();
    // The key has to be read before setMain, since `top` gives the new entry afterwards. The
    // layout name stays 'main', so the key is what tells the two apart.
    const first = n.main.top!.key;
    n.setMain('main');
    expect(n.main.top!.key).not.toBe(first);
  });

  it('the screen below hears that it became the top again', () => {
    const { n } = nav();
    const heard = vi.fn();
    n.main.top!.topAgain.add(heard);
    n.push('help');
    expect(heard).not.toHaveBeenCalled();
    n.pop();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('the root stack: help and reminder in front of the login form, reset to a new login screen', () => {
    const { n } = nav();
    const login = n.root.top!.key;
    n.pushRoot('help');
    n.pushRoot('forget');
    n.back();
    expect(n.root.layouts).toEqual(['login', 'help']);
    n.resetToLogin();
    expect(n.root.layouts).toEqual(['login']);
    expect(n.root.top!.key).not.toBe(login);
  });
});

describe('closing the side menu', () => {
  /** Ionic's menu controller as far as closing goes: a close asked for during an animation is dropped. */
  function toolkit(state: { open: boolean; animating: boolean }) {
    const el = new EventTarget();
    const closes: boolean[] = [];
    const m = {
      close: vi.fn(async () => {
        // Worked out before the state changes, so it serves as both the result and the record: a
        // close during an animation, or of a closed menu, gives false and leaves the state as it
        // was.
        const done = state.open && !state.animating;
        if (done) state.open = false;
        closes.push(done);
        return done;
      }),
      isAnimating: async () => state.animating,
      get: async () => el,
    };
    return { m, el, closes };
  }
  // A zero timer runs after the pending promise callbacks, so a close started by an event has
  // finished before the checks.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it.each([
    // [where the menu is, what ends its animation, what each close asked of the toolkit did]; it ends closed
    ['open and still', undefined, [true]],
    ['closed and still', undefined, [false]],
    ['sliding open', 'ionDidOpen', [false, true]],
    ['sliding closed', 'ionDidClose', [false]],
  ] as const)('a menu %s ends closed (closes: %j)', async (where, ends, expected) => {
    // A menu sliding closed still counts as open until its animation ends, and one sliding open
    // counts as closed.
    const state = { open: where === 'open and still' || where === 'sliding closed', animating: where.startsWith('sliding') };
    const { m, el, closes } = toolkit(state);
    await closeMenu(m, 'kv-settings-menu');
    if (ends) {
      // The state changes before the event goes out: a close started by the event would be dropped
      // if `animating` were still true. For 'sliding open', the first close gives false and the
      // one after ionDidOpen gives true.
      state.animating = false;
      state.open = ends === 'ionDidOpen';
      el.dispatchEvent(new Event(ends));
      await settle();
    }
    expect(closes).toEqual(expected);
    expect(state.open).toBe(false);
    // The menu opened later by the user stays open: nothing waits for it any more.
    state.open = true;
    // A listener left over from closeMenu would close this menu and add another entry to `closes`.
    el.dispatchEvent(new Event('ionDidOpen'));
    await settle();
    expect(closes).toEqual(expected);
  });
});
