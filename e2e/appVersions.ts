// Two builds of the app for the update tests, and a server of their own that serves one of them: the
// service worker's origin and what it keeps are then a test's alone, whatever the other tests do.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { startServer, type LocalServer } from '../src/testing/localServer';

/** The build `npm test` makes, which the shared preview server serves too. */
export const FIRST_BUILD = 'dist';
/** The same app with another welcome text, built by the browser tests' setup. */
export const NEXT_BUILD = '.test-output/next-version';
export const FIRST_WELCOME = 'Bienvenidos a la aplicación';
export const NEXT_WELCOME = 'Bienvenidas y bienvenidos a la aplicación';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};

export type VersionServer = LocalServer & {
  /** Serves another build from now on, as a deployment replaces the files: the old ones are gone. */
  deploy(build: string): void;
};

/** Whether a file is served (once the promise settles) or its connection dropped, as a network would. */
export type FileGate = (file: string) => boolean | Promise<boolean>;

export async function serveBuild(build: string, gate: FileGate = () => true): Promise<VersionServer> {
  let root = build;
  const server = await startServer((request, response) => {
    // An absolute path, normalized: no step above the build's folder.
    const path = normalize(decodeURIComponent(request.path.split('?')[0]));
    const file = path === '/' ? 'index.html' : path.slice(1);
    const type = contentTypes[extname(file)];
    if (!type) {
      response.writeHead(404).end();
      return;
    }
    Promise.resolve(gate(file)).then(async (serve) => {
      if (!serve) return void response.destroy();
      await readFile(join(root, file)).then(
        (bytes) => {
          // As the README asks of a real server; here for every file, so each check sees the deployed one.
          response.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' }).end(bytes);
        },
        () => response.writeHead(404).end(),
      );
    });
  });
  return {
    ...server,
    deploy: (next) => {
      root = next;
    },
  };
}
