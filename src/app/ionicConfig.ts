import type { IonicConfig } from '@ionic/core/components';

/** Ionic's look on every platform; the page root carries it as a class from the start, before Ionic is set up. */
export const IONIC_MODE = 'ios';

/**
 * Ionic's configuration. Alert messages may carry line-break markup (every
 * message is sanitized before it is shown); the app's own stack handles back,
 * so there is no swipe-back.
 */
export const IONIC_CONFIG: IonicConfig = { mode: IONIC_MODE, innerHTMLTemplatesEnabled: true, swipeBackEnabled: false };
