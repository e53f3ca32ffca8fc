import { version } from '../../package.json';

/** The app's own version (the package's), compared with the published one at start-up. */
export const APP_VERSION: string = version;
export const VERSION_LINE = `バージョン ${APP_VERSION}`;
