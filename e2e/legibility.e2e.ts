/*
 * Measures each page as drawn, in both looks and at both phone sizes, against fixed minimums for
 * contrast, text size and button height. Where both colours can be read from styles, contrast is
 * computed from them; for field boundaries and the spinner, a region of the page goes to
 * lineContrast or inkContrast. A single walk from the start page to the contract details calls the
 * checks as each page comes up. Values that change with an animation are polled, and the rest are
 * read once the page shows what the walk waits for.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { placeDevice } from './devicePosition';
import { ENDPOINT, holdBackend, topPage } from './helpers';
import { contrast, inkContrast, lineContrast, rgb } from './pixels';

// What staff outdoors must be able to see, in both looks at both phone sizes: each field's boundary, focused or
// not; labels and texts of 14px and more; buttons 48px high; a spinner and toasts that stand out.
test.use({ serviceWorkers: 'block', permissions: ['geolocation'] });

/**
 * The page's background as red, green and blue, against which error texts and toasts are compared.
 */
const WHITE = [255, 255, 255];
const SIZES = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
];

/** Each button of the top page (its inner native button) shorter than 48px, by name and height. */
async function shortButtons(page: Page): Promise<string[]> {
  return topPage(page).evaluate((root) => {
    // querySelectorAll does not look into shadow roots, where Ionic keeps its native buttons, so
    // this collects the starting node and every shadow root below it, however deeply nested.
    const trees = (node: Element | ShadowRoot): (Element | ShadowRoot)[] => [
      node,
      ...Array.from(node.querySelectorAll('*')).flatMap((e) => (e.shadowRoot ? trees(e.shadowRoot) : [])),
    ];
    // Each tree yields only its own buttons, so none is listed twice. Buttons at most 1px wide are
    // passed over, and heights are rounded first: 47.5 counts as 48 and passes, while 47.4 is
    // listed as 47px.
    return trees(root).flatMap((tree) =>
      Array.from(tree.querySelectorAll('button'))
        .map((button) => {
          // A button in a shadow root gets its caption from outside, so the name is looked for on
          // the component that hosts it.
          const host =
            button.getRootNode() instanceof ShadowRoot ? (button.getRootNode() as ShadowRoot).host : button;
          // The name only serves the failure message: the button's own label first, then the
          // host's, then the host's text.
          return {
            name:
              button.getAttribute('aria-label') ??
              host.getAttribute('aria-label') ??
              host.textContent?.trim(),
            box: button.getBoundingClientRect(),
          };
        })
        .filter(({ box }) => box.width > 1 && Math.round(box.height) < 48)
        .map(({ name, box }) => `"${name}" ${Math.round(box.height)}px`),
    );
  });
}

/** The field's boundary along its bottom edge, away from the corners: the weakest contrast with the page. */
async function boundary(page: Page, field: Locator): Promise<number> {
  const box = await field.locator('.input-wrapper').boundingBox();
  if (!box) throw new Error('field not shown');
  const bottom = box.y + box.height;
  // The strip runs from 4px above the bottom edge to 2px below it, over the middle 60% of the
  // width, so it takes in the line and the page beneath. For a field at x 20, 300 wide, with its
  // bottom at 400, that is x 80 to 260 and y 396 to 402.
  return lineContrast(page, { x: box.x + box.width * 0.2, y: bottom - 4, width: box.width * 0.6, height: 6 });
}

/** The field, by its label, shows its boundary at 3:1 and more both unfocused and focused, told apart. */
async function expectBoundaryShown(page: Page, label: string): Promise<void> {
  // Finds the ion-input around the labelled native input, because the has-focus class and the
  // drawn boundary belong to the component and not to the input inside.
  const field = topPage(page)
    .locator('ion-input')
    .filter({ has: page.getByLabel(label, { exact: true }) });
  // A page may open with this field focused, so focus is taken away before the unfocused boundary
  // is measured.
  await topPage(page).getByLabel(label, { exact: true }).blur();
  await expect(field).not.toHaveClass(/has-focus/);
  // Polled because the boundary may still be changing colour after the blur.
  await expect.poll(() => boundary(page, field), `${label} unfocused`).toBeGreaterThanOrEqual(3);
  // Measured again once the minimum is met, as the value the focused boundary must differ from.
  const unfocused = await boundary(page, field);
  await topPage(page).getByLabel(label, { exact: true }).focus();
  await expect(field).toHaveClass(/has-focus/);
  await expect.poll(() => boundary(page, field), `${label} focused`).not.toBe(unfocused);
  expect(await boundary(page, field), `${label} focused`).toBeGreaterThanOrEqual(3);
}

