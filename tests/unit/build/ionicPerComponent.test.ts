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

/** Names that stay in @ionic/vue: not plain component wrappers. */
const KEPT = new Set(['IonApp', 'IonPage', 'IonIcon', 'IonicVue', 'menuController']);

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
        if (KEPT.has(name)) {
          expect(left, `${file}: ${name}`).toContain(name);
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

  it('leaves dependencies alone', () => {
    expect(transform("import { IonButton } from '@ionic/vue';", '/x/node_modules/lib/index.ts')).toBeUndefined();
    expect(existsSync(require.resolve('@ionic/vue'))).toBe(true);
  });
});
