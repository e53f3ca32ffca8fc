/** The app's own version, compared with the published one at start-up. */
export const APP_VERSION = '1.1.33';
export const VERSION_LINE = `バージョン ${APP_VERSION}`;
