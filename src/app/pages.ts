import type { ComponentType } from 'react';
import type { PageName } from './navigation';
import { Home } from './Home';
import { LoginForm } from '../screens/LoginForm';
import { ErrorLogin } from '../screens/ErrorLogin';
import { Accions } from '../screens/Accions';
import { ScanOk } from '../screens/ScanOk';
import { ScanError } from '../screens/ScanError';
import { ErrorMatricula } from '../screens/ErrorMatricula';
import { IntroMatricula } from '../screens/IntroMatricula';
import { Matricula } from '../screens/Matricula';
import { InfoMatricula } from '../screens/InfoMatricula';

export const pages: Record<PageName, ComponentType> = {
  Home,
  LoginForm,
  ErrorLogin,
  Accions,
  ScanOk,
  ScanError,
  ErrorMatricula,
  IntroMatricula,
  Matricula,
  InfoMatricula,
};
