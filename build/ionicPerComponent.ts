import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Ionic's Vue wrappers all live in one module, so every Ionic component that
 * any lazily loaded page imports would land in the first bundle. This plugin
 * gives each wrapper its own small module, built from the wrapper's own
 * definition in the installed @ionic/vue, and points the app's imports of
 * those wrappers at them. Each component then loads with the first page that
 * uses it. IonIcon gets its own module too (below). Names that are not
 * plain component wrappers (IonPage, IonApp, controllers, hooks, overlays,
 * IonicVue) keep coming from @ionic/vue.
 * The icons of ionicons are split the same way, one module per icon.
 */
const PREFIX = '\0kv-ionic:';
const ICON_PREFIX = '\0kv-ionicon:';

/** The icons of ionicons, one data address each, by export name. */
function readIcons(): Map<string, string> {
  const require = createRequire(import.meta.url);
  // The package exports only its CommonJS entry to require(); the ES module sits beside it.
  const cjs = require.resolve('ionicons/icons');
  const src = readFileSync(join(dirname(cjs), 'index.mjs'), 'utf8');
  const icons = new Map<string, string>();
  // One line an icon: export const name = "data:image/svg+xml;utf8,<svg ...>" (the semicolon is optional).
  for (const m of src.matchAll(/^export const (\w+) = ("[^\n]*")\s*;?\s*$/gm)) icons.set(m[1], m[2]);
  if (icons.size < 100) throw new Error('unexpected ionicons layout: the per-icon split cannot be made');
  return icons;
}

interface Wrapper {
  tag: string;
  customElementPath: string;
  args: string;
}

/**
 * The exports of @ionic/core's component index, by name, with the file that
 * defines each and its name there. Importing that file, not the index, keeps
 * what the index gathers (overlays, menus, gestures, animations) out of the
 * modules that need only one of them.
 */
function readCoreExports(): Map<string, { file: string; local: string }> {
  const require = createRequire(import.meta.url);
  const index = require.resolve('@ionic/core/components');
  const src = readFileSync(index, 'utf8');
  const out = new Map<string, { file: string; local: string }>();
  for (const m of src.matchAll(/export\{([^}]*)\}from"\.\/([\w-]+\.js)"/g)) {
    for (const spec of m[1].split(',')) {
      const [local, exported] = spec.trim().split(/\s+as\s+/);
      out.set(exported ?? local, { file: `@ionic/core/components/${m[2]}`, local });
    }
  }
  for (const name of ['initialize', 'menuController', 'alertController', 'loadingController', 'IonicSafeString']) {
    if (!out.has(name)) throw new Error(`unexpected @ionic/core layout: ${name} cannot be found in its component index`);
  }
  return out;
}

/**
 * The definitions of @ionic/vue that are not plain wrappers but that the
 * first screen needs (the plugin, the app and page containers, the icon) are
 * copied whole into modules of their own, with what they use: the first
 * screen then never loads @ionic/vue's index, which gathers every overlay,
 * menu, gesture and animation helper of Ionic. The copied IonApp draws its
 * own list of teleported components, not the one @ionic/vue's modal and
 * popover controllers add to: the app opens neither (a test checks it).
 */
const COPIED = ['IonicVue', 'IonApp', 'IonPage', 'IonIcon'] as const;

