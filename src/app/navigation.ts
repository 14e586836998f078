import { createContext, useContext, type ComponentType } from 'react';
import type { CodeLoader } from './codeLoader';
import type { LoginRefusal } from '../backend/signIn';

export type PageName =
  | 'Home'
  | 'LoginForm'
  | 'ErrorLogin'
  | 'Accions'
  | 'ScanOk'
  | 'ScanError'
  | 'ErrorMatricula'
  | 'IntroMatricula'
  | 'Matricula'
  | 'InfoMatricula';

/** The values a page is opened with: what the answer that opened it carried. */
type PageValues = {
  ErrorLogin: { refusal: LoginRefusal };
  ScanOk: { plate: string | null };
  InfoMatricula: { id: string | null };
};

export type PageProps<P extends PageName> = P extends keyof PageValues ? PageValues[P] : object;

/** Each page's code: loaded at first use, or ahead while the user is idle. */
export type PageTable = { [P in PageName]: CodeLoader<ComponentType<PageProps<P>>> };

/** Pages that show a value are opened with it; the others with nothing. */
export type OpenArgs<P extends PageName> = P extends keyof PageValues ? [values: PageValues[P]] : [];

/** The navigator as one page sees it. */
export interface PageNavigator {
  /** Pushes a new page on top of the stack; does nothing once this page has left the stack. */
  open<P extends PageName>(page: P, ...values: OpenArgs<P>): void;
}

export const NavigatorContext = createContext<PageNavigator | null>(null);

export function usePageNavigator(): PageNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('usePageNavigator outside a page');
  return navigator;
}
