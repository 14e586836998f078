// What the first use of the store, of each page and of the page transition would cost, paid ahead (see WarmUp).
import type { ComponentType } from 'react';
import type { CodeLoader } from '../app/codeLoader';
import type { PageName, PageProps, PageTable } from '../app/navigation';
import type { OffscreenPages } from './OffscreenPages';
import { FIRST_PUSHED } from './idleLoading';
import { warmTransition } from './warmTransition';

// What each page is mounted with offscreen.
const VALUES: { [P in PageName]: PageProps<P> } = {
  Home: {},
  LoginForm: {},
  ErrorLogin: { refusal: 'wrong-user-or-password' },
  Accions: {},
  ScanOk: { plate: '' },
  ScanError: {},
  ErrorMatricula: {},
  IntroMatricula: {},
  Matricula: {},
  InfoMatricula: { id: '0' },
};

/** The parts of the work ahead; the bench builds the app without each in turn, to show what it buys. */
export type WarmUpPart = 'pages' | 'transition' | 'store';
const left = (import.meta.env.VITE_WARM_UP_WITHOUT as string | undefined)?.split(',') ?? [];
const kept = (part: WarmUpPart) => !left.includes(part);

/** A page's frame and nothing in it: what the transition plays on when no page is mounted ahead. */
const Blank = () => null;

// What the first push opens first, the login page with the transition.
const ORDER: PageName[] = [
  ...FIRST_PUSHED,
  'IntroMatricula',
  'Matricula',
  'InfoMatricula',
  'ScanOk',
  'ScanError',
  'ErrorMatricula',
  'ErrorLogin',
];

/**
 * The steps: for each page fetch its code, and in a later step mount it offscreen once (the first page mounted
 * also plays the page transition). The store's database opens right after the login page: "Entrar" reads it
 * before it pushes that page.
 */
export function firstUseSteps(
  pages: PageTable,
  openStore: () => Promise<void>,
  offscreen: OffscreenPages,
): (() => Promise<void>)[] {
  const transition = kept('transition') ? warmTransition : undefined;
  const [first, ...rest] = kept('pages')
    ? ORDER.map((name, i) => {
        const code = pages[name] as CodeLoader<ComponentType<object>>;
        const mount = async () => {
          if (code.loaded) await offscreen.mount(code.loaded, VALUES[name], i === 0 ? transition : undefined);
        };
        return [async () => void (await code.load()), mount];
      })
    : [transition ? [() => offscreen.mount(Blank, {}, transition)] : []];
  return [...first, ...(kept('store') ? [openStore] : []), ...rest.flat()];
}
