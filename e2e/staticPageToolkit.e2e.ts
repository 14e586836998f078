import { expect, test } from '@playwright/test';
import { topPage } from './helpers';

// What the static first page takes from the toolkit: its pressed look, and the signs that the app's own first
// page is shown and drawn. A toolkit release that changes them fails here.
test.use({ serviceWorkers: 'block' });

type Handover = { frames: { staticShown: boolean; appDrawn: boolean }[]; done: boolean };

for (const look of ['md', 'ios']) {
  test(`from the static first page to the app's, every frame shows one of them drawn (${look})`, async ({
    page,
  }) => {
    // From the first frame on, until two frames after the static page has gone.
    await page.addInitScript(() => {
      const handover: Handover = { frames: [], done: false };
      (window as unknown as { handover: Handover }).handover = handover;
      const drawn = (element: Element | null) =>
        element !== null &&
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        element.getBoundingClientRect().height > 0;
      let after = 0;
      const frame = () => {
        const staticPage = document.getElementById('first-page');
        const appPage = document.querySelector('#root ion-nav > .ion-page');
        const parts = appPage ? [...appPage.querySelectorAll('ion-button, ion-icon')] : [];
        const appDrawn =
          drawn(appPage) &&
          parts.length > 0 &&
          parts.every((part) => part.shadowRoot?.querySelector('.button-native, svg'));
        const staticShown = drawn(staticPage);
        if (staticShown || handover.frames.length > 0) handover.frames.push({ staticShown, appDrawn });
        if (handover.frames.length > 0 && !staticPage) after++;
        if (after === 2) handover.done = true;
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    await page.goto(`/?ionic:mode=${look}`);
    await expect(page.locator('#first-page')).toHaveCount(0);
    await expect(topPage(page).getByRole('button', { name: 'Entrar' })).toBeVisible();
    const handover = () => page.evaluate(() => (window as unknown as { handover: Handover }).handover);
    await expect.poll(async () => (await handover()).done).toBe(true);
    const { frames } = await handover();
    expect(frames.length).toBeGreaterThan(0);
    expect(frames.at(-1)).toEqual({ staticShown: false, appDrawn: true });
    expect(
      frames.filter((frame) => !frame.staticShown && !frame.appDrawn),
      JSON.stringify(frames),
    ).toEqual([]);
  });
}

test('a page the nav has put in is marked invisible and drawn transparent until the toolkit shows it', async ({
  page,
}) => {
  // The static page gives way only once the app's first page has lost that mark.
  await page.addInitScript(() => {
    const added: { marked: boolean; opacity: string }[] = [];
    (window as unknown as { added: typeof added }).added = added;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element && node.matches('ion-nav > .ion-page'))
            added.push({
              marked: node.classList.contains('ion-page-invisible'),
              opacity: getComputedStyle(node).opacity,
            });
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.locator('#first-page')).toHaveCount(0);
  await topPage(page).getByRole('button', { name: 'Inicio' }).click();
  const pages = page.locator('ion-nav > .ion-page');
  await expect(pages).toHaveCount(2);
  await expect(topPage(page).getByText(/^Bienvenidos/)).toBeVisible();
  const added = await page.evaluate(() => (window as unknown as { added: unknown[] }).added);
  // The first page, put in while the app's stylesheet may still be on its way, is only checked for the mark.
  expect(added).toMatchObject([{ marked: true }, { marked: true, opacity: '0' }]);
  await expect(pages.first()).not.toHaveClass(/ion-page-invisible/);
  await expect(pages.last()).not.toHaveClass(/ion-page-invisible/);
  await expect(pages.last()).toHaveCSS('opacity', '1');
});

test('a press kept on the static page shows its button pressed, in both looks', async ({ page }) => {
  // The app never starts: only the static page is there.
  await page.route('**/assets/*.js', () => {});
  for (const look of ['md', 'ios']) {
    await page.goto(`/?ionic:mode=${look}`, { waitUntil: 'commit' });
    const entrar = page.locator(`#first-page .first-page-${look} [data-early-tap="Entrar"]`);
    await expect(entrar).toBeVisible();
    const before = await entrar.screenshot();
    // A click without the pointer's press and focus, whose own look would hide a missing pressed look.
    await entrar.dispatchEvent('click');
    await expect(entrar).toHaveClass(/ion-activated/);
    const after = await entrar.screenshot();
    expect(after.equals(before), look).toBe(false);
  }
});
