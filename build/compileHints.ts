import type { Plugin } from 'vite';

/** The engine's hint that every function of the script is about to run: they are compiled with the script. */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';

interface ChunkInfo {
  isEntry: boolean;
  imports: readonly string[];
}

/**
 * The chunks that only dynamic imports reach: the screens and the code they
 * load as they open. The entry and what it imports statically (the first
 * screen) are left out, so that the start compiles no more than it runs.
 */
export function lateChunks(chunks: Record<string, ChunkInfo>): string[] {
  const early = new Set<string>();
  const visit = (name: string) => {
    if (early.has(name) || !chunks[name]) return;
    early.add(name);
    for (const i of chunks[name].imports) visit(i);
  };
  for (const [name, c] of Object.entries(chunks)) if (c.isEntry) visit(name);
  return Object.keys(chunks).filter((n) => !early.has(n));
}

/**
 * Marks every late chunk for eager compilation. Those chunks are fetched
 * ahead at idle once the home is drawn; compiled then (off the main thread
 * where the engine streams scripts), the first opening of a screen no longer
 * stops to parse and compile each function it calls. Engines without the
 * hint read a comment.
 */
export function compileHints(): Plugin {
  return {
    name: 'kv-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const chunks: Record<string, ChunkInfo> = {};
      for (const [name, out] of Object.entries(bundle)) if (out.type === 'chunk') chunks[name] = out;
      for (const name of lateChunks(chunks)) {
        const out = bundle[name];
        if (out.type === 'chunk' && !out.code.startsWith(EAGER_HINT)) out.code = EAGER_HINT + out.code;
      }
    },
  };
}