/** A field's label (floated or not), typed text and error text (none when not shown), in px as drawn. */
const fieldTextSizes = (field: Locator) =>
  field.evaluate((host) => {
    // A missing element gives size 0, which fails the 14px minimum instead of passing unnoticed.
    const size = (e: Element | null) => (e ? parseFloat(getComputedStyle(e).fontSize) : 0);
    const wrapper = host.querySelector('.label-text-wrapper');
    // Not while the label moves.
    if (!wrapper || wrapper.getAnimations().length > 0) return null;
    // The error element can be present but hidden, so its display style decides, not its
    // existence. The callers poll until the size is a number.
    const error = host.querySelector('.error-text');
    const errorShown = error !== null && getComputedStyle(error).display !== 'none';
    // A floated label can be scaled by a transform, which the computed font size leaves out, so
    // the size is multiplied by the matrix's horizontal scale: 20px at 0.75 is drawn as 15px.
    // Without a transform the scale is 1.
    return {
      floated: host.classList.contains('label-floating'),
      label: size(wrapper) * new DOMMatrix(getComputedStyle(wrapper).transform).a,
      text: size(host.querySelector('input')),
      error: errorShown ? size(error) : null,
      errorColour: errorShown ? getComputedStyle(error).color : '',
    };
  });

/** The field's error text (shown), then with a text typed its floated label and the text: all 14px and more. */
async function expectFieldTexts(page: Page, label: string): Promise<void> {
  // The caller must already have pressed the button with the field empty, or no error text appears
  // and the poll runs out.
  const field = topPage(page)
    .locator('ion-input')
    .filter({ has: page.getByLabel(label, { exact: true }) });
  await expect
    .poll(async () => (await fieldTextSizes(field))?.error, `${label}: error text`)
    .toBeGreaterThanOrEqual(14);
  const { errorColour } = (await fieldTextSizes(field)) ?? { errorColour: '' };
  // Text must reach 4.5:1, while boundaries, the spinner and the toast's edge need 3:1, as in WCAG
  // level AA.
  expect(contrast(rgb(errorColour), WHITE), `${label}: error text`).toBeGreaterThanOrEqual(4.5);
  await topPage(page).getByLabel(label, { exact: true }).pressSequentially('x');
  // While the label is moving fieldTextSizes gives null, so this passes only once the label has
  // floated and come to rest; the sizes read next are final.
  await expect.poll(async () => (await fieldTextSizes(field))?.floated, label).toBe(true);
  const sizes = await fieldTextSizes(field);
  expect(sizes?.label, `${label}: floating label`).toBeGreaterThanOrEqual(14);
  expect(sizes?.text, `${label}: typed text`).toBeGreaterThanOrEqual(14);
  // Leaves the field empty again, as it was before the check.
  await topPage(page).getByLabel(label, { exact: true }).clear();
}

async function expectSpinnerShown(page: Page): Promise<void> {
  const status = topPage(page).getByRole('status');
  // The spinner is there only while a request is pending, so the caller must be holding the
  // backend at this point.
  await expect(status).toHaveAttribute('aria-busy', 'true');
  const box = await status.locator('ion-spinner').boundingBox();
  if (!box) throw new Error('no spinner shown');
  // The smaller side counts, so a spinner of 60 by 40 would fail.
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48);
  expect(await inkContrast(page, box)).toBeGreaterThanOrEqual(3);
}

