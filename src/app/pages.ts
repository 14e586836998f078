/*
 * Maps each page name to a loader for its component. Home is imported statically and its loader
 * holds the component from the start; the others wrap a dynamic import that runs at the first load
 * or preload and picks the named export out of the module.
 */
import type { ComponentType } from 'react';
import type { PageName, PageProps } from './navigation';
import { Home } from './Home';
import { CodeLoader } from '../platform/codeLoader';

// Only Home is part of the first page; every other page loads when first opened, or ahead while the user is idle.
const later = <Props extends object>(load: () => Promise<ComponentType<Props>>) => new CodeLoader(load);

/**
 * Mapped over PageName, so a name added there without an entry here fails to compile.
 */
export const pages: { [P in PageName]: CodeLoader<ComponentType<PageProps<P>>> } = {
  Home: CodeLoader.of(Home),
  LoginForm: later(async () => (await import('../screens/LoginForm')).LoginForm),
  Accions: later(async () => (await import('../screens/Accions')).Accions),
  ErrorLogin: later(async () => (await import('../screens/ErrorLogin')).ErrorLogin),
  ScanOk: later(async () => (await import('../screens/ScanOk')).ScanOk),
  ScanError: later(async () => (await import('../screens/ScanError')).ScanError),
  ErrorMatricula: later(async () => (await import('../screens/ErrorMatricula')).ErrorMatricula),
  IntroMatricula: later(async () => (await import('../screens/IntroMatricula')).IntroMatricula),
  Matricula: later(async () => (await import('../screens/Matricula')).Matricula),
  InfoMatricula: later(async () => (await import('../screens/InfoMatricula')).InfoMatricula),
};
