// Memory over a long scan with no code in sight, as a phone has to hold it: the decoder Worker's buffer storage
// and the page's whole process, sampled while the camera view stays open.
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession } from '@playwright/test';
import { signIn, topPage } from '../e2e/helpers';
import { cameraPhone } from './scan';

const SAMPLE_EVERY_MS = 2000;
// The view just opened: the camera's frames flowing and the decoder reading them.
const SETTLE_MS = 3000;

export type ScanMemory = {
  seconds: number;
  /** The Worker's ArrayBuffer storage, bytes: every sample. */
  workerBuffers: number[];
  /** The page's renderer process, resident bytes: just after the view opened, then every sample. */
  processAtOpen: number;
  process: number[];
};

/** The resident size of a process, from the kernel. */
function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
  if (kib === undefined) throw new Error(`no resident size for process ${pid}`);
  return Number(kib) * 1024;
}

/** The Worker's session, reached through the page's: commands and answers travel as messages of the page's. */
async function workerSession(cdp: CDPSession): Promise<(method: string) => Promise<unknown>> {
  const attached = new Promise<string>((resolve) =>
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
      if (targetInfo.type === 'worker') resolve(sessionId);
    }),
  );
  const answers = new Map<number, (result: unknown) => void>();
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const { id, result } = JSON.parse(message) as { id?: number; result?: unknown };
    if (id !== undefined) answers.get(id)?.(result);
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
  const sessionId = await attached;
  let next = 0;
  return (method) =>
    new Promise((resolve) => {
      const id = ++next;
      answers.set(id, resolve);
      void cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method }) });
    });
}

/** The camera view open over a picture with no code for `seconds`, the Worker's buffers and the page's process sampled. */
export async function scanMemory(appUrl: string, seconds: number): Promise<ScanMemory> {
  const file = join(tmpdir(), `kestova-bench-memory-${process.pid}.y4m`);
  const { browser, context } = await cameraPhone(appUrl, file);
  try {
    const page = await context.newPage();
    await signIn(page);
    const cdp = await context.newCDPSession(page);
    const worker = workerSession(cdp);
    await topPage(page).getByRole('button', { name: 'Escaner' }).tap();
    await page.getByRole('dialog', { name: 'Escanear código' }).waitFor();
    const ask = await worker;
    const heap = async () =>
      ((await ask('Runtime.getHeapUsage')) as { backingStorageSize: number }).backingStorageSize;
    await page.waitForTimeout(SETTLE_MS);
    // The page's renderer: of the browser's renderers, the one holding the camera view and its Worker.
    const browserCdp = await browser.newBrowserCDPSession();
    const { processInfo } = (await browserCdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const renderers = processInfo.filter((info) => info.type === 'renderer').map((info) => info.id);
    const pid = renderers.reduce((a, b) => (residentBytes(a) >= residentBytes(b) ? a : b));
    const result: ScanMemory = { seconds, workerBuffers: [], processAtOpen: residentBytes(pid), process: [] };
    for (let at = 0; at < seconds * 1000; at += SAMPLE_EVERY_MS) {
      await page.waitForTimeout(SAMPLE_EVERY_MS);
      result.workerBuffers.push(await heap());
      result.process.push(residentBytes(pid));
    }
    return result;
  } finally {
    await browser.close();
  }
}
