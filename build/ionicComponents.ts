import type { Plugin } from 'vite';

const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;
const IONIC_APP = /[\\/]ion-app\.js$/;

/**
 * Ionic's component modules, as the app's build takes them.
 *
 * They only define their custom element when asked to. The resolver marks
 * them as having side effects (their package says nothing), so every
 * component would be bundled; marking them free of side effects lets the
 * components no page imports drop out.
 *
 * Each of them (but ion-app's, which the set-up itself defines) imports the
 * app's Ionic set-up module first. The first screen loads no Ionic code, and
 * the set-up follows it in an idle moment; with this import, the first Ionic
 * element is drawn after the set-up whatever draws it (a screen opened at
 * once, a dialog, the menu), so no element ever misses Ionic's configuration.
 */
export function ionicComponents(setupModule: string): Plugin {
  const setUpFirst = `import ${JSON.stringify(setupModule)};\n`;
  return {
    name: 'kovaline-ionic-components',
    enforce: 'post',
    // The development server pre-bundles Ionic without this step; the app's start-up sets Ionic up there.
    apply: 'build',
    transform(code, id) {
      if (!IONIC_COMPONENT.test(id)) return undefined;
      return { code: IONIC_APP.test(id) ? code : setUpFirst + code, map: null, moduleSideEffects: false };
    },
  };
}
