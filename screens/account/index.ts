import type { ComponentType } from 'react';
import type { RouteName } from '../../core/navigation/routes';
import { Forget } from './Forget';
import { Login } from './Login';
import { LuckDraw } from './LuckDraw';
import { ModifyPsw } from './ModifyPsw';
import { PlatformRule } from './PlatformRule';
import { Register } from './Register';
import { Secure } from './Secure';

/** The account screens and the service's web pages, by route. */
export const accountRoutes: Partial<Record<RouteName, ComponentType>> = {
  Login,
  Register,
  Forget,
  Secure,
  ModifyPsw,
  LuckDraw,
  PlatformRule,
};
