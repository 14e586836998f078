/*
 * Drives the login flow in a real browser while its IndexedDB credential store is damaged,
 * missing, blocked or failing. Each test injects one fault, either by editing the database through
 * the page or by patching browser prototypes in an init script that runs before the app's code. It
 * then presses "Entrar" and tells the outcome by the page that opens: the actions menu when
 * credentials were found, the login form when not. A reload separates what was stored from what
 * was only held in page memory. Absence of a message is checked after a page has appeared, since a
 * count of zero passes at once on a screen that has not changed yet.
 */
import { expect, test, type Page } from '@playwright/test';
import { signIn, topPage } from './helpers';

/**
 * These must match the app's wording: if a text changed there, the checks that it is absent would
 * still pass.
 */
const READ_FAILED = 'No se han podido leer las credenciales guardadas. Inténtelo de nuevo.';
const NOT_REMEMBERED = 'Las credenciales no se guardarán en este dispositivo.';
const WRITE_FAILED = 'No se han podido guardar las credenciales. Inténtelo de nuevo.';

/**
 * The start page and the login form both have a button of this name, so the page on top decides
 * whether this opens something or submits.
 */
const pressEntrar = (page: Page) => topPage(page).getByRole('button', { name: 'Entrar' }).click();
const loginForm = (page: Page) => topPage(page).getByLabel('Usuario *');
const actionsMenu = (page: Page) => topPage(page).getByRole('button', { name: 'Escaner' });

/**
 * Needs the login form on top. It returns only once the menu shows, so callers can check for
 * messages or reload straight after.
 */
async function typeAndSignIn(page: Page): Promise<void> {
  await loginForm(page).fill('staff1');
  await topPage(page).getByLabel('Contraseña *').fill('kestova1');
  await pressEntrar(page);
  await expect(actionsMenu(page)).toBeVisible();
}

type Fault = 'deleteKey' | 'flipByte' | 'swapEntries';

/** Changes the web store's database behind the app's back. */
async function damageStore(page: Page, fault: Fault): Promise<void> {
  // The callback runs in the browser and cannot see this scope, so the fault is handed over as an
  // argument.
  await page.evaluate(async (fault) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Without a version this opens the database as it stands. A sign-in must have created it
      // first, or the stores used below would not exist.
      const request = indexedDB.open('kestova-secure');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const done = (request: IDBRequest) =>
      new Promise<unknown>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
    const keys = db.transaction('keys', 'readwrite').objectStore('keys');
    // A function, because an IndexedDB transaction commits itself once no request is pending. Each
    // step after an await therefore takes a new one.
    const entries = () => db.transaction('entries', 'readwrite').objectStore('entries');
    if (fault === 'deleteKey') {
      await done(keys.delete('entries-key'));
    } else if (fault === 'flipByte') {
      const entry = (await done(entries().get('pass'))) as { data: ArrayBuffer };
      // The view shares the entry's buffer, so the entry itself changes. XOR with 0x40 turns over
      // one bit, so the byte always differs: 0x41 becomes 0x01, 0x00 becomes 0x40.
      new Uint8Array(entry.data)[5] ^= 0x40;
      // What was read is a copy, so the change reaches the database only by this write.
      await done(entries().put(entry, 'pass'));
    } else {
      // Both are read before either is written; otherwise the second write would put back the
      // value the first had just stored.
      const [user, pass] = [await done(entries().get('user')), await done(entries().get('pass'))];
      await done(entries().put(pass, 'user'));
      await done(entries().put(user, 'pass'));
    }
    // A connection left open could block a later upgrade or deletion of the database.
    db.close();
  }, fault);
}

for (const [fault, name] of [
  ['deleteKey', "the store's key deleted"],
  ['flipByte', 'a byte of an entry changed'],
  ['swapEntries', 'the two entries swapped'],
] as const) {
  test(`with ${name}, "Entrar" opens the login form and the next sign-in replaces the entries`, async ({
    page,
  }) => {
    await signIn(page);
    await damageStore(page, fault);
    // Drops the credentials held in page memory, so the next press depends on the damaged store.
    await page.reload();
    await pressEntrar(page);
    await expect(loginForm(page)).toBeVisible();
    await expect(page.getByText(READ_FAILED)).toHaveCount(0);

    await typeAndSignIn(page);
    await expect(page.getByText(NOT_REMEMBERED)).toHaveCount(0);
    // The menu can open without the form after this only if the sign-in wrote readable entries
    // over the damaged ones.
    await page.reload();
    await pressEntrar(page);
    await expect(actionsMenu(page)).toBeVisible();
  });
}

