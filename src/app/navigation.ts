import { createContext, useContext } from 'react';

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

/** The navigator as one page sees it. */
export interface PageNavigator {
  /** Pushes a new page on top of the stack; does nothing once this page has left the stack. */
  open(page: PageName): void;
  /** False once the user has gone back past this page. */
  readonly onStack: boolean;
}

export const NavigatorContext = createContext<PageNavigator | null>(null);

export function usePageNavigator(): PageNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('usePageNavigator outside a page');
  return navigator;
}
