// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ionicComponents } from '../../../build/ionicComponents';

const SETUP = '/app/src/app/ionicSetup.ts';
const plugin = ionicComponents(SETUP);
const transform = (code: string, id: string) =>
  (plugin.transform as (code: string, id: string) => { code: string; moduleSideEffects?: boolean } | undefined)(code, id);

describe("Ionic's component modules in the build", () => {
  const code = 'import{p as t}from"./p-Dz7DXT_I.js";export{t as defineCustomElement};';
  it.each([
    ['a component, unix path', '/app/node_modules/@ionic/core/components/ion-button.js', true],
    ['a component, windows path', 'C:\\app\\node_modules\\@ionic\\core\\components\\ion-alert.js', true],
    ['the root element, which the set-up itself defines', '/app/node_modules/@ionic/core/components/ion-app.js', false],
  ])('%s: free of side effects, the set-up imported first: %s', (_, id, setUpFirst) => {
    const out = transform(code, id)!;
    expect(out.moduleSideEffects).toBe(false);
    expect(out.code).toBe(setUpFirst ? `import "${SETUP}";\n${code}` : code);
  });

  it.each([
    ["Ionic's shared runtime", '/app/node_modules/@ionic/core/components/p-Dz7DXT_I.js'],
    ["Ionic's component index", '/app/node_modules/@ionic/core/components/index.js'],
    ['an app module', '/app/src/components/ion-thing.js'],
  ])('%s is left alone', (_, id) => {
    expect(transform(code, id)).toBeUndefined();
  });
});
