import type { Page } from '@playwright/test';
import { receivedRequests } from './helpers';

/** "<whole>.<4 random digits>", last digit not 0, so the number prints back as exactly this text. */
function randomDegrees(whole: number): string {
  const digits = String(1000 + Math.floor(Math.random() * 9000)).replace(/0$/, '1');
  return `${whole}.${digits}`;
}

/**
 * Puts the device at a position of its own, as the texts "lat" and "long" travel, with a function listing the
 * request bodies that carry it: the stand-in backend serves every test running in parallel.
 */
export async function placeDevice(page: Page) {
  const lat = randomDegrees(39);
  const long = randomDegrees(2);
  await page.context().setGeolocation({ latitude: Number(lat), longitude: Number(long) });
  const received = async () =>
    (await receivedRequests(page))
      .map((request) => request.rawBody)
      .filter((body) => body.includes(`&lat=${lat}&long=${long}&`));
  return { lat, long, received };
}
