import type { Logger } from './ports';

/** Diagnostics on the console, as the platform ports write them. */
export const consoleLogger: Logger = {
  info: (m) => console.info(`[kovaline] ${m}`),
  warn: (m) => console.warn(`[kovaline] ${m}`),
};
