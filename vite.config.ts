import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { cspPlugin } from './build/csp.ts';
import { ionicPerComponent } from './build/ionicPerComponent.ts';

const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/;

/**
 * Ionic's component modules only define their custom element when asked to.
 * The resolver marks them as having side effects (their package says
 * nothing), so every component would be bundled; marking them free of side
 * effects lets the components no page imports drop out.
 */
function ionicComponentsWithoutSideEffects(): Plugin {
  return {
    name: 'kovaline-ionic-components-pure',
    enforce: 'post',
    transform(code, id) {
      if (IONIC_COMPONENT.test(id)) return { code, map: null, moduleSideEffects: false };
      return undefined;
    },
  };
}

export default defineConfig(({ mode }) => ({
  // No screen uses the options API; leaving its support out makes Vue's runtime smaller.
  plugins: [vue({ features: { optionsAPI: false } }), cspPlugin(mode), ionicComponentsWithoutSideEffects(), ionicPerComponent()],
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
