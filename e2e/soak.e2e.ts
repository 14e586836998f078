import { expect, test } from '@playwright/test';
import { placeDevice } from './devicePosition';
import { topPage } from './helpers';

test.use({ permissions: ['geolocation'] });

const REPORTS = 200;
const OK_TEXT = 'Ha escaneado correctamente el coche con matrícula:';
const UNKNOWN_TEXT = 'La matrícula no existe';
// As typed, and what the stand-in backend answers: the known plates in several spellings, and one unknown.
const PLATES: [typed: string, plate: string | null][] = [
  ['1234 ABC', '1234 ABC'],
  ['5678def', '5678 DEF'],
  ['9012 ghj', '9012 GHJ'],
  ['0000 ZZZ', null],
];

test(`${REPORTS} typed-plate reports in a row from one menu page`, async ({ page }) => {
  // Seven steps through the UI per report, each a round trip to the browser: minutes in all on a busy machine.
  test.setTimeout(600_000);
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  page.on('pageerror', (error) => problems.push(error.message));
  const { lat, long, received } = await placeDevice(page);

  // Transitions off: they are the toolkit's fixed time, and 800 of them would only make the test slow.
  await page.goto('/?ionic:animated=false');
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await topPage(page).getByLabel('Usuario *').fill('staff1');
  await topPage(page).getByLabel('Contraseña *').fill('kestova1');
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(topPage(page).getByRole('button', { name: 'Escaner' })).toBeVisible();
  const depth = await page.locator('ion-nav > .ion-page').count();

  const expected: string[] = [];
  for (let report = 0; report < REPORTS; report++) {
    const [typed, plate] = PLATES[report % PLATES.length];
    await topPage(page).getByRole('button', { name: 'Matricula' }).click();
    await topPage(page).getByLabel('Matrícula *').fill(typed);
    await topPage(page).getByRole('button', { name: 'Enviar' }).click();
    if (plate === null) {
      await expect(topPage(page).getByText(UNKNOWN_TEXT)).toBeVisible();
    } else {
      await expect(topPage(page).getByText(OK_TEXT)).toBeVisible();
      await expect(topPage(page).getByText(plate, { exact: true })).toBeVisible();
    }
    expected.push(
      `function=IntroMatricula&matricula=${encodeURIComponent(typed).replaceAll('%20', '+')}&lat=${lat}&long=${long}&user=staff1`,
    );
    await page.goBack();
    await page.goBack();
    await expect(topPage(page).getByRole('button', { name: 'Escaner' })).toBeVisible();
  }

  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(depth);
  expect(await received()).toEqual(expected);
  expect(problems).toEqual([]);
});
