import { expect, type Page } from '@playwright/test';
import { placeDevice } from './devicePosition';
import { signIn, topPage } from './helpers';

/** From the page's first script on, counts the frames the decoder has read: it answers each one, code or none. */
async function countFramesRead(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const counted = window as unknown as { framesRead: number };
    counted.framesRead = 0;
    const Real = window.Worker;
    window.Worker = class extends Real {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        this.addEventListener('message', ({ data }: MessageEvent<{ kind?: string }>) => {
          if (data.kind === 'read') counted.framesRead++;
        });
      }
    };
  });
  return () => page.evaluate(() => (window as unknown as { framesRead: number }).framesRead);
}

/** Signs in and scans a code that must give no read: the view stays open frame after frame, nothing is sent. */
export async function scanSendsNothing(page: Page): Promise<void> {
  const framesRead = await countFramesRead(page);
  const { received } = await placeDevice(page);
  await signIn(page);
  await topPage(page).getByRole('button', { name: 'Escaner' }).click();
  const view = page.getByRole('dialog', { name: 'Escanear código' });
  // Until the decoder has read several frames, or a report went out.
  await expect.poll(async () => (await received()).length > 0 || (await framesRead()) >= 6).toBe(true);
  expect(await received()).toEqual([]);
  await expect(view).toBeVisible();
  await view.getByRole('button', { name: 'Cancelar' }).click();
  await expect(view).toHaveCount(0);
}
