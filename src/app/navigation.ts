import { inject, onBeforeUnmount, shallowReactive, type Component, type InjectionKey } from 'vue';
import type { Logger } from '@/platform/ports';
import { screenComponent } from './screens';
import type { LayoutName } from './layouts';

export interface StackEntry {
  key: number;
  layout: LayoutName;
  component: Component;
  /** Handlers run when this screen becomes the top screen again after the one above it is popped. */
  topAgain: Set<() => void>;
  /**
   * Handlers run once when this screen leaves its stack (popped, replaced or
   * reset away): at that moment, even while its page is still drawn sliding out.
   */
  left?: Set<() => void>;
}

/** Runs the leave handlers of screens that are no longer in the stack. */
function leave(removed: readonly StackEntry[]): void {
  for (const e of removed) {
    const handlers = e.left ? [...e.left] : [];
    e.left?.clear();
    for (const fn of handlers) fn();
  }
}

let entrySeq = 0;

/** One navigation stack. Popped screens leave the array and are unmounted. */
export class NavStack {
  readonly entries = shallowReactive<StackEntry[]>([]);

  constructor(private readonly logger: Logger) {}

  private entry(layout: LayoutName): StackEntry | undefined {
    const component = screenComponent(layout);
    if (!component) {
      this.logger.warn(`screen "${layout}" is not available; ignored`);
      return undefined;
    }
    entrySeq += 1;
    return { key: entrySeq, layout, component, topAgain: new Set(), left: new Set() };
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get layouts(): LayoutName[] {
    return this.entries.map((e) => e.layout);
  }

  push(layout: LayoutName): boolean {
    const e = this.entry(layout);
    if (!e) return false;
    this.entries.push(e);
    return true;
  }

  pop(): boolean {
    if (this.entries.length <= 1) return false;
    const popped = this.entries.pop();
    if (popped) leave([popped]);
    const top = this.top;
    if (top) for (const fn of [...top.topAgain]) fn();
    return true;
  }

  replaceTop(layout: LayoutName): boolean {
    const e = this.entry(layout);
    if (!e) return false;
    leave(this.entries.splice(this.entries.length - 1, 1, e));
    return true;
  }

  reset(layout: LayoutName): boolean {
    const e = this.entry(layout);
    if (!e) return false;
    leave(this.entries.splice(0, this.entries.length, e));
    return true;
  }
}

export const SETTINGS_MENU_ID = 'kv-settings-menu';

export interface MenuControl {
  open(): void;
  close(): void;
  toggle(): void;
}

/**
 * What controllers may do with navigation: the root stack (the login screen,
 * with help and reminder in front of it) and the stack inside the side-menu
 * container.
 */
export interface Navigator {
  push(layout: LayoutName): void;
  pop(): void;
  replaceTop(layout: LayoutName): void;
  /** Makes the layout the container's main screen: the stack empties, the menu closes. */
  setMain(layout: LayoutName): void;
  /** Makes the layout the container's main screen without touching the menu (the login screen's first set-up). */
  resetMain(layout: LayoutName): void;
  /** Pushes onto the root stack, in front of the login form. */
  pushRoot(layout: LayoutName): void;
  popRoot(): void;
  /** Replaces the whole root stack by a new login screen. */
  resetToLogin(): void;
  /** The system back control: pops the front-most stack when it can. */
  back(): void;
  menu: MenuControl;
  /** Handlers run each time the settings menu is about to open (it reloads then). */
  readonly menuWillOpen: Set<() => void>;
}

/** The navigator with its two stacks, which only the stack outlets draw. */
export interface StackNavigator extends Navigator {
  readonly root: NavStack;
  readonly main: NavStack;
}

export function createNavigator(logger: Logger, menu: MenuControl = ionicMenu()): StackNavigator {
  const root = new NavStack(logger);
  const main = new NavStack(logger);
  return {
    root,
    main,
    menu,
    menuWillOpen: new Set(),
    push: (layout) => void main.push(layout),
    pop: () => void main.pop(),
    replaceTop: (layout) => void main.replaceTop(layout),
    setMain(layout) {
      if (main.reset(layout)) menu.close();
    },
    resetMain: (layout) => void main.reset(layout),
    pushRoot: (layout) => void root.push(layout),
    popRoot: () => void root.pop(),
    resetToLogin() {
      menu.close();
      root.reset('login');
    },
    back() {
      if (root.entries.length > 1) root.pop();
      else if (main.entries.length > 1) main.pop();
      else menu.close();
    },
  };
}

/** What closing the menu needs of Ionic's menu controller. */
export interface MenuCloser {
  close(menuId: string): Promise<boolean>;
  isAnimating(): Promise<boolean>;
  get(menuId: string): Promise<EventTarget | undefined>;
}

/**
 * Closes the menu, also while it is still sliding open: the toolkit drops a
 * close asked for during its animation, so an entry tapped that early opened
 * its screen under a menu that stayed open. Such a close runs once the menu
 * has opened; a menu that was closing anyway is left to close.
 */
export async function closeMenu(m: MenuCloser, menuId: string): Promise<void> {
  if (await m.close(menuId)) return;
  if (!(await m.isAnimating())) return;
  const el = await m.get(menuId);
  if (!el) return;
  const settled = (e: Event) => {
    el.removeEventListener('ionDidOpen', settled);
    el.removeEventListener('ionDidClose', settled);
    if (e.type === 'ionDidOpen') void m.close(menuId);
  };
  el.addEventListener('ionDidOpen', settled);
  el.addEventListener('ionDidClose', settled);
}

function ionicMenu(): MenuControl {
  const call = (fn: (m: typeof import('./menuController').menuController) => Promise<unknown>) =>
    void import('./menuController').then((m) => fn(m.menuController)).catch(() => undefined);
  return {
    open: () => call((m) => m.open(SETTINGS_MENU_ID)),
    close: () => call((m) => closeMenu(m, SETTINGS_MENU_ID)),
    toggle: () => call((m) => m.toggle(SETTINGS_MENU_ID)),
  };
}

/** The two stacks, for the root outlet and the container's outlet. */
export const NAV_STACKS: InjectionKey<{ root: NavStack; main: NavStack }> = Symbol('kv-nav-stacks');

export function useStacks(): { root: NavStack; main: NavStack } {
  const stacks = inject(NAV_STACKS);
  if (!stacks) throw new Error('the navigation stacks are not provided');
  return stacks;
}

export const STACK_ENTRY_KEY = Symbol('kv-stack-entry');

/**
 * Runs the handler each time the calling page becomes the top screen again
 * (the screen above it was popped), for the life of the page.
 */
export function onTopAgain(handler: () => void): void {
  const entry = inject<StackEntry | undefined>(STACK_ENTRY_KEY, undefined);
  if (!entry) return;
  entry.topAgain.add(handler);
  onBeforeUnmount(() => entry.topAgain.delete(handler));
}
