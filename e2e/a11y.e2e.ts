import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { cameraShowing } from './fakeCamera';
import { placeDevice } from './devicePosition';
import { ENDPOINT, holdBackend, signIn, topPage } from './helpers';

// Every page at phone sizes, also with the text at twice its size: axe finds nothing serious, every button is
// a 44×44 target, nothing is wider than the screen, no text is cut or drawn over another.
test.use({ ...cameraShowing('KV-0001'), serviceWorkers: 'block' });
// Each test walks through several pages.
test.describe.configure({ timeout: 60_000 });

/**
 * What the geometry check finds wrong under `root`, one line per fault: a button smaller than 44×44, a button or
 * a text beyond the screen's sides, a box that cuts off what it holds, two texts drawn over each other.
 */
function layoutFaults(root: Element): string[] {
  const faults: string[] = [];
  // A part of a toolkit component goes by the component and the text it shows.
  const name = (e: Element) => {
    const home = e.getRootNode();
    const owner = home instanceof ShadowRoot ? home.host : e;
    const tag = (x: Element) => [x.localName, ...Array.from(x.classList).slice(0, 1)].join('.');
    const part = owner === e ? '' : ` ${tag(e)}`;
    return `${tag(owner)}${part} "${(owner.textContent ?? '').trim().slice(0, 30)}"`;
  };
  const width = document.documentElement.clientWidth;
  if (document.documentElement.scrollWidth > width) faults.push('the page scrolls across');
  // The toolkit's components hide their inner parts from `children`; selectors and tree walkers see them.
  const trees = (node: Element | ShadowRoot): (Element | ShadowRoot)[] => [
    node,
    ...Array.from(node.querySelectorAll('*')).flatMap((e) => (e.shadowRoot ? trees(e.shadowRoot) : [])),
  ];
  const texts: { owner: Element; box: DOMRect }[] = [];
  for (const tree of trees(root)) {
    for (const e of Array.from(tree.querySelectorAll('*'))) {
      const box = e.getBoundingClientRect();
      // Boxes of 1px and less hold text for screen readers only.
      if (box.width <= 1 || box.height <= 1) continue;
      const style = getComputedStyle(e);
      if (e.localName === 'button') {
        if (box.width < 44 || box.height < 44)
          faults.push(`${name(e)} is ${Math.round(box.width)}×${Math.round(box.height)}`);
        if (box.left < -1 || box.right > width + 1) faults.push(`${name(e)} is beyond the screen's sides`);
      }
      if (style.overflowX !== 'visible' && e.scrollWidth > e.clientWidth + 1)
        faults.push(`${name(e)} cuts across`);
      // Scrolling down is fine; cutting off is not.
      if (['hidden', 'clip'].includes(style.overflowY) && e.scrollHeight > e.clientHeight + 1)
        faults.push(`${name(e)} cuts down`);
    }
    const walker = document.createTreeWalker(tree, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const owner = text.parentElement;
      if (!owner || !text.textContent?.trim()) continue;
      const style = getComputedStyle(owner);
      const shown = owner.getBoundingClientRect();
      if (style.visibility === 'hidden' || style.opacity === '0' || shown.width <= 1 || shown.height <= 1)
        continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      for (const line of Array.from(range.getClientRects())) {
        if (line.width <= 1 || line.height <= 1) continue;
        if (line.left < -1 || line.right > width + 1)
          faults.push(`${name(owner)} is beyond the screen's sides`);
        texts.push({ owner, box: line });
      }
    }
  }
  texts.forEach((a, i) => {
    for (const b of texts.slice(i + 1)) {
      const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (a.owner !== b.owner && across > 1 && down > 1)
        faults.push(`${name(a.owner)} is over ${name(b.owner)}`);
    }
  });
  return faults;
}

/** Waits for the page's entrance to end: mid-way it is still faint and moving. */
async function entered(scope: Locator): Promise<void> {
  await scope.evaluate((e) =>
    Promise.all(
      e
        .getAnimations({ subtree: true })
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => {})),
    ),
  );
}

