import { expect, test, type Page } from '@playwright/test';
import { FIRST_BUILD, NEXT_BUILD, serveBuild } from './appVersions';
import { placeDevice } from './devicePosition';
import { ENDPOINT, signIn, topPage } from './helpers';

// One message at a time, none lost; after a send that fails, the focus is where the user left it.
test.use({ permissions: ['geolocation'] });

const UNREACHABLE = 'No se ha podido conectar con el servidor. Inténtelo de nuevo.';
const NEW_VERSION = 'Hay una nueva versión.';

const shownToasts = (page: Page) => page.locator('ion-toast').filter({ visible: true });

test('two messages at once are shown one after the other, each alone and whole', async ({ page }) => {
  test.setTimeout(60_000);
  const server = await serveBuild(FIRST_BUILD);
  try {
    await page.goto(server.origin);
    // As on every later start: the service worker serves the page.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await topPage(page).getByRole('button', { name: 'Entrar' }).click();
    await topPage(page).getByLabel('Usuario *').fill('staff1');
    await topPage(page).getByLabel('Contraseña *').fill('kestova1');
    // A second window on the first page takes a new version: the first, deeper in, is offered it.
    server.deploy(NEXT_BUILD);
    await page
      .context()
      .newPage()
      .then((other) => other.goto(server.origin));
    await expect(shownToasts(page)).toContainText(NEW_VERSION);

    await page.route(ENDPOINT, (route) => route.abort());
    await topPage(page).getByRole('button', { name: 'Entrar' }).click();
    // The answer to what the user just did comes first; the offer waits and comes back whole.
    await expect(shownToasts(page)).toContainText(UNREACHABLE);
    await expect(shownToasts(page)).toHaveCount(1);
    await expect(shownToasts(page)).toContainText(NEW_VERSION, { timeout: 15_000 });
    await expect(shownToasts(page)).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Actualizar' })).toBeVisible();
  } finally {
    await server.close();
  }
});

type Form = { name: string; open: (page: Page) => Promise<void>; fields: string[] };

const FORMS: Form[] = [
  {
    name: 'the login page',
    open: async (page) => {
      await page.goto('/');
      await topPage(page).getByRole('button', { name: 'Entrar' }).click();
    },
    fields: ['Usuario *', 'Contraseña *'],
  },
  {
    name: 'the plate report',
    open: async (page) => {
      await signIn(page);
      await topPage(page).getByRole('button', { name: 'Matricula' }).click();
    },
    fields: ['Matrícula *'],
  },
  {
    name: 'the contract search',
    open: async (page) => {
      await signIn(page);
      await topPage(page).getByRole('button', { name: 'Contratos' }).click();
    },
    fields: ['Matrícula *'],
  },
];

for (const form of FORMS) {
  test(`on ${form.name}, a send by Enter that fails leaves the focus in the field it was sent from`, async ({
    page,
  }) => {
    await placeDevice(page);
    await form.open(page);
    for (const label of form.fields) await topPage(page).getByLabel(label).fill('1234 ABC');
    let sent = 0;
    await page.route(ENDPOINT, (route) => {
      sent++;
      return route.abort();
    });
    for (const label of form.fields) {
      const field = topPage(page).getByLabel(label, { exact: true });
      const before = sent;
      await field.press('Enter');
      await expect.poll(() => sent).toBe(before + 1);
      await expect(shownToasts(page)).toContainText(UNREACHABLE);
      await expect(field).toBeFocused();
      // Enter goes on from there: the form is sent again, and the focus comes back again.
      await page.keyboard.press('Enter');
      await expect.poll(() => sent).toBe(before + 2);
      await expect(topPage(page).getByRole('status')).toHaveCount(0);
      await expect(field).toBeFocused();
    }
  });
}

type ToastLog = {
  /** Each text the toasts' live regions came to expose, as a screen reader hears it, and when. */
  spoken: { text: string; at: number }[];
  presented: number[];
  leaving: number[];
};

/** Notes from now on what every toast says to screen readers, when it has come in and when it starts to leave. */
async function recordToasts(page: Page): Promise<() => Promise<ToastLog>> {
  await page.evaluate(() => {
    const log: ToastLog = { spoken: [], presented: [], leaving: [] };
    Object.assign(window, { toastLog: log });
    const watched = new WeakSet<Element>();
    const watch = (toast: Element) => {
      const root = toast.shadowRoot;
      if (watched.has(toast) || !root) return;
      watched.add(toast);
      let said = '';
      new MutationObserver(() => {
        const region = root.querySelector('[aria-live]');
        const now = [...(region?.children ?? [])]
          .filter((part) => part.getAttribute('aria-hidden') !== 'true')
          .map((part) => part.textContent ?? '')
          .join(' ')
          .trim();
        if (now !== said && now) log.spoken.push({ text: now, at: performance.now() });
        said = now;
      }).observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
      toast.addEventListener('ionToastDidPresent', () => log.presented.push(performance.now()));
      toast.addEventListener('ionToastWillDismiss', () => log.leaving.push(performance.now()));
    };
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element && node.localName === 'ion-toast') watch(node);
    }).observe(document.body, { subtree: true, childList: true });
  });
  return () => page.evaluate(() => (window as unknown as { toastLog: ToastLog }).toastLog);
}

// The plate report clears its message before each report, as it did before.
for (const form of FORMS.filter(({ name }) => name !== 'the plate report')) {
  test(`on ${form.name}, the same failure again is a fresh toast, read out again and shown for its full time`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await form.open(page);
    for (const label of form.fields) await topPage(page).getByLabel(label).fill('1234 ABC');
    await page.route(ENDPOINT, (route) => route.abort());
    const log = await recordToasts(page);
    const send = () => topPage(page).getByLabel(form.fields[0], { exact: true }).press('Enter');
    const spoken = async () => (await log()).spoken.map(({ text }) => text);

    await send();
    await expect(shownToasts(page)).toContainText(UNREACHABLE);
    await expect.poll(spoken).toEqual([UNREACHABLE]);
    const duration = await shownToasts(page).evaluate((toast) => (toast as HTMLIonToastElement).duration);
    // Sent again well into the first toast's time, as a user trying again a few seconds later.
    const firstRead = (await log()).spoken[0].at;
    await page.waitForFunction(
      ([from, wait]) => performance.now() >= from + wait,
      [firstRead, (duration * 2) / 3],
      {
        polling: 100,
      },
    );
    const sentAgain = await page.evaluate(() => performance.now());
    await send();

    await expect.poll(spoken).toEqual([UNREACHABLE, UNREACHABLE]);
    await expect(shownToasts(page)).toContainText(UNREACHABLE);
    // Once it has gone, it was on screen for its own full time, counted from when it came in again.
    await expect(shownToasts(page)).toHaveCount(0, { timeout: duration + 5_000 });
    const { presented, leaving } = await log();
    const cameAgain = presented.find((at) => at > sentAgain) ?? Infinity;
    const left = leaving.find((at) => at > cameAgain) ?? -Infinity;
    expect(left - cameAgain).toBeGreaterThanOrEqual(duration - 1);
  });
}
