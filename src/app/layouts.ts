/**
 * The layout names of the app's screens. Each subsystem adds the screens it
 * registers in its own src/pages/<subsystem>/screens.ts, and the screens that
 * are named but not built yet are listed in pendingLayouts.ts, both by
 * declaration merging into `Layouts`. A misspelt layout name fails the type
 * check; a layout that is both built and pending does too.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Layouts {}

export type LayoutName = keyof Layouts & string;

/** The Layouts entries of a subsystem's screen table. */
export type Registered<T> = { [K in keyof T]: 'built' };