const SIZES = [
  { width: 412, height: 915 },
  { width: 360, height: 640 },
];

/**
 * What `scope` shows now, at both phone sizes and then at the smaller one with the text at 200%: the geometry
 * check and `also` each time, axe at both sizes (it looks at what the page says, which the text size does not
 * change). Ends at 360×640 with the usual text size.
 */
async function expectUsable(
  page: Page,
  scope: Locator,
  what: string,
  also: () => Promise<void> = async () => {},
): Promise<void> {
  await entered(scope);
  for (const size of SIZES) {
    await page.setViewportSize(size);
    const where = `${what} at ${size.width}×${size.height}`;
    expect(await scope.evaluate(layoutFaults), `${where}: layout`).toEqual([]);
    await also();
    // One frame, so axe's plain run; only the violations are read, so only they are reported.
    const { violations } = await new AxeBuilder({ page })
      .setLegacyMode()
      .options({ resultTypes: ['violations'] })
      .analyze();
    const serious = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    expect(serious, `${where}: axe`).toEqual([]);
  }
  const largeText = await page.addStyleTag({ content: 'html { font-size: 200%; }' });
  expect(await scope.evaluate(layoutFaults), `${what} with text at 200%: layout`).toEqual([]);
  await also();
  await largeText.evaluate((style) => (style as HTMLStyleElement).remove());
}

test.use({ viewport: SIZES[1] });

test('start page, login page, its busy state and the refusal', async ({ page }) => {
  await page.goto('/');
  await expect(topPage(page).getByRole('button', { name: 'Entrar' })).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: 'Inicio', exact: true })).toBeVisible();
  await expectUsable(page, topPage(page), 'start page');

  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  // Each field is named by its visible label.
  await expect(topPage(page).getByRole('textbox', { name: 'Usuario *', exact: true })).toBeVisible();
  await expect(topPage(page).getByLabel('Contraseña *', { exact: true })).toHaveAttribute('type', 'password');
  await expectUsable(page, topPage(page), 'login page');
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(topPage(page).getByText('La contraseña está vacia')).toBeVisible();
  await expectUsable(page, topPage(page), 'login page with both messages');

  await topPage(page).getByLabel('Usuario *').fill('staff1');
  await topPage(page).getByLabel('Contraseña *').fill('wrong');
  const release = await holdBackend(page, { then: 'pass' });
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(topPage(page).getByRole('status')).toHaveText('Comprobando el usuario');
  await expectUsable(page, topPage(page), 'login busy');
  release();

  await expect(topPage(page).getByText('Usuario o contraseña incorrectos')).toBeVisible();
  await expectUsable(page, topPage(page), 'refusal page');
});

test('in the iOS look too, the title bar and form buttons are 44×44 targets', async ({ page }) => {
  await page.goto('/?ionic:mode=ios');
  await topPage(page).getByRole('button', { name: 'Entrar' }).click();
  await expect(topPage(page).locator('ion-back-button.ios')).toBeVisible();
  await entered(topPage(page));
  expect(await topPage(page).evaluate(layoutFaults)).toEqual([]);
});

test('actions menu, camera view and a refused scan', async ({ page }) => {
  await placeDevice(page);
  await signIn(page);
  await expectUsable(page, topPage(page), 'actions menu');

  // The camera view stays open while the decoder is held back.
  let releaseDecoder = () => {};
  const decoderHeld = new Promise<void>((resolve) => (releaseDecoder = resolve));
  await page.route(/zxing_reader.*\.wasm$/, async (route) => {
    await decoderHeld;
    await route.fallback();
  });
  const escaner = topPage(page).getByRole('button', { name: 'Escaner' });
  await escaner.click();
  const view = page.getByRole('dialog', { name: 'Escanear código' });
  await expect(view.locator('video')).toHaveJSProperty('paused', false);
  const cancel = view.getByRole('button', { name: 'Cancelar' });
  await expectUsable(page, view, 'camera view', async () => {
    await expect(cancel).toBeInViewport({ ratio: 1 });
    // Over the video: a touch at the button's centre lands on the button.
    const hit = await cancel.evaluate((button) => {
      const box = button.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === button;
    });
    expect(hit, '"Cancelar" is on top').toBe(true);
  });
  await cancel.click();
  await expect(view).toHaveCount(0);
  await expect(escaner).toBeFocused();

  releaseDecoder();
  await page.route(ENDPOINT, (route) =>
    route.fulfill({ contentType: 'application/json', body: '{"str":1,"matricula":null}' }),
  );
  await escaner.click();
  await expect(topPage(page).getByText('Ha ocurrido un error, intentelo de nuevo')).toBeVisible();
  await expectUsable(page, topPage(page), 'ScanError');
});