for (const [version, name] of [
  [7, 'at another version'],
  [1, 'without its object stores'],
] as const) {
  test(`with the store's database ${name}, "Entrar" opens the login form and a sign-in is kept`, async ({
    page,
  }) => {
    await page.goto('/');
    // Made before the app's first use of the store, as an older or newer build of it might have left it.
    await page.evaluate(
      (version) =>
        new Promise<void>((resolve, reject) => {
          // No upgradeneeded handler is set, so both cases create a database with no object
          // stores; only the version number differs, 7 or 1.
          const request = indexedDB.open('kestova-secure', version);
          request.onsuccess = () => {
            // Closed before resolving, so that this connection does not stand in the way when the
            // app opens or replaces the database.
            request.result.close();
            resolve();
          };
          request.onerror = () => reject(request.error);
        }),
      version,
    );
    await pressEntrar(page);
    await expect(loginForm(page)).toBeVisible();
    await expect(page.getByText(READ_FAILED)).toHaveCount(0);

    await typeAndSignIn(page);
    await page.reload();
    await pressEntrar(page);
    await expect(actionsMenu(page)).toBeVisible();
  });
}

// Each noStore is serialised into the page, so it can use only browser globals. It runs again on
// every load, which keeps the fault in place after the reload at the end.
for (const { device, noStore } of [
  {
    device: 'IndexedDB refuses the page',
    noStore: () => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
    },
  },
  {
    device: 'there is no WebCrypto (plain http)',
    // Defined on the prototype, where the browser's own getter sits, so crypto.subtle reads as
    // undefined.
    noStore: () => Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined }),
  },
  {
    device: 'IndexedDB keeps no database for the page',
    noStore: () => {
      IDBFactory.prototype.open = () => {
        throw new DOMException(
          'A mutation operation was attempted on a database that did not allow mutations.',
          'InvalidStateError',
        );
      };
    },
  },
  {
    device: 'the storage is full',
    noStore: () => {
      // Opening and reading still work here; only writes fail.
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  },
  {
    device: "the store's database never opens",
    noStore: () => {
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
        // The listener below is attached before the caller gets the request, so it runs first and
        // stops the caller's success handlers. The caller sees neither success nor error and would
        // wait forever without a limit of its own.
        const request = open.apply(this, args);
        // It opens, but nothing hears of it.
        if (args[0] === 'kestova-secure')
          request.addEventListener('success', (event) => event.stopImmediatePropagation());
        return request;
      };
    },
  },
]) {
  test(`where ${device}, the app signs in, keeps the credentials for the page and says so once`, async ({
    page,
  }) => {
    await page.addInitScript(noStore);
    await page.goto('/');
    await pressEntrar(page);
    await typeAndSignIn(page);
    const said = page.getByText(NOT_REMEMBERED);
    await expect(said).toBeVisible();
    // The message has to go before the second sign-in, or the last check could not tell a repeated
    // message from the first.
    await expect(said).toBeHidden();

    // The same page life: the credentials are still there.
    await topPage(page).getByRole('button', { name: 'Inicio' }).click();
    await pressEntrar(page);
    await expect(actionsMenu(page)).toBeVisible();

    // Back to the login page and a second sign-in: nothing more is said.
    for (let i = 0; i < 3; i++) await page.goBack();
    // The three steps back leave the second menu, the page "Inicio" opened and the first menu,
    // ending on the login form with its field still filled.
    await expect(loginForm(page)).toHaveValue('staff1');
    await pressEntrar(page);
    await expect(actionsMenu(page)).toBeVisible();
    await expect(said).toBeHidden();

    // A new page life remembers nothing.
    await page.reload();
    await pressEntrar(page);
    await expect(loginForm(page)).toBeVisible();
  });
}

