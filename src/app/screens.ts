import { defineAsyncComponent, markRaw, type Component } from 'vue';

export type PageLoader = () => Promise<{ default: Component }>;

/**
 * The screen registry: layout name -> lazily imported page. Each subsystem
 * lists its own screens in src/pages/<subsystem>/screens.ts, so adding a
 * screen never edits another subsystem's file.
 */
const modules = import.meta.glob<{ screens: Record<string, PageLoader> }>('../pages/*/screens.ts', { eager: true });

const loaders: Record<string, PageLoader> = {};
for (const mod of Object.values(modules)) Object.assign(loaders, mod.screens);

const components = new Map<string, Component>();

export function hasScreen(layout: string): boolean {
  return Object.prototype.hasOwnProperty.call(loaders, layout);
}

/** The page component of a layout (loaded on first use), or undefined for a layout not built. */
export function screenComponent(layout: string): Component | undefined {
  if (!hasScreen(layout)) return undefined;
  let c = components.get(layout);
  if (!c) {
    c = markRaw(defineAsyncComponent({ loader: loaders[layout], delay: 0 }));
    components.set(layout, c);
  }
  return c;
}

/** Starts loading a page's code ahead of its use (for example the home screen while the user types). */
export function preloadScreen(layout: string): void {
  if (!hasScreen(layout)) return;
  // Once the code is in, the page's async wrapper is resolved too, so the
  // first push renders the page at once instead of a few ticks later.
  void loaders[layout]()
    .then(() => (screenComponent(layout) as { __asyncLoader?: () => Promise<unknown> } | undefined)?.__asyncLoader?.())
    .catch(() => undefined);
}

export function registeredLayouts(): string[] {
  return Object.keys(loaders);
}
