import { AppLauncher } from '@capacitor/app-launcher';
import type { UrlLauncher } from '../ports';

// Hands the URL to the system (the dialer for "tel:"). iOS before 17 refuses a URL text with spaces,
// so it travels percent-encoded: the same URL, written the way every platform accepts.
export const nativeLauncher: UrlLauncher = {
  open: async (url) => (await AppLauncher.openUrl({ url: encodeURI(url) })).completed,
};
