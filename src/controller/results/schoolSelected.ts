import type { AppContext } from '@/app/context';
import type { School } from '@/factory/ShibokoService';

type Listener = (school: School | undefined) => void;

/** The listeners of each app context, so that separate contexts (tests) never hear each other. */
const channels = new WeakMap<AppContext, Set<Listener>>();

function listeners(ctx: AppContext): Set<Listener> {
  let set = channels.get(ctx);
  if (!set) {
    set = new Set();
    channels.set(ctx, set);
  }
  return set;
}

/** Hears the school the search hands back (undefined for "未選択"); returns the function that stops listening. */
export function onSchoolSelected(ctx: AppContext, fn: Listener): () => void {
  listeners(ctx).add(fn);
  return () => void listeners(ctx).delete(fn);
}

/** Hands the chosen school (or nothing) to every form that listens. */
export function broadcastSchoolSelected(ctx: AppContext, school: School | undefined): void {
  for (const fn of [...listeners(ctx)]) fn(school);
}
