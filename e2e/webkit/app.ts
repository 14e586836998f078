// The app as a person sees it in one WebKit window, through WebDriver: what is shown, and presses and typing
// on it. Every look-up waits until the thing is shown, as the Chromium tests' locators do.
import { Key, type WebDriver, type WebElement } from 'selenium-webdriver';
import { STAFF } from '../helpers';

const WAIT_MS = 10_000;

type Kind = 'text' | 'button' | 'field';

/**
 * Runs in the page: the shown element of `kind` named `name` in the top page (or in `scope`), the toasts
 * included, or null. Walks open shadow roots, where the toolkit draws its own texts and buttons.
 */
function findShown(kind: Kind, name: string, scope: string | null): Element | null {
  const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
  const roots: Element[] = scope
    ? [...document.querySelectorAll(scope)]
    : [...(pages.length ? [pages[pages.length - 1]] : []), ...document.querySelectorAll('ion-toast')];
  const squeeze = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();
  const up = (e: Element) => e.parentElement ?? ((e.getRootNode() as ShadowRoot).host || null);
  // Moving with a page's transition is not shown yet: a press would land beside it.
  const moving = (element: Element) => {
    for (let e: Element | null = element; e; e = up(e))
      if (e.getAnimations().some((animation) => animation.playState === 'running')) return true;
    return false;
  };
  // Nothing lies over its middle (the static first page lies over the app's until that one is ready).
  const onTop = (element: Element, x: number, y: number) => {
    let hit = document.elementFromPoint(x, y);
    for (let inner = hit?.shadowRoot?.elementFromPoint(x, y); hit && inner && inner !== hit;) {
      hit = inner;
      inner = hit.shadowRoot?.elementFromPoint(x, y);
    }
    for (let e = hit; e; e = up(e)) if (e === element) return true;
    return false;
  };
  const shown = (element: Element) => {
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !moving(element) &&
      onTop(element, box.left + box.width / 2, box.top + box.height / 2)
    );
  };
  const all = (root: Element | ShadowRoot): Element[] =>
    [...root.querySelectorAll('*')].flatMap((e) => [e, ...(e.shadowRoot ? all(e.shadowRoot) : [])]);
  const matches = (element: Element): Element | null => {
    if (kind === 'field') {
      // The toolkit's wrappers set the label as a property.
      return element.localName === 'ion-input' && (element as Element & { label?: string }).label === name
        ? element
        : null;
    }
    if (kind === 'button') {
      // The toolkit's buttons (also the static first page's copies of them) and plain ones.
      const button = element.localName.endsWith('-button') || element.matches('button, [role=button]');
      const label = element.getAttribute('aria-label') ?? squeeze(element.textContent);
      return button && label === name ? element : null;
    }
    // The innermost element whose own text it is.
    const own = [...element.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && squeeze(n.textContent));
    return own && squeeze(element.textContent) === name ? element : null;
  };
  for (const root of roots) {
    for (const element of [root, ...(root.shadowRoot ? all(root.shadowRoot) : []), ...all(root)]) {
      const found = matches(element);
      if (found && shown(found)) return found;
    }
  }
  return null;
}

export class App {
  constructor(
    readonly driver: WebDriver,
    readonly origin: string,
  ) {}

  async open(path = '/', origin = this.origin): Promise<void> {
    await this.driver.get(`${origin}${path}`);
  }

  async reload(): Promise<void> {
    await this.driver.navigate().refresh();
  }

  async back(): Promise<void> {
    await this.driver.navigate().back();
  }

  /** The element shown, null when there is none, undefined while the page is being replaced (a reload). */
  private async find(kind: Kind, name: string, scope: string | null): Promise<WebElement | null | undefined> {
    try {
      return (await this.driver.executeScript(findShown, kind, name, scope)) as WebElement | null;
    } catch (error) {
      if (error instanceof Error && error.name === 'NoSuchFrameError') return undefined;
      throw error;
    }
  }

  private async shown(
    kind: Kind,
    name: string,
    scope: string | null = null,
    wait = WAIT_MS,
  ): Promise<WebElement> {
    const found = await this.driver.wait(
      () => this.find(kind, name, scope),
      wait,
      `no ${kind} "${name}" shown`,
    );
    if (!found) throw new Error(`no ${kind} "${name}" shown`);
    return found;
  }

  /** Waits until `text` is shown (a whole text of the page or of a toast). */
  async see(text: string, scope: string | null = null, wait = WAIT_MS): Promise<void> {
    await this.shown('text', text, scope, wait);
  }

  private async gone(kind: Kind, name: string): Promise<void> {
    await this.driver.wait(
      async () => (await this.find(kind, name, null)) === null,
      WAIT_MS,
      `${kind} "${name}" still shown`,
    );
  }

  /** Waits until `text` is not shown. */
  async notSee(text: string): Promise<void> {
    await this.gone('text', text);
  }

  async notSeeButton(name: string): Promise<void> {
    await this.gone('button', name);
  }

  async seeButton(name: string, scope: string | null = null): Promise<WebElement> {
    return this.shown('button', name, scope);
  }

  async press(name: string, scope: string | null = null): Promise<void> {
    await (await this.seeButton(name, scope)).click();
  }

  async seeField(label: string): Promise<WebElement> {
    return this.shown('field', label);
  }

  /** Taps the field labelled `label` and gives its input, which has the focus then. */
  private async tapField(label: string): Promise<WebElement> {
    // An empty field with a floating label shows its input only once it has the focus.
    await (await this.shown('field', label)).click();
    return this.driver.switchTo().activeElement();
  }

  async type(label: string, text: string): Promise<void> {
    const input = await this.tapField(label);
    await input.clear();
    await input.sendKeys(text);
  }

  async pressEnter(label: string): Promise<void> {
    await (await this.tapField(label)).sendKeys(Key.ENTER);
  }

  /** What the field labelled `label` holds. */
  async valueOf(label: string): Promise<string> {
    const field = await this.shown('field', label);
    return (await this.driver.executeScript(
      (host: Element) => host.querySelector('input')?.value,
      field,
    )) as string;
  }

  /** Waits until the top page's table shows these rows, and no more, in this order. */
  async seeRows(rows: [string, string][]): Promise<void> {
    let shown: string[][] = [];
    await this.driver
      .wait(
        async () => {
          shown = (await this.driver.executeScript(() => {
            const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
            const rows = pages[pages.length - 1]?.querySelectorAll('table tr') ?? [];
            return [...rows].map((row) =>
              [...row.querySelectorAll('td')].map((cell) => cell.innerText.trim()),
            );
          })) as string[][];
          return JSON.stringify(shown) === JSON.stringify(rows);
        },
        WAIT_MS,
        'the table does not show the rows',
      )
      .catch((error: Error) => {
        throw new Error(`${error.message}: ${JSON.stringify(shown)}`);
      });
  }

  /** Waits until the page stack holds `count` pages. */
  async stackHas(count: number): Promise<void> {
    await this.driver.wait(
      async () =>
        (await this.driver.executeScript(() => document.querySelectorAll('ion-nav > .ion-page').length)) ===
        count,
      WAIT_MS,
      `the stack does not hold ${count} pages`,
    );
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.driver.takeScreenshot(), 'base64');
  }
}

/** Signs in through the start page and the login page, ending on the actions menu. */
export async function signIn(app: App, { user, pass } = STAFF): Promise<void> {
  await app.open();
  await app.press('Entrar');
  await app.type('Usuario *', user);
  await app.type('Contraseña *', pass);
  await app.press('Entrar');
  await app.seeButton('Escaner');
}
