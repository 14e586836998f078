import { expect, test, type Page } from '@playwright/test';
import { heldRequests, signIn, topPage } from './helpers';

// What the app takes from the toolkit's page stack, checked on the real one: a toolkit release that hides its
// pages otherwise, shows them in another order or keeps a popped page alive fails here.

const stack = (page: Page) => page.locator('ion-nav > .ion-page');

/** Per page of the stack, bottom first: assigned to the nav's slot, and drawn with a box of its own. */
const placement = (page: Page) =>
  page.locator('ion-nav').evaluate((nav) => {
    const slot = nav.shadowRoot?.querySelector('slot:not([name])') ?? null;
    return [...nav.children].map((child) => {
      const box = child.getBoundingClientRect();
      return {
        inSlot: slot !== null && child.assignedSlot === slot,
        drawn: child.checkVisibility() && box.width > 0 && box.height > 0,
      };
    });
  });

const BENEATH = { inSlot: false, drawn: false };
const SHOWN = { inSlot: true, drawn: true };

test("only the top page is in the nav's slot; a back puts the page beneath in it again", async ({ page }) => {
  await signIn(page);
  await topPage(page).getByRole('button', { name: 'Contratos' }).click();
  await expect(topPage(page).getByLabel('Matrícula *')).toBeVisible();
  await expect(stack(page)).toHaveCount(4);
  await expect.poll(() => placement(page)).toEqual([BENEATH, BENEATH, BENEATH, SHOWN]);

  await page.goBack();
  await expect(stack(page)).toHaveCount(3);
  await expect.poll(() => placement(page)).toEqual([BENEATH, BENEATH, SHOWN]);
  await expect(topPage(page).getByRole('button', { name: 'Contratos' })).toBeVisible();
});

type Frame = { beneathDrawn: boolean; topMoved: boolean; topGone: boolean };

/**
 * Presses the title bar's back action and notes, in every frame until the top page has left the DOM, whether
 * the page beneath is drawn (in the nav's slot, with a box) and whether the top page has begun to leave
 * (moved or faded, or gone).
 */
