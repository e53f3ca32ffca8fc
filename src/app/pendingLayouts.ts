/**
 * Screens that other screens already open but that are not built yet (none at
 * present: every named screen is built). Opening one is logged and ignored. A
 * subsystem that builds one of these removes it from this list (the type check
 * refuses a layout that is both built and pending).
 */
export const pendingLayouts = [] as const;

export type PendingLayout = (typeof pendingLayouts)[number];

declare module './layouts' {
  interface Layouts extends Record<PendingLayout, 'pending'> {}
}
