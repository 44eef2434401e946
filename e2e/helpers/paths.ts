/**
 * Where the test build lands, and the part the shop serves.
 */
export const APP_DIST = 'dist/e2e';
export const APP_BROWSER_DIR = `${APP_DIST}/browser`;
