/*
 * Reports a plate through the app and checks the page that the answer leads to. reportAnswered
 * answers the endpoint itself, so each test picks its outcome by the object it passes: str 0 gives
 * the accepted page, str 1 the one for an unknown plate. The tests then check the text and look of
 * what is shown and, where a plate or an error appears, the ways home and back.
 */
import { expect, test, type Page } from '@playwright/test';
import { placeDevice } from './devicePosition';
import { ENDPOINT, expectBoldCentred, expectHomeAndBack, pixels, signIn, topPage } from './helpers';

const SCAN_OK = 'Ha escaneado correctamente el coche con matrícula:';

test.use({ permissions: ['geolocation'] });

/** Reports a typed plate with the backend's answer shaped by the test; ends on the outcome page. */
async function reportAnswered(page: Page, answer: object): Promise<void> {
  await placeDevice(page);
  await signIn(page);
  await topPage(page).getByRole('button', { name: 'Matricula' }).click();
  await topPage(page).getByLabel('Matrícula *').fill('1234 ABC');
  // Set only after signIn, so the login still gets its own answer; from here on the page's
  // requests to ENDPOINT get this one.
  await page.route(ENDPOINT, (route) =>
    route.fulfill({ contentType: 'application/json; charset=utf-8', body: JSON.stringify(answer) }),
  );
  await topPage(page).getByRole('button', { name: 'Enviar' }).click();
}

for (const plate of ['1234 ABC', 'ab  12 ']) {
  test(`ScanOk shows the plate "${plate}" exactly, bold and larger, centred below the message`, async ({
    page,
  }) => {
    await reportAnswered(page, { str: '0', matricula: plate });
    const message = topPage(page).getByText(SCAN_OK, { exact: true });
    const shown = topPage(page).locator('ion-content p').nth(1);
    await expectBoldCentred(message);
    await expectBoldCentred(shown);
    // innerText gives the text as rendered: if the spaces in "ab  12 " collapsed, the comparison
    // would fail. That plate also differs from the typed "1234 ABC", so the page must show the
    // answer's.
    expect(await shown.evaluate((e) => (e as HTMLElement).innerText)).toBe(plate);
    expect(await pixels(shown, 'fontSize')).toBeGreaterThanOrEqual(1.5 * (await pixels(message, 'fontSize')));
    const [above, below] = [await message.boundingBox(), await shown.boundingBox()];
    expect(below!.y).toBeGreaterThan(above!.y + above!.height);
    await expectHomeAndBack(page, message);
  });
}

for (const [title, answer] of [
  ['no plate', { str: 0 }],
  ['an empty plate', { str: 0, matricula: '' }],
] as const) {
  test(`ScanOk with ${title} shows the message alone`, async ({ page }) => {
    await reportAnswered(page, answer);
    const content = topPage(page).locator('ion-content');
    await expectBoldCentred(content.getByText(SCAN_OK, { exact: true }));
    // The typed "1234 ABC" must not stand in for the missing plate, nor may a word such as
    // "undefined" appear.
    expect(await content.evaluate((e) => (e as HTMLElement).innerText.trim())).toBe(SCAN_OK);
  });
}

test('ErrorMatricula says "La matrícula no existe" under the title bar; home and back work on it', async ({
  page,
}) => {
  await reportAnswered(page, { str: '1' });
  const message = topPage(page).getByText('La matrícula no existe', { exact: true });
  await expectBoldCentred(message);
  await expect(topPage(page).locator('ion-back-button')).toBeVisible();
  await expectHomeAndBack(page, message);
});
