import type { CodeScanner } from '../ports';

// Replaced by the camera view.
export const webScanner: CodeScanner = {
  scan: () => Promise.reject(new Error('no scanner yet')),
};
