import { defineAsyncComponent, markRaw, type Component } from 'vue';
import type { LayoutName } from './layouts';
import { pendingLayouts } from './pendingLayouts';

export type PageLoader = () => Promise<{ default: Component }>;

/**
 * The screen registry: layout name -> lazily imported page. Each subsystem
 * lists its own screens in src/pages/<subsystem>/screens.ts, so adding a
 * screen never edits another subsystem's file. The shell's screens are here
 * from the start; the other subsystems' registries load with the first
 * login (see loadRegistry), off the first screen's code.
 */
const shell = import.meta.glob<{ screens: Record<string, PageLoader> }>('../pages/shell/screens.ts', { eager: true });

const loaders: Partial<Record<LayoutName, PageLoader>> = {};
for (const mod of Object.values(shell)) Object.assign(loaders, mod.screens);

let registry: Promise<void> | undefined;
let complete = false;

/** Loads the other subsystems' registries (once; never rejects, a failed load is tried again on the next call). */
export function loadRegistry(): Promise<void> {
  registry ??= import('./moreScreens').then(
    (m) => {
      Object.assign(loaders, m.loaders);
      complete = true;
    },
    () => {
      registry = undefined;
    },
  );
  return registry;
}

const components = new Map<LayoutName, Component>();

/** The layouts that have a page, for the check against the named screens. */
export async function builtLayouts(): Promise<string[]> {
  await loadRegistry();
  return Object.keys(loaders);
}

export function hasScreen(layout: LayoutName): boolean {
  return Object.prototype.hasOwnProperty.call(loaders, layout);
}

/** Drawn for a layout that turned out not to be built once the registries were in. */
const NoScreen: Component = { render: () => null };

const pending: readonly string[] = pendingLayouts;

/**
 * The page component of a layout (loaded on first use), or undefined for a
 * layout not built. Every named layout is either built or pending (the type
 * check sees to it), so before the other registries are in, a layout that is
 * neither the shell's nor pending gets a component that waits for them.
 */
export function screenComponent(layout: LayoutName): Component | undefined {
  let c = components.get(layout);
  if (c) return c;
  const loader = loaders[layout];
  if (loader) c = markRaw(defineAsyncComponent({ loader, delay: 0 }));
  else if (!complete && !pending.includes(layout)) {
    const waiting = async () => {
      await loadRegistry();
      const found = loaders[layout];
      if (found) return found();
      components.delete(layout);
      return { default: NoScreen };
    };
    c = markRaw(defineAsyncComponent({ loader: waiting, delay: 0 }));
  }
  else return undefined;
  components.set(layout, c);
  return c;
}

/** Starts loading a page's code ahead of its use (for example the home screen while the user types). */
export function preloadScreen(layout: LayoutName): void {
  void loadScreen(layout);
}

/**
 * Loads a page's code and resolves once it is in (never rejects), so the
 * first push renders the page at once instead of a few ticks later.
 */
export async function loadScreen(layout: LayoutName): Promise<void> {
  if (!hasScreen(layout) && !complete) await loadRegistry();
  const loader = loaders[layout];
  if (!loader) return;
  // Once the code is in, the page's async wrapper is resolved too.
  return loader()
    .then(() => (screenComponent(layout) as { __asyncLoader?: () => Promise<unknown> } | undefined)?.__asyncLoader?.())
    .then(() => undefined)
    .catch(() => undefined);
}
