/** The version shown in the menu. */
export const APP_VERSION = '0.6.60';
