import type { DevLog } from './ports';

// Log lines may carry customer data: they reach the console in development builds only.
export const devLog: DevLog = {
  write(line) {
    if (import.meta.env.DEV) console.debug(line());
  },
};