test('plate page, its busy state, ScanOk and the unknown plate', async ({ page }) => {
  await placeDevice(page);
  await signIn(page);
  await topPage(page).getByRole('button', { name: 'Matricula' }).click();
  const plate = topPage(page).getByRole('textbox', { name: 'Matrícula *', exact: true });
  await expect(plate).toBeVisible();
  await expectUsable(page, topPage(page), 'plate page');

  await plate.fill('1234abc');
  const release = await holdBackend(page, { then: 'pass' });
  await topPage(page).getByRole('button', { name: 'Enviar' }).click();
  await expect(topPage(page).getByRole('status')).toHaveText('Enviando');
  await expectUsable(page, topPage(page), 'plate busy');
  release();
  await expect(topPage(page).getByText('1234 ABC', { exact: true })).toBeVisible();
  await expectUsable(page, topPage(page), 'ScanOk');

  await page.goBack();
  await topPage(page).getByLabel('Matrícula *').fill('0000 ZZZ');
  await topPage(page).getByRole('button', { name: 'Enviar' }).click();
  await expect(topPage(page).getByText('La matrícula no existe')).toBeVisible();
  await expectUsable(page, topPage(page), 'ErrorMatricula');
});

test('contract search, its busy state and the details with long values', async ({ page }) => {
  await signIn(page);
  await topPage(page).getByRole('button', { name: 'Contratos' }).click();
  await expect(topPage(page).getByLabel('Matrícula *')).toBeVisible();
  await expectUsable(page, topPage(page), 'contract search');

  await topPage(page).getByLabel('Matrícula *').fill('1234 ABC');
  const release = await holdBackend(page, { then: 'pass' });
  await topPage(page).getByRole('button', { name: 'Enviar' }).click();
  await expect(topPage(page).getByRole('status')).toHaveText('Buscando el contrato');
  await expectUsable(page, topPage(page), 'contract search busy');
  // Values longer than the screen is wide, with and without spaces.
  await page.route(ENDPOINT, async (route) => {
    const response = await route.fetch();
    if (!route.request().postData()?.startsWith('function=getInfoContracte'))
      return route.fulfill({ response });
    const answer = (await response.json()) as { resul: Record<string, string> };
    answer.resul.hotel = 'Gran Hotel Apartamentos Playa de Palma Internacional Superior';
    answer.resul.nom_model = 'Volkswagen-Transporter-California-Ocean-Edition-4MOTION';
    await route.fulfill({ response, json: answer });
  });
  release();

  await expect(topPage(page).getByRole('button', { name: '+34 600 123 456' })).toBeVisible();
  await expect(topPage(page).getByText('Gran Hotel Apartamentos')).toBeVisible();
  await expectUsable(page, topPage(page), 'details page');
});

test('contract details while loading and after a failure', async ({ page }) => {
  await signIn(page);
  await topPage(page).getByRole('button', { name: 'Contratos' }).click();
  await topPage(page).getByLabel('Matrícula *').fill('1234 ABC');
  const fail = await holdBackend(page, { then: 'fail', operation: 'getInfoContracte' });
  await topPage(page).getByRole('button', { name: 'Enviar' }).click();
  await expect(topPage(page).getByRole('status')).toHaveText('Cargando el contrato');
  await expectUsable(page, topPage(page), 'details loading');
  fail();
  await expect(topPage(page).getByRole('alert')).toContainText('No se ha podido cargar el contrato.');
  await expectUsable(page, topPage(page), 'details failure');
});
