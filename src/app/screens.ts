import { defineAsyncComponent, markRaw, type Component } from 'vue';
import type { LayoutName } from './layouts';
import './pendingLayouts';

export type PageLoader = () => Promise<{ default: Component }>;

/**
 * The screen registry: layout name -> lazily imported page. Each subsystem
 * lists its own screens in src/pages/<subsystem>/screens.ts, so adding a
 * screen never edits another subsystem's file.
 */
const modules = import.meta.glob<{ screens: Record<string, PageLoader> }>('../pages/*/screens.ts', { eager: true });

const loaders: Partial<Record<LayoutName, PageLoader>> = {};
for (const mod of Object.values(modules)) Object.assign(loaders, mod.screens);

const components = new Map<LayoutName, Component>();

/** The layouts that have a page, for the check against the named screens. */
export function builtLayouts(): string[] {
  return Object.keys(loaders);
}

export function hasScreen(layout: LayoutName): boolean {
  return Object.prototype.hasOwnProperty.call(loaders, layout);
}

/** The page component of a layout (loaded on first use), or undefined for a layout not built. */
export function screenComponent(layout: LayoutName): Component | undefined {
  const loader = loaders[layout];
  if (!loader) return undefined;
  let c = components.get(layout);
  if (!c) {
    c = markRaw(defineAsyncComponent({ loader, delay: 0 }));
    components.set(layout, c);
  }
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
export function loadScreen(layout: LayoutName): Promise<void> {
  const loader = loaders[layout];
  if (!loader) return Promise.resolve();
  // Once the code is in, the page's async wrapper is resolved too.
  return loader()
    .then(() => (screenComponent(layout) as { __asyncLoader?: () => Promise<unknown> } | undefined)?.__asyncLoader?.())
    .then(() => undefined)
    .catch(() => undefined);
}
