// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { ionicPerComponent } from '../../../build/ionicPerComponent';

/**
 * The plugin reads the installed @ionic/vue and ionicons: these tests run it
 * on the real package files and on the app's real sources, so an upgrade that
 * changes their layout fails here rather than in the bundle.
 */
type Loaded = { code: string } | undefined;
const plugin = ionicPerComponent();
const call = <T>(hook: unknown, ...args: unknown[]): T => {
  const fn = (typeof hook === 'function' ? hook : (hook as { handler: (...a: unknown[]) => T }).handler) as (...a: unknown[]) => T;
  return fn.apply({}, args);
};
const resolveId = (id: string) => call<string | undefined>(plugin.resolveId, id, undefined, {});
const load = (id: string) => call<Loaded>(plugin.load, id, {});
const transform = (code: string, id: string) => call<{ code: string } | undefined>(plugin.transform, code, id, {});

/** Names of @ionic/vue that are not plain wrappers but get a copy of their definition in a module of their own. */
const COPIED = new Set(['IonApp', 'IonPage', 'IonIcon', 'IonicVue']);

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.(vue|ts)$/.test(e.name) ? [p] : [];
  });
}

const importsOf = (code: string, from: string) =>
  [...code.matchAll(new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${from}['"]`, 'g'))].flatMap((m) => m[1].split(',').map((n) => n.trim()).filter(Boolean));

const app = sources('src').map((file) => ({ file, code: readFileSync(file, 'utf8') }));
const require = createRequire(import.meta.url);
const temp = mkdtempSync(join(tmpdir(), 'kv-ionic-'));
afterAll(() => rmSync(temp, { recursive: true, force: true }));

describe('per-component Ionic modules from the installed packages', () => {
  const pages = app.filter((s) => importsOf(s.code, '@ionic/vue').length > 0);

  it('every Ionic component the app imports gets a module of its own', () => {
    expect(pages.length).toBeGreaterThan(5);
    const split = new Set<string>();
    for (const { file, code } of pages) {
      const out = transform(code, join(process.cwd(), file))?.code ?? code;
      const left = importsOf(out, '@ionic/vue');
      for (const name of importsOf(code, '@ionic/vue')) {
        if (COPIED.has(name)) {
          expect(out, `${file}: ${name}`).toContain(`import { ${name} } from '\0kv-ionic:${name}';`);
          continue;
        }
        expect(left, `${file}: ${name} still comes from @ionic/vue`).not.toContain(name);
        expect(out, `${file}: ${name}`).toContain(`import { ${name} } from '\0kv-ionic:${name}';`);
        split.add(name);
      }
    }
    expect(split.size).toBeGreaterThan(10);

    for (const name of split) {
      const id = `\0kv-ionic:${name}`;
      expect(resolveId(id)).toBe(id);
      const code = load(id)?.code ?? '';
      const tag = name.replace(/[A-Z]/g, (c, i: number) => (i ? '-' : '') + c.toLowerCase());
      expect(code, name).toContain(`defineContainer('${tag}', defineCustomElement`);
      const element = /import \{ defineCustomElement \} from '([^']+)';/.exec(code)?.[1];
      expect(element, name).toBe(`@ionic/core/components/${tag}.js`);
      expect(readFileSync(require.resolve(element!), 'utf8'), name).toMatch(/defineCustomElement/);
    }
  });

  it('the shared wrapper factory is valid code that exports defineContainer', async () => {
    const code = load('\0kv-ionic:container')?.code ?? '';
    const vue = pathToFileURL(require.resolve('vue/dist/vue.runtime.esm-bundler.js')).href;
    const file = join(temp, 'container.mjs');
    writeFileSync(file, code.replace(/from 'vue'/g, `from '${vue}'`));
    const mod = (await import(/* @vite-ignore */ pathToFileURL(file).href)) as { defineContainer: unknown };
    expect(typeof mod.defineContainer).toBe('function');
  });

  it('the copied definitions import only files that exist, and the first screen needs no @ionic/vue index', () => {
    for (const name of COPIED) {
      const code = load(`\0kv-ionic:${name}`)?.code ?? '';
      expect(code, name).toContain(`export { ${name} };`);
      expect(code, name).toMatch(new RegExp(`const ${name} = `));
      for (const [, from] of code.matchAll(/from '([^']+)'/g)) {
        if (from === 'vue') continue;
        expect(from, name).toMatch(/^(@ionic\/core\/components|ionicons\/components)\/[\w-]+\.js$/);
        expect(existsSync(join('node_modules', from)), `${name}: ${from}`).toBe(true);
      }
      expect(code, name).not.toContain("from '@ionic/vue'");
    }
    // The copied IonApp does not draw what @ionic/vue's own modal and popover controllers teleport.
    for (const { file, code } of app) expect(importsOf(code, '@ionic/vue'), file).not.toEqual(expect.arrayContaining([expect.stringMatching(/^(modal|popover)Controller\b/)]));
    // The plugin's install adds the class that shows un-hydrated pages and sets Ionic's config up.
    const plugin = load('\0kv-ionic:IonicVue')?.code ?? '';
    expect(plugin).toContain('ion-ce');
    expect(plugin).toMatch(/import \{ \w+ as initialize \} from '@ionic\/core\/components\/[\w-]+\.js';/);
  });

  it("imports from @ionic/core's component index go to the file that defines each name", () => {
    const out = transform("import { IonicSafeString, alertController as alerts } from '@ionic/core/components';", join(process.cwd(), 'src/x.ts'))!.code;
    const lines = out.trim().split('\n');
    expect(lines).toHaveLength(2);
    for (const [line, name] of [[lines[0], 'IonicSafeString'], [lines[1], 'alerts']] as const) {
      const m = /^import \{ (\w+) as (\w+) \} from '(@ionic\/core\/components\/[\w-]+\.js)';$/.exec(line);
      expect(m, line).not.toBeNull();
      expect(m![2]).toBe(name);
      // The file exports that name (as "local as name" or plainly).
      expect(readFileSync(join('node_modules', m![3]), 'utf8'), line).toMatch(new RegExp(`export\\{(?:[^}]*,)?(?:\\w+ as )?${m![1]}[,}]`));
    }
    // A name the index does not have leaves the import as it was.
    expect(transform("import { notThere } from '@ionic/core/components';", join(process.cwd(), 'src/x.ts'))).toBeUndefined();
  });

  it('an unknown name and a type import are left to @ionic/vue', () => {
    const out = transform("import { IonButton, type IonicConfig, NotAComponent } from '@ionic/vue';", join(process.cwd(), 'src/x.ts'))!.code;
    expect(out).toContain("import { type IonicConfig, NotAComponent } from '@ionic/vue';");
    expect(load('\0kv-ionic:NotAComponent')).toBeUndefined();
  });

  it('every icon the app imports gets a module holding its picture', () => {
    const icons = new Set(app.flatMap((s) => importsOf(s.code, 'ionicons/icons')).map((spec) => spec.split(/\s+as\s+/)[0]));
    expect(icons.size).toBeGreaterThan(2);
    for (const { file, code } of app.filter((s) => importsOf(s.code, 'ionicons/icons').length)) {
      const out = transform(code, join(process.cwd(), file))!.code;
      expect(importsOf(out, 'ionicons/icons'), file).toEqual([]);
    }
    for (const name of icons) {
      const code = load(`\0kv-ionicon:${name}`)?.code ?? '';
      expect(code, name).toMatch(new RegExp(`^export const ${name} = "data:image/svg\\+xml;utf8,<svg`));
    }
  });

  it('leaves dependencies alone, but marks the one unmarked definition of @ionic/vue pure', () => {
    expect(transform("import { IonButton } from '@ionic/vue';", '/x/node_modules/lib/index.ts')).toBeUndefined();
    const vue = require.resolve('@ionic/vue');
    const out = transform(readFileSync(vue, 'utf8'), vue)?.code ?? '';
    expect(out).toContain('const IonTabBar = /*@__PURE__*/ defineComponent(');
    expect(out).not.toMatch(/^const Ion\w+ = defineComponent\(/m);
    expect(existsSync(require.resolve('@ionic/vue'))).toBe(true);
  });
});