const framesOfBack = (page: Page): Promise<Frame[]> =>
  page.locator('ion-nav').evaluate(async (nav) => {
    const slot = nav.shadowRoot?.querySelector('slot:not([name])') ?? null;
    const [beneath, top] = [...nav.children].slice(-2);
    const content = top.querySelector('ion-content');
    if (!content) throw new Error('the top page has no content');
    const rest = content.getBoundingClientRect();
    const opaque = (element: Element) => Number(getComputedStyle(element).opacity) === 1;
    const frames: Frame[] = [];
    const note = (): Frame => {
      const box = beneath.getBoundingClientRect();
      const now = content.getBoundingClientRect();
      return {
        beneathDrawn:
          slot !== null && beneath.assignedSlot === slot && beneath.checkVisibility() && box.height > 0,
        topMoved: now.x !== rest.x || now.y !== rest.y || !opaque(top) || !opaque(content),
        topGone: !top.isConnected,
      };
    };
    top.querySelector<HTMLElement>('ion-back-button')?.click();
    await new Promise<void>((done) => {
      const frame = () => {
        const seen = note();
        frames.push(seen);
        if (seen.topGone) done();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    return frames;
  });

for (const look of ['md', 'ios']) {
  test(`a back draws the page beneath from the first frame in which the top page moves (${look})`, async ({
    page,
  }) => {
    await signIn(page, undefined, undefined, `/?ionic:mode=${look}`);
    await topPage(page).getByRole('button', { name: 'Contratos' }).click();
    await expect(topPage(page).getByLabel('Matrícula *')).toBeFocused();
    await expect.poll(() => placement(page)).toEqual([BENEATH, BENEATH, BENEATH, SHOWN]);

    const frames = await framesOfBack(page);
    // The transition was seen: the top page moved before it went.
    expect(frames.some((frame) => frame.topMoved && !frame.topGone)).toBe(true);
    const blank = frames.findIndex((frame) => (frame.topMoved || frame.topGone) && !frame.beneathDrawn);
    expect(blank, `frames: ${JSON.stringify(frames)}`).toBe(-1);
    await expect(stack(page)).toHaveCount(3);
    await expect(topPage(page).getByRole('button', { name: 'Contratos' })).toBeVisible();
  });
}

const NOT_REACHED = 'No se ha podido conectar con el servidor. Inténtelo de nuevo.';

/** A page whose request is held while the user goes back from it; what its answer would do. */
const FORMS = [
  {
    name: 'the login page',
    operation: 'loginApp',
    open: async (page: Page) => {
      await page.goto('/');
      await topPage(page).getByRole('button', { name: 'Entrar' }).click();
      await expect(topPage(page).getByLabel('Usuario *')).toBeVisible();
    },
    send: async (page: Page) => {
      await topPage(page).getByLabel('Usuario *').fill('staff1');
      await topPage(page).getByLabel('Contraseña *').fill('kestova1');
      await topPage(page).getByRole('button', { name: 'Entrar' }).click();
    },
    opener: (page: Page) => topPage(page).getByRole('button', { name: 'Entrar' }),
  },
  {
    name: 'the contract search',
    operation: 'matricula',
    open: async (page: Page) => {
      await signIn(page);
      await topPage(page).getByRole('button', { name: 'Contratos' }).click();
      await expect(topPage(page).getByLabel('Matrícula *')).toBeVisible();
    },
    send: async (page: Page) => {
      await topPage(page).getByLabel('Matrícula *').fill('1234 ABC');
      await topPage(page).getByRole('button', { name: 'Enviar' }).click();
    },
    opener: (page: Page) => topPage(page).getByRole('button', { name: 'Contratos' }),
  },
];

for (const form of FORMS) {
  for (const answer of ['found', 'unreachable'] as const) {
    test(`${form.name} left while its request runs: its React tree goes, and the answer (${answer}) shows nothing`, async ({
      page,
    }) => {
      const held = await heldRequests(page, form.operation);
      await form.open(page);
      const depth = await stack(page).count();
      await form.send(page);
      await expect(topPage(page).locator('ion-spinner')).toBeVisible();
      await expect.poll(() => held.length).toBe(1);
      const left = await topPage(page).elementHandle();

      await page.goBack();
      await expect(stack(page)).toHaveCount(depth - 1);
      await expect(form.opener(page)).toBeFocused();
      // React has taken the page's tree out of the element the toolkit removed.
      expect(await left?.evaluate((element) => [element.isConnected, element.childNodes.length])).toEqual([
        false,
        0,
      ]);

      const focused = await page.evaluateHandle(() => document.activeElement);
      const [route] = held;
      const settled =
        answer === 'found'
          ? page.waitForEvent('requestfinished', (request) => request === route.request())
          : page.waitForEvent('requestfailed', (request) => request === route.request());
      await (answer === 'found' ? route.fallback() : route.abort());
      await settled;
      // Past the answer's own tasks: a task, then two frames.
      await page.evaluate(
        () =>
          new Promise((done) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(done)))),
      );
      await expect(stack(page)).toHaveCount(depth - 1);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      await expect(page.getByText(NOT_REACHED)).toHaveCount(0);
      expect(await focused.evaluate((element) => element === document.activeElement)).toBe(true);
      await expect(form.opener(page)).toBeFocused();
    });
  }
}

for (const look of ['md', 'ios']) {
  test(`once the first page is idle, the first push fetches no code: the transition's came ahead (${look})`, async ({
    page,
  }) => {
    await page.goto(`/?ionic:mode=${look}`);
    await expect(topPage(page).getByRole('button', { name: 'Entrar' })).toBeVisible();
    // The code loaded ahead while the first page is idle has all arrived.
    await page.waitForLoadState('networkidle');
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') fetched.push(request.url());
    });
    await topPage(page).getByRole('button', { name: 'Inicio' }).click();
    await expect(stack(page)).toHaveCount(2);
    await expect(topPage(page).getByText(/^Bienvenidos/)).toBeFocused();
    expect(fetched).toEqual([]);
  });
}
