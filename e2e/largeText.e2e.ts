/*
 * Walks through the app's pages at double text size, once in each look, and measures the layout as
 * drawn. brokenWords and the table check read element boxes inside the page, while
 * expectFocusedFieldInView compares the field with the title bar from the test's side. The text
 * size must be set before the first page loads. Most measurements are taken once and do not retry,
 * so the walk first waits for something visible on each page.
 */
import { expect, test, type Page } from '@playwright/test';
import { placeDevice } from './devicePosition';
import { defaultTextSize, signIn, STAFF, topPage } from './helpers';

// With the browser's default text at 32px (200%) on a 360×640 phone: no word broken across lines, the plate on
// one line and the largest text of its page, the contract table within the screen, the focused field in view.
test.use({ serviceWorkers: 'block', permissions: ['geolocation'], viewport: { width: 360, height: 640 } });

/** The words of the top page that are drawn across more than one line. */
const brokenWords = (page: Page) =>
  topPage(page).evaluate((root) => {
    // A word's range has a box for each line it is drawn on. If "Matrícula" were split with
    // "Matrí" at top 100 and "cula" at top 138, there would be two tops and the word would be
    // listed.
    const broken: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    // Text that is not rendered has no boxes, so it yields no lines and is never listed.
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      // A hyphen or a space is where a line may end.
      for (const word of (text.textContent ?? '').matchAll(/[^\s-]+/g)) {
        const range = document.createRange();
        // word.index counts from the start of this text node, so a word divided between two
        // elements is checked as two words.
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        // Tops are rounded so that a difference of a fraction of a pixel on one line, such as
        // 100.1 and 100.4, does not count as two lines.
        const lines = new Set(
          Array.from(range.getClientRects())
            .filter((box) => box.width > 0)
            .map((box) => Math.round(box.top)),
        );
        if (lines.size > 1) broken.push(word[0]);
      }
    }
    return broken;
  });

/** The focused field lies below the title bar, wholly on screen. */
async function expectFocusedFieldInView(page: Page, label: string): Promise<void> {
  const field = topPage(page).getByLabel(label, { exact: true });
  await expect(field).toBeFocused();
  const bar = await topPage(page).locator('ion-header').boundingBox();
  const box = await field.boundingBox();
  // A box that is null makes the whole expression null, which fails toBe(true). One pixel of slack
  // allows for fractions: under a bar from 0 to 88, a field starting at 87 still passes.
  expect(box && bar && box.y >= bar.y + bar.height - 1, `${label} below the title bar`).toBe(true);
  await expect(field).toBeInViewport({ ratio: 1 });
}

for (const look of ['md', 'ios']) {
  test(`at 200% text every word stays whole, the plate on one line, the contract within the screen (${look})`, async ({
    page,
  }) => {
    // The walk loads the app twice and passes through every page, so it gets double Playwright's
    // default of 30 s.
    test.setTimeout(60_000);
    await defaultTextSize(page, 32);
    await placeDevice(page);
    await page.goto(`/?ionic:mode=${look}`);
    await expect(topPage(page).getByRole('button', { name: 'Entrar' })).toBeVisible();
    expect(await brokenWords(page), 'start page').toEqual([]);
    await topPage(page).getByRole('button', { name: 'Entrar' }).click();
    await expectFocusedFieldInView(page, 'Usuario *');
    expect(await brokenWords(page), 'login page').toEqual([]);
    await page.goBack();

    // signIn loads the app anew, so it needs the same start address to keep the look.
    await signIn(page, STAFF.user, STAFF.pass, `/?ionic:mode=${look}`);
    expect(await brokenWords(page), 'actions menu').toEqual([]);
    await topPage(page).getByRole('button', { name: 'Matricula' }).click();
    await expectFocusedFieldInView(page, 'Matrícula *');
    await topPage(page).getByLabel('Matrícula *').fill('1234 ABC');
    await topPage(page).getByRole('button', { name: 'Enviar' }).click();
    const plate = topPage(page).getByText('1234 ABC', { exact: true });
    await expect(plate).toBeVisible();
    expect(await brokenWords(page), 'ScanOk').toEqual([]);
    const { lines, size, largestOther } = await plate.evaluate((e) => {
      const range = document.createRange();
      // The contents are measured, not the element, because a block element has a single box
      // however many lines its text takes.
      range.selectNodeContents(e);
      const sizeOf = (x: Element) => parseFloat(getComputedStyle(x).fontSize);
      // Compared with the other paragraphs of the same page content; the title bar is left out.
      const others = Array.from(e.closest('ion-content')?.querySelectorAll('p') ?? []).filter((x) => x !== e);
      return {
        lines: new Set(Array.from(range.getClientRects()).map((box) => Math.round(box.top))).size,
        size: sizeOf(e),
        largestOther: Math.max(...others.map(sizeOf)),
      };
    });
    expect(lines, 'the plate on one line').toBe(1);
    expect(size, 'the plate is the largest text').toBeGreaterThan(largestOther);

    // Two steps back: from the success page to the plate page, then to the menu.
    await page.goBack();
    await page.goBack();
    await topPage(page).getByRole('button', { name: 'Contratos' }).click();
    await expectFocusedFieldInView(page, 'Matrícula *');
    await topPage(page).getByLabel('Matrícula *').fill('1234 ABC');
    await topPage(page).getByRole('button', { name: 'Enviar' }).click();
    await expect(topPage(page).getByRole('button', { name: '+34 600 123 456' })).toBeVisible();
    expect(await brokenWords(page), 'contract details').toEqual([]);
    // Each row within the screen's width with both its cells shown, once the page has come in.
    const rowFaults = () =>
      topPage(page)
        .locator('.contract-table tr')
        .evaluateAll((trs) =>
          trs.flatMap((tr, index) => {
            const cells = Array.from(tr.children).map((td) => td.getBoundingClientRect());
            // A cell squeezed to no width or height counts as not shown, so its row is reported
            // with one cell instead of two.
            const shown = cells.filter((box) => box.width > 0 && box.height > 0).length;
            const width = document.documentElement.clientWidth;
            return [
              ...(shown === 2 ? [] : [`row ${index + 1} shows ${shown} cells`]),
              ...(cells.every((box) => box.left >= 0 && box.right <= width)
                ? []
                : [`row ${index + 1} is wider`]),
            ];
          }),
        );
    // The row count comes first, because with no rows yet rowFaults would return an empty list and
    // pass.
    await expect(topPage(page).locator('.contract-table tr')).toHaveCount(16);
    await expect.poll(rowFaults).toEqual([]);
  });
}
