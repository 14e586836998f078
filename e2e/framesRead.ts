import type { Page } from '@playwright/test';

/** From the page's first script on, counts the frames the decoder has read: it answers each one, code or none. */
export async function countFramesRead(page: Page): Promise<() => Promise<number>> {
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