function copyDefinition(src: string, name: string, paths: Map<string, string>, core: ReturnType<typeof readCoreExports>): string {
  const start = src.indexOf(`const ${name} = `);
  const ends = ['\n});\n', '\n};\n'].map((e) => src.indexOf(e, start)).filter((i) => i > 0);
  if (start < 0 || !ends.length) throw new Error(`unexpected @ionic/vue layout: ${name} cannot be copied`);
  let body = src.slice(start, Math.min(...ends) + 4);
  const lines = ["import { defineComponent, h, shallowRef } from 'vue';"];
  for (const alias of new Set(body.match(/defineCustomElement\$\w+/g) ?? [])) {
    const path = paths.get(alias);
    if (!path) throw new Error(`unexpected @ionic/vue layout: ${alias} has no module`);
    lines.push(`import { defineCustomElement as ${alias} } from '${path}';`);
  }
  if (/\binitialize\(/.test(body)) {
    const { file, local } = core.get('initialize')!;
    lines.push(`import { ${local} as initialize } from '${file}';`);
  }
  if (/\bgetConfig\(/.test(body)) {
    const cfgStart = src.indexOf('const getConfig = () => {');
    const cfgEnd = src.indexOf('\n};\n', cfgStart);
    if (cfgStart < 0 || cfgEnd < 0) throw new Error('unexpected @ionic/vue layout: getConfig cannot be copied');
    body = `${src.slice(cfgStart, cfgEnd + 3)}\n${body}`;
  }
  if (/\buserComponents\b/.test(body)) body = `const userComponents = shallowRef([]);\n${body}`;
  return [...lines, body, `export { ${name} };`].join('\n');
}

function readWrappers(): { container: string; wrappers: Map<string, Wrapper>; copied: Map<string, string>; core: ReturnType<typeof readCoreExports> } {
  const require = createRequire(import.meta.url);
  const src = readFileSync(require.resolve('@ionic/vue'), 'utf8');

  const paths = new Map<string, string>();
  for (const m of src.matchAll(/import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';/g)) {
    paths.set(m[1] ?? 'defineCustomElement', m[2]);
  }

  const wrappers = new Map<string, Wrapper>();
  for (const m of src.matchAll(/^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\('([\w-]+)', (defineCustomElement(?:\$\w+)?)([\s\S]*?)\);$/gm)) {
    const path = paths.get(m[3]);
    if (path) wrappers.set(m[1], { tag: m[2], customElementPath: path, args: m[4] });
  }

  // The wrapper factory: from its first constant to the end of its definition.
  const start = src.indexOf("const UPDATE_VALUE_EVENT = 'update:modelValue';");
  const defStart = src.indexOf('const defineContainer = ');
  const end = src.indexOf('\n};\n', defStart);
  if (start < 0 || defStart < 0 || end < 0 || wrappers.size < 40) throw new Error('unexpected @ionic/vue layout: the per-component split cannot be made');
  const container = [
    "import { defineComponent, ref, onMounted, getCurrentInstance, inject, h, withDirectives } from 'vue';",
    src.slice(start, end + 3),
    'export { defineContainer };',
  ].join('\n');
  const core = readCoreExports();
  const copied = new Map(COPIED.map((name) => [name as string, copyDefinition(src, name, paths, core)]));
  return { container, wrappers, copied, core };
}

export function ionicPerComponent(): Plugin {
  let data: ReturnType<typeof readWrappers> | undefined;
  let icons: Map<string, string> | undefined;
  const load = () => (data ??= readWrappers());
  const loadIcons = () => (icons ??= readIcons());
  const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g;
  const CORE_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/core\/components['"];?/g;
  const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;

  return {
    name: 'kovaline-ionic-per-component',
    enforce: 'post',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(PREFIX) || id.startsWith(ICON_PREFIX) ? id : undefined;
    },
    load(id) {
      if (id.startsWith(ICON_PREFIX)) {
        const name = id.slice(ICON_PREFIX.length);
        const icon = loadIcons().get(name);
        return icon === undefined ? undefined : { code: `export const ${name} = ${icon};`, moduleSideEffects: false };
      }
      if (!id.startsWith(PREFIX)) return undefined;
      const { container, wrappers, copied } = load();
      const name = id.slice(PREFIX.length);
      if (name === 'container') return { code: container, moduleSideEffects: false };
      const copy = copied.get(name);
      if (copy) return { code: copy, moduleSideEffects: false };
      const w = wrappers.get(name);
      if (!w) return undefined;
      return {
        code: [
          `import { defineContainer } from '${PREFIX}container';`,
          `import { defineCustomElement } from '${w.customElementPath}';`,
          `export const ${name} = /*@__PURE__*/ defineContainer('${w.tag}', defineCustomElement${w.args});`,
        ].join('\n'),
        moduleSideEffects: false,
      };
    },
    transform(code, id) {
      // IonTabBar is the one component definition of @ionic/vue not marked pure, so it stayed in every build.
      if (/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(id)) {
        const out = code.replace('const IonTabBar = defineComponent(', 'const IonTabBar = /*@__PURE__*/ defineComponent(');
        return out === code ? undefined : { code: out, map: null };
      }
      if (id.includes('node_modules') || id.startsWith('\0') || !/\.(vue|ts)(\?|$)/.test(id)) return undefined;
      if (!code.includes('@ionic/') && !code.includes('ionicons/icons')) return undefined;
      const { wrappers, copied, core } = load();
      let changed = false;
      let out = code.replace(ICON_IMPORT, (whole, names: string) => {
        const all = loadIcons();
        const specs = names.split(',').map((n) => n.trim()).filter(Boolean);
        if (!specs.every((spec) => all.has(spec.split(/\s+as\s+/)[0]))) return whole;
        changed = true;
        return specs
          .map((spec) => {
            const [imported, local] = spec.split(/\s+as\s+/);
            return `import { ${imported}${local ? ` as ${local}` : ''} } from '${ICON_PREFIX}${imported}';`;
          })
          .join('\n');
      });
      out = out.replace(IMPORT, (whole, names: string) => {
        const keep: string[] = [];
        const split: string[] = [];
        for (const raw of names.split(',')) {
          const spec = raw.trim();
          if (!spec) continue;
          const [imported, local] = spec.split(/\s+as\s+/);
          if (!spec.startsWith('type ') && (wrappers.has(imported) || copied.has(imported))) split.push(`import { ${imported}${local ? ` as ${local}` : ''} } from '${PREFIX}${imported}';`);
          else keep.push(spec);
        }
        if (!split.length) return whole;
        changed = true;
        return [...(keep.length ? [`import { ${keep.join(', ')} } from '@ionic/vue';`] : []), ...split].join('\n');
      });
      out = out.replace(CORE_IMPORT, (whole, names: string) => {
        const specs = names.split(',').map((n) => n.trim()).filter(Boolean);
        if (!specs.every((spec) => core.has(spec.split(/\s+as\s+/)[0]))) return whole;
        changed = true;
        return specs
          .map((spec) => {
            const [imported, local] = spec.split(/\s+as\s+/);
            const { file, local: there } = core.get(imported)!;
            return `import { ${there} as ${local ?? imported} } from '${file}';`;
          })
          .join('\n');
      });
      return changed ? { code: out, map: null } : undefined;
    },
  };
}
