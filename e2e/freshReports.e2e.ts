/*
 * Runs the app in a browser with a faked camera, position and clock, and checks which coordinates
 * each report sends and which plate each success page shows. Two tests move the device with
 * placeDevice and the time with page.clock, then read the requests received for each place. The
 * remaining test keeps two scan requests open and answers them together. The clock and the
 * position counter go in before signIn, because they must be there when the page loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { cameraShowing } from './fakeCamera';
import { placeDevice } from './devicePosition';
import { heldRequests, signIn, topPage } from './helpers';

// The fake camera shows the code of the sample vehicle KV-0001.
test.use(cameraShowing('KV-0001'));

const OK_TEXT = 'Ha escaneado correctamente el coche con matrícula:';

/** Counts the position requests the page makes, from its first script on. */
async function countPositionRequests(page: Page): Promise<() => Promise<number>> {
  // An init script runs again at each page load, ahead of the page's own scripts, so the count
  // restarts at zero with each load.
  await page.addInitScript(() => {
    const geolocation = navigator.geolocation;
    // The browser's method throws when called without its Geolocation object, so it is bound
    // before being replaced.
    const ask = geolocation.getCurrentPosition.bind(geolocation);
    const counted = window as unknown as { positionRequests: number };
    counted.positionRequests = 0;
    geolocation.getCurrentPosition = (...args) => {
      counted.positionRequests++;
      ask(...args);
    };
  });
  return () => page.evaluate(() => (window as unknown as { positionRequests: number }).positionRequests);
}

async function sendPlate(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Enviar' }).click();
  // The success text comes only after the answer, so callers can read the received requests
  // without waiting.
  await expect(topPage(page).getByText(OK_TEXT)).toBeVisible();
}

test('every report carries a position no older than 10 s', async ({ page }) => {
  await page.clock.install();
  const positionRequests = await countPositionRequests(page);
  const office = await placeDevice(page);
  await signIn(page);
  await topPage(page).getByRole('button', { name: 'Matricula' }).click();
  await topPage(page).getByLabel('Matrícula *').fill('1234 ABC');

  // Right after the page opened: its own position, and no second request for the report.
  await sendPlate(page);
  expect(await office.received()).toEqual([
    `function=IntroMatricula&matricula=1234+ABC&lat=${office.lat}&long=${office.long}&user=staff1`,
  ]);
  // The count runs from the page load through sign-in and the menu, so a request made by the send
  // itself would bring it to 3.
  expect(await positionRequests()).toBe(2);

  // The user walks to the car park.
  const carPark = await placeDevice(page);
  // 11 s is just past the 10 s limit, so the office position is now too old to send.
  await page.clock.fastForward('00:11');
  // Back from the success page lies the plate page, its field still filled in, so sendPlate can
  // press at once.
  await page.goBack();
  await sendPlate(page);
  expect(await carPark.received()).toEqual([
    `function=IntroMatricula&matricula=1234+ABC&lat=${carPark.lat}&long=${carPark.long}&user=staff1`,
  ]);

  // The menu was opened in the office, long before.
  await page.goBack();
  await page.goBack();
  await topPage(page).getByRole('button', { name: 'Escaner' }).click();
  await expect(topPage(page).getByText(OK_TEXT)).toBeVisible();
  // The plate report from the car park is in this list too, hence toContain and not an exact
  // match.
  expect(await carPark.received()).toContain(
    `function=escaner&id=KV-0001&lat=${carPark.lat}&long=${carPark.long}&user=staff1`,
  );
  expect(await office.received()).toHaveLength(1);
});

test('two scans answered in the same moment each open a success page with their own plate', async ({
  page,
}) => {
  await placeDevice(page);
  await signIn(page);
  const held = await heldRequests(page, 'escaner');
  const camera = page.getByRole('dialog', { name: 'Escanear código' });
  for (const scans of [1, 2]) {
    await topPage(page).getByRole('button', { name: 'Escaner' }).click();
    // Waiting for each request to be held fixes the order: held[0] is the first scan, held[1] the
    // second.
    await expect.poll(() => held.length).toBe(scans);
    await expect(camera).toHaveCount(0);
  }

  const answer = (plate: string) => ({ json: { str: 0, matricula: plate } });
  await Promise.all([held[0].fulfill(answer('1234 ABC')), held[1].fulfill(answer('5678 DEF'))]);
  // Start page, login page and menu make three; the two success pages make five.
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(5);
  const plate = topPage(page).locator('.scan-ok-plate');
  await expect(plate).toBeVisible();
  const onTop = await plate.innerText();
  await page.goBack();
  await expect(topPage(page).getByText(OK_TEXT)).toBeVisible();
  // Retries until the other success page is on top, so the plate read next is not the first one
  // again.
  await expect(plate).not.toHaveText(onTop);
  expect([onTop, await plate.innerText()].sort()).toEqual(['1234 ABC', '5678 DEF']);
});

test('a position stays old when the device clock is set back: the report sends the new one', async ({
  page,
}) => {
  await page.clock.install();
  await placeDevice(page);
  await signIn(page);
  await topPage(page).getByRole('button', { name: 'Matricula' }).click();
  await topPage(page).getByLabel('Matrícula *').fill('1234 ABC');
  await expect(topPage(page).getByRole('button', { name: 'Enviar' })).toBeVisible();

  // The phone corrects its clock an hour back while the user walks on for 12 s.
  const walkedTo = await placeDevice(page);
  // A position taken before this now bears a time an hour ahead. After the 12 s below, its age by
  // the wall clock would be 12 - 3600 = -3588 s, which would pass as younger than 10 s.
  await page.clock.setSystemTime((await page.evaluate(() => Date.now())) - 3_600_000);
  await page.clock.fastForward('00:12');
  await sendPlate(page);
  expect(await walkedTo.received()).toEqual([
    `function=IntroMatricula&matricula=1234+ABC&lat=${walkedTo.lat}&long=${walkedTo.long}&user=staff1`,
  ]);
});
