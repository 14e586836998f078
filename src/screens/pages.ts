import type { ComponentType } from 'react';
import type { PageTable } from '../app/navigation';
import { Home } from './Home';
import { CodeLoader } from '../app/codeLoader';

// Only Home is part of the first page; every other page loads when first opened, or ahead while the user is idle.
const later = <Props extends object>(load: () => Promise<ComponentType<Props>>) => new CodeLoader(load);

export const pages: PageTable = {
  Home: CodeLoader.of(Home),
  LoginForm: later(async () => (await import('./LoginForm')).LoginForm),
  Accions: later(async () => (await import('./Accions')).Accions),
  ErrorLogin: later(async () => (await import('./ErrorLogin')).ErrorLogin),
  ScanOk: later(async () => (await import('./ScanOk')).ScanOk),
  ScanError: later(async () => (await import('./ScanError')).ScanError),
  ErrorMatricula: later(async () => (await import('./ErrorMatricula')).ErrorMatricula),
  IntroMatricula: later(async () => (await import('./IntroMatricula')).IntroMatricula),
  Matricula: later(async () => (await import('./Matricula')).Matricula),
  InfoMatricula: later(async () => (await import('./InfoMatricula')).InfoMatricula),
};
