import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'jp.kovaline.app',
  appName: 'Kovaline',
  webDir: 'dist',
  plugins: {
    // Reads and writes go through the native HTTP stack, so the API server's
    // cross-origin rules do not apply on the phones.
    CapacitorHttp: { enabled: true },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
  android: { allowMixedContent: false },
  ios: { contentInset: 'automatic' },
};

export default config;
