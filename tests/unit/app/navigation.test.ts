// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createNavigator } from '@/app/navigation';
import { loadRegistry } from '@/app/screens';
import type { LayoutName } from '@/app/layouts';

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
