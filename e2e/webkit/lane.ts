// Where the WebKit lane's parts are: its port, its two builds, and the engine's programs from Debian's packages.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The lane's own server, beside the Chromium tests' E2E_PORT. */
export const LANE_PORT = Number(process.env.WEBKIT_E2E_PORT ?? Number(process.env.E2E_PORT ?? 4173) + 1);
export const LANE_ORIGIN = `http://127.0.0.1:${LANE_PORT}`;

/** The app built for the lane's origin, and its next version for the update test. */
export const LANE_BUILD = '.test-output/webkit/app';
export const LANE_NEXT_BUILD = '.test-output/webkit/next-version';

export const PACKAGES = 'webkit2gtk-driver xvfb xauth';

/** The engine's small browser, in its library folder (it is not on PATH). */
export function miniBrowserPath(): string {
  const lib = '/usr/lib';
  for (const arch of existsSync(lib) ? readdirSync(lib) : []) {
    for (const engine of ['webkit2gtk-4.1', 'webkitgtk-6.0']) {
      const path = join(lib, arch, engine, 'MiniBrowser');
      if (existsSync(path)) return path;
    }
  }
  throw new Error(`No MiniBrowser under ${lib}: install it with \`apt-get install ${PACKAGES}\`.`);
}
