import type { CapacitorConfig } from '@capacitor/cli';
// Types only: the command-line tool reads this file without the plugins' browser code.
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'jp.kovaline.app',
  appName: 'Kovaline',
  webDir: 'dist',
  plugins: {
    // Reads and writes go through the native HTTP stack, so the API server's
    // cross-origin rules do not apply on the phones.
    CapacitorHttp: { enabled: true },
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
    // Edge to edge on Android: the web view fills the screen under the status
    // and gesture bars and the page gets their sizes as safe-area insets, which
    // the toolbar, the tab bar and the chat input pad themselves with.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // The web view shrinks above the keyboard (iOS natively; on Android also
    // when drawn edge to edge), so the field being typed in stays in view.
    Keyboard: { resize: 'native' as KeyboardResize.Native, resizeOnFullScreen: true },
    // The app hides the splash once the first screen is drawn; the time here
    // only bounds it if the page never starts.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 3000, launchFadeOutDuration: 200, showSpinner: false },
  },
  android: { allowMixedContent: false },
  // The page pads itself with the safe-area insets, so the web view is not inset as well.
  ios: { contentInset: 'never' },
  experimental: {
    ios: {
      spm: {
        // The messaging plugin's package is linked, so its identity does not collide with Firebase's own package.
        packageOptions: { '@capacitor-firebase/messaging': { symlink: true } },
      },
    },
  },
};

export default config;
