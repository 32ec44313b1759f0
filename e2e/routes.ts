import { ROUTES, type RouteName } from '../core/navigation/routes';

/** One address of the app to open, named for its pictures and test titles. */
export interface AppPage {
  route: RouteName;
  /** File-name-safe name: the route, with its parameters when it has some. */
  name: string;
  path: string;
}

// The parameters each route with parameters is opened with: every kind a person can reach.
const VARIANTS: Partial<Record<RouteName, readonly [string, string][]>> = {
  Drawer: [
    ['Home', '/main/home'],
    ['Mine', '/main/mine'],
  ],
  ModifyUserInfo: [
    ['ModifyUserInfo-brith', '/modify-user-info/brith'],
    ['ModifyUserInfo-email', '/modify-user-info/email'],
  ],
  BizRegister: [
    ['BizRegister-3', '/biz-register?bizRole=3'],
    ['BizRegister-4', '/biz-register?bizRole=4'],
  ],
  ProxyApply: [11, 12, 13, 14].map((role) => [
    `ProxyApply-${role}`,
    `/proxy-apply?agentRole=${role}`,
  ]),
  IntegralListDetail: [
    ['IntegralListDetail-1', '/integral-list-detail/1/1'],
    ['IntegralListDetail-2', '/integral-list-detail/2/1'],
  ],
};

/** Every route of the app, each parameter variant once. */
export const APP_PAGES: readonly AppPage[] = ROUTES.flatMap(([route, path]) =>
  (VARIANTS[route] ?? [[route, `/${path}`]]).map(([name, address]) => ({
    route,
    name,
    path: address,
  })),
);
