/*
 * Opens a URL with window.open and resolves to false when that gives no window, as when a popup is
 * blocked.
 */
import type { UrlLauncher } from '../ports';

export const webLauncher: UrlLauncher = {
  open: (url) => Promise.resolve(window.open(url) !== null),
};
