// Setup of the WebKit lane: the app built for the lane's origin and its next version, served with the stand-in
// backend, and an X display of the lane's own for the engine's windows. Its teardown stops both.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { preview } from 'vite';
import { REQUEST_LOG_VARIABLE } from '../../demo/plugin.ts';
import { buildApp } from '../buildNextVersion';
import { LANE_BUILD, LANE_NEXT_BUILD, LANE_ORIGIN, LANE_PORT, PACKAGES, miniBrowserPath } from './lane';

function needProgram(name: string): void {
  try {
    execFileSync('which', [name], { stdio: 'ignore' });
  } catch {
    throw new Error(`The WebKit lane needs ${name}: install it with \`apt-get install ${PACKAGES}\`.`);
  }
}

/** Starts Xvfb on the first free display (it picks one itself and says which), and gives its number. */
async function startDisplay(): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'inherit', 'pipe'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    let said = '';
    server.stdio[3]?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) resolve(said.trim());
    });
    server.once('exit', (code) => reject(new Error(`Xvfb stopped (${code}) before it had a display`)));
  });
  return { display, server };
}

export default async function setup(): Promise<() => Promise<void>> {
  for (const program of ['Xvfb', 'WebKitWebDriver']) needProgram(program);
  miniBrowserPath();
  await buildApp(LANE_BUILD, LANE_ORIGIN, false);
  await buildApp(LANE_NEXT_BUILD, LANE_ORIGIN, true);
  // The stand-in's request log (raw bodies, passwords included) is on for the browser tests only.
  process.env[REQUEST_LOG_VARIABLE] = '1';
  const server = await preview({
    configFile: 'vite.config.ts',
    logLevel: 'warn',
    build: { outDir: LANE_BUILD },
    preview: { host: '127.0.0.1', port: LANE_PORT, strictPort: true },
  });
  const { display, server: xvfb } = await startDisplay();
  // The workers inherit it; each one's WebKitWebDriver opens its browsers there.
  process.env.DISPLAY = `:${display}`;
  return async () => {
    xvfb.kill();
    await server.close();
  };
}