async function expectToastShown(page: Page, message: string): Promise<void> {
  // Only a toast on screen counts, not one that is in the document but hidden.
  const toast = page.locator('ion-toast').filter({ visible: true });
  await expect(toast).toContainText(message);
  // Read as a property in milliseconds, so the test need not wait six seconds for the toast to go.
  await expect(toast).toHaveJSProperty('duration', 6000);
  const wrapper = toast.locator('.toast-wrapper');
  // Read in one go from the toast itself: the toast swaps its message element once it has come in.
  const { text, ground, size } = await toast.evaluate((host) => {
    // Message and box are taken from the same moment, the box by going up from the message, so the
    // two colours belong together.
    const message = host.shadowRoot?.querySelector('.toast-message');
    const wrapper = message?.closest('.toast-wrapper');
    if (!message || !wrapper) throw new Error('the toast has no message in its box');
    return {
      text: getComputedStyle(message).color,
      size: parseFloat(getComputedStyle(message).fontSize),
      ground: getComputedStyle(wrapper).backgroundColor,
    };
  });
  expect(contrast(rgb(text), rgb(ground)), 'text on the toast').toBeGreaterThanOrEqual(4.5);
  // The edge: the toast against the white page.
  expect(contrast(rgb(ground), WHITE), 'toast on the page').toBeGreaterThanOrEqual(3);
  expect(size).toBeGreaterThanOrEqual(14);
  // With no box the height is undefined, and the comparison fails.
  expect((await wrapper.boundingBox())?.height).toBeGreaterThanOrEqual(48);
}

// Two looks at two sizes make four separate tests, each walking the whole app.
for (const look of ['md', 'ios']) {
  for (const size of SIZES) {
    test(`fields, texts, buttons, spinner and toasts can be seen (${look}, ${size.width}×${size.height})`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await page.setViewportSize(size);
      await placeDevice(page);
      await page.goto(`/?ionic:mode=${look}`);
      await expect(topPage(page).getByRole('button', { name: 'Entrar' })).toBeVisible();
      expect(await shortButtons(page), 'start page').toEqual([]);

      await topPage(page).getByRole('button', { name: 'Entrar' }).click();
      await expect(topPage(page).getByLabel('Usuario *')).toBeFocused();
      await expectBoundaryShown(page, 'Usuario *');
      await expectBoundaryShown(page, 'Contraseña *');
      // Pressed with both fields empty to bring up the error texts that expectFieldTexts measures.
      await topPage(page).getByRole('button', { name: 'Entrar' }).click();
      await expect(topPage(page).getByText('La contraseña está vacia')).toBeVisible();
      for (const label of ['Usuario *', 'Contraseña *']) await expectFieldTexts(page, label);
      expect(await shortButtons(page), 'login page').toEqual([]);

      await topPage(page).getByLabel('Usuario *').fill('staff1');
      await topPage(page).getByLabel('Contraseña *').fill('kestova1');
      // The login request stays open until release is called, which gives the spinner check all
      // the time it needs; then it fails and brings up the toast.
      const release = await holdBackend(page, { then: 'fail' });
      await topPage(page).getByRole('button', { name: 'Entrar' }).click();
      await expectSpinnerShown(page);
      release();
      await expectToastShown(page, 'No se ha podido conectar con el servidor. Inténtelo de nuevo.');
      // Even after the release this route aborts whatever reaches it, so it must go before the
      // second login.
      await page.unroute(ENDPOINT);

      await topPage(page).getByRole('button', { name: 'Entrar' }).click();
      await expect(topPage(page).getByRole('button', { name: 'Escaner' })).toBeVisible();
      expect(await shortButtons(page), 'actions menu').toEqual([]);
      await topPage(page).getByRole('button', { name: 'Matricula' }).click();
      await expect(topPage(page).getByLabel('Matrícula *')).toBeFocused();
      await expectBoundaryShown(page, 'Matrícula *');
      expect(await shortButtons(page), 'plate page').toEqual([]);
      await topPage(page).getByLabel('Matrícula *').fill('1234 ABC');
      await topPage(page).getByRole('button', { name: 'Enviar' }).click();
      await expect(topPage(page).getByText('1234 ABC', { exact: true })).toBeVisible();
      expect(await shortButtons(page), 'ScanOk').toEqual([]);

      // Back over the success page and the plate page to the menu, where "Contratos" is.
      await page.goBack();
      await page.goBack();
      await topPage(page).getByRole('button', { name: 'Contratos' }).click();
      await expect(topPage(page).getByLabel('Matrícula *')).toBeFocused();
      // The contracts page has a plate field of its own under the same label, so its boundary is
      // measured separately.
      await expectBoundaryShown(page, 'Matrícula *');
      await topPage(page).getByLabel('Matrícula *').fill('1234 ABC');
      await topPage(page).getByRole('button', { name: 'Enviar' }).click();
      await expect(topPage(page).getByRole('button', { name: '+34 600 123 456' })).toBeVisible();
      expect(await shortButtons(page), 'contract details').toEqual([]);
    });
  }
}
