// What the first use of each page would cost, paid ahead (see WarmUp).
import type { ComponentType } from 'react';
import type { CodeLoader } from '../app/codeLoader';
import type { PageName, PageProps, PageTable } from '../app/navigation';
import type { OffscreenPages } from './OffscreenPages';
import { FIRST_PUSHED } from './idleLoading';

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

/** The bench builds the app without the work ahead, to show what it buys. */
const kept = import.meta.env.VITE_WARM_UP_WITHOUT !== 'pages';

// What the first push opens first.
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

/** The steps: for each page fetch its code, and in a later step mount it offscreen once. */
export function firstUseSteps(pages: PageTable, offscreen: OffscreenPages): (() => Promise<void>)[] {
  if (!kept) return [];
  return ORDER.flatMap((name) => {
    const code = pages[name] as CodeLoader<ComponentType<object>>;
    const mount = async () => {
      if (code.loaded) await offscreen.mount(code.loaded, VALUES[name]);
    };
    return [async () => void (await code.load()), mount];
  });
}
