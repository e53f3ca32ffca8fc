// A small rule set that catches real faults: promises left floating, unused
// names, `any`, and the Vue template mistakes the compiler lets through.
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';

/*
 * The layers of src/, each importing only those below it:
 * pages -> controller -> app -> factory -> util -> platform. Components are
 * drawn by pages only. The app's root (main.ts, App.vue) wires them together.
 */
const LAYERS = ['pages', 'controller', 'app', 'factory', 'util', 'platform'];

/** The rule for one folder of src/: the folders it must not import, by alias or by relative path. */
function layer(folder, banned) {
  const patterns = banned.flatMap((b) => [`@/${b}`, `@/${b}/*`, `../${b}`, `../${b}/*`, `../../${b}`, `../../${b}/*`, `../../../${b}/*`]);
  return {
    files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: patterns, message: `src/${folder} must not import ${banned.join(', ')}: the layers go pages -> controller -> app -> factory -> util -> platform, and components are for pages.` }] }],
    },
  };
}

const below = (name) => LAYERS.slice(0, LAYERS.indexOf(name));
const layerRules = [
  layer('components', ['pages']),
  ...LAYERS.filter((l) => l !== 'pages').map((l) => layer(l, [...below(l), 'components'])),
];

export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'dist-*/', 'android/', 'ios/', 'test-results/', 'playwright-report/', 'server/.data/', '*.config.js'],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
        extraFileExtensions: ['.vue'],
        sourceType: 'module',
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // Layout names are merged into one interface by each subsystem's own `interface Layouts extends ... {}`.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      'vue/multi-word-component-names': 'off',
      // `slot="start"` on Ionic's elements is the web components' slot, not Vue's deprecated one.
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  ...layerRules,
);
