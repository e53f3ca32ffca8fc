import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { cspPlugin } from './build/csp.ts';
import { ionicPerComponent } from './build/ionicPerComponent.ts';
import { ionicComponents } from './build/ionicComponents.ts';
import { compileHints } from './build/compileHints.ts';
import { appGlyphsPlugin } from './build/appGlyphs.ts';

/** Runs before the first Ionic element is drawn: every Ionic component module imports it first (see ionicComponents). */
const IONIC_SETUP = fileURLToPath(new URL('./src/app/ionicSetup.ts', import.meta.url));

export default defineConfig(({ mode }) => ({
  // No screen uses the options API; leaving its support out makes Vue's runtime smaller.
  plugins: [
    vue({
      features: { optionsAPI: false },
      // The app's root element is drawn before Ionic defines it (Ionic's code follows the first screen).
      template: { compilerOptions: { isCustomElement: (tag) => tag === 'ion-app' } },
    }),
    cspPlugin(mode),
    ionicComponents(IONIC_SETUP),
    ionicPerComponent(),
    compileHints(),
    appGlyphsPlugin(fileURLToPath(new URL('./src', import.meta.url))),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 900,
  },
  server: { host: '127.0.0.1', port: 8100 },
  preview: { host: '127.0.0.1', port: 8100 },
  test: {
    include: ['tests/unit/**/*.test.ts'],
    environment: 'jsdom',
    restoreMocks: true,
    env: { TZ: 'Asia/Tokyo' },
  },
}));
