import { devices, expect, test, type Page } from '@playwright/test';
import { signIn, STAFF, topPage } from './helpers';

// On a phone, a form page that opens stays where it is: nothing moves in its first second while no keyboard
// shows (the app puts the focus in the field; on a phone that alone brings up no keyboard).
test.use({ serviceWorkers: 'block', permissions: ['geolocation'] });

/** A phone of each system, as its browser tells the app (the toolkit's keyboard handling goes by it). */
const PHONES = [
  { look: 'md', device: devices['Pixel 5'] },
  { look: 'ios', device: devices['iPhone 13'] },
].map(({ look, device: { userAgent, isMobile, hasTouch, deviceScaleFactor } }) => ({
  look,
  phone: { userAgent, isMobile, hasTouch, deviceScaleFactor, viewport: { width: 360, height: 640 } },
}));

/** Records every layout shift of the page, with the time it happened. */
async function recordShifts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { shifts: number[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) shifts.push(entry.startTime);
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/**
 * Presses `button`, waits for the page that opens to take the focus into `field`, and gives the layout shifts
 * in the second after the press, and how far the field moved from where it came to rest meanwhile.
 */
async function openAndWatch(page: Page, button: string, field: string) {
  const pressed = await page.evaluate(() => performance.now());
  await topPage(page).getByRole('button', { name: button }).click();
  const input = topPage(page).getByLabel(field, { exact: true });
  await expect(input).toBeFocused();
  const rested = (await input.boundingBox())?.y;
  await page.waitForFunction((since) => performance.now() > since + 1000, pressed);
  const later = (await input.boundingBox())?.y;
  const shifts = await page.evaluate(
    (since) => (window as unknown as { shifts: number[] }).shifts.filter((time) => time > since),
    pressed,
  );
  return { shifts, moved: Math.abs((later ?? 0) - (rested ?? 0)) };
}

for (const { look, phone } of PHONES) {
  test.describe(`on a phone (${look})`, () => {
    test.use(phone);

    test('the login, plate and search pages move nothing in their first second', async ({ page }) => {
      await recordShifts(page);
      await page.goto(`/?ionic:mode=${look}`);
      expect(await openAndWatch(page, 'Entrar', 'Usuario *'), 'login page').toEqual({ shifts: [], moved: 0 });
      await page.goBack();
      await signIn(page, STAFF.user, STAFF.pass, `/?ionic:mode=${look}`);
      for (const button of ['Matricula', 'Contratos']) {
        expect(await openAndWatch(page, button, 'Matrícula *'), button).toEqual({ shifts: [], moved: 0 });
        await page.goBack();
      }
    });
  });
}