test('a store that fails once says so, and the next "Entrar" opens it anew', async ({ page }) => {
  // The first opening of the store's database fails on its way (its creation is cut short).
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    // Lives in page memory, so a reload would arm the fault again; this test does not reload.
    let failed = false;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      const request = open.apply(this, args);
      if (args[0] === 'kestova-secure' && !failed) {
        failed = true;
        request.addEventListener('upgradeneeded', (event) => {
          // Keeps the app's own upgrade handler from running in a transaction that is about to be
          // aborted. The abort undoes the creation and makes the open request fail with an error
          // event.
          event.stopImmediatePropagation();
          request.transaction?.abort();
        });
      }
      return request;
    };
  });
  await page.goto('/');
  await pressEntrar(page);
  await expect(page.getByText(READ_FAILED)).toBeVisible();
  await expect(page.getByText('Respuesta no válida del servidor.')).toHaveCount(0);
  // The flag is set by now, so this opening goes through and finds a new store without
  // credentials, hence the login form.
  await pressEntrar(page);
  await expect(loginForm(page)).toBeVisible();
  await typeAndSignIn(page);
  await expect(page.getByText(NOT_REMEMBERED)).toHaveCount(0);
});

test('a store whose creation aborts every time says so once, then keeps the credentials for the page', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<IDBFactory['open']>) {
      const request = open.apply(this, args);
      // With no flag, every opening fails. The first press reports it, the second goes on to the
      // login form, and the sign-in then warns that nothing will be kept.
      if (args[0] === 'kestova-secure')
        request.addEventListener('upgradeneeded', (event) => {
          event.stopImmediatePropagation();
          request.transaction?.abort();
        });
      return request;
    };
  });
  await page.goto('/');
  await pressEntrar(page);
  await expect(page.getByText(READ_FAILED)).toBeVisible();
  await pressEntrar(page);
  await expect(loginForm(page)).toBeVisible();
  await typeAndSignIn(page);
  await expect(page.getByText(NOT_REMEMBERED)).toBeVisible();
  // A later press finds the credentials kept for the page.
  await topPage(page).getByRole('button', { name: 'Inicio' }).click();
  await pressEntrar(page);
  await expect(actionsMenu(page)).toBeVisible();
});

test('a store whose replacement another tab blocks keeps the credentials for the page', async ({ page }) => {
  // Another tab of the same site holds the database open at another version and does not give way.
  const other = await page.context().newPage();
  await other.goto('/__demo/requests');
  await other.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('kestova-secure', 7);
        // Resolves without closing: the open connection, with no versionchange handler to close
        // it, is what blocks a deletion or upgrade.
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
  );
  await page.goto('/');
  await pressEntrar(page);
  await expect(loginForm(page)).toBeVisible();
  await typeAndSignIn(page);
  await expect(page.getByText(NOT_REMEMBERED)).toBeVisible();
  await expect(page.getByText(READ_FAILED)).toHaveCount(0);
});

test('a write that fails once says so, and the next sign-in is remembered', async ({ page }) => {
  await page.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    let failed = false;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      // Limited to the entries store, so a write to another store neither fails nor uses up the
      // single failure.
      if (this.name === 'entries' && !failed) {
        failed = true;
        throw new DOMException('busy', 'UnknownError');
      }
      return put.apply(this, args);
    };
  });
  await page.goto('/');
  await pressEntrar(page);
  await loginForm(page).fill('staff1');
  await topPage(page).getByLabel('Contraseña *').fill('kestova1');
  await pressEntrar(page);
  await expect(page.getByText(WRITE_FAILED)).toBeVisible();
  // The form is still open with its values, so pressing again resubmits them without retyping.
  await pressEntrar(page);
  await expect(actionsMenu(page)).toBeVisible();
  await expect(page.getByText(NOT_REMEMBERED)).toHaveCount(0);
  // Reaching the menu after this shows that the second attempt wrote to the store and did not just
  // keep the credentials in memory.
  await page.reload();
  await pressEntrar(page);
  await expect(actionsMenu(page)).toBeVisible();
});
