import type { PageLoader } from './screens';
import * as prefetch from './prefetch';
import { prefetchArrived } from './prefetchHook';

/**
 * The registries of every subsystem but the shell. They (and the preload
 * lists of their pages) load after the login screen is up: the first screen
 * needs only the shell's own screens.
 */
const modules = import.meta.glob<{ screens: Record<string, PageLoader> }>(['../pages/*/screens.ts', '!../pages/shell/screens.ts'], { eager: true });

export const loaders: Record<string, PageLoader> = Object.assign({}, ...Object.values(modules).map((m) => m.screens));

// The prefetch of the screens' code comes with these registries, off the first screen's code.
prefetchArrived(prefetch);
