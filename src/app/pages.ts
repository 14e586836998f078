import { lazy, type ComponentType } from 'react';
import type { PageName, PageProps } from './navigation';
import { Home } from './Home';

// Only Home is part of the first page; every other page loads when it is first opened.
const later = <Props extends object>(load: () => Promise<ComponentType<Props>>) =>
  lazy(async () => ({ default: await load() }));

export const pages: { [P in PageName]: ComponentType<PageProps<P>> } = {
  Home,
  LoginForm: later(async () => (await import('../screens/LoginForm')).LoginForm),
  ErrorLogin: later(async () => (await import('../screens/ErrorLogin')).ErrorLogin),
  Accions: later(async () => (await import('../screens/Accions')).Accions),
  ScanOk: later(async () => (await import('../screens/ScanOk')).ScanOk),
  ScanError: later(async () => (await import('../screens/ScanError')).ScanError),
  ErrorMatricula: later(async () => (await import('../screens/ErrorMatricula')).ErrorMatricula),
  IntroMatricula: later(async () => (await import('../screens/IntroMatricula')).IntroMatricula),
  Matricula: later(async () => (await import('../screens/Matricula')).Matricula),
  InfoMatricula: later(async () => (await import('../screens/InfoMatricula')).InfoMatricula),
};
