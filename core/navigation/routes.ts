import type { NavigatorScreenParams } from '@react-navigation/native';

export type BizRole = 3 | 4;
export type AgentRole = 11 | 12 | 13 | 14;

export type TabParamList = {
  Home: undefined;
  Mine: undefined;
};

export type DrawerParamList = {
  Inbox: NavigatorScreenParams<TabParamList> | undefined;
};

/** Every route of both stacks, with the parameters each screen receives. */
export type RootStackParamList = {
  Drawer: NavigatorScreenParams<DrawerParamList> | undefined;
  Upgrade: undefined;
  UpgradeRights: undefined;
  BizRegister: { bizRole: BizRole };
  ProxyApply: { agentRole: AgentRole };
  BillApply: undefined;
  GiftApply: undefined;
  GiftList: undefined;
  CashApply: undefined;
  CashApplyList: undefined;
  Login: undefined;
  Forget: undefined;
  Register: undefined;
  MyQRCode: undefined;
  ModifyUserInfo: { type: 'brith' | 'email' };
  ModifyPsw: undefined;
  RealName: undefined;
  BalanceDetails: undefined;
  Recommend: undefined;
  MyOrders: undefined;
  ExChange: undefined;
  ExChangeList: undefined;
  AroundBus: undefined;
  MyBusiness: undefined;
  UserInfo: undefined;
  About: undefined;
  Notice: undefined;
  Secure: undefined;
  IntegralList: undefined;
  IntegralListDetail: { nbr: string | number; type: 1 | 2 | '1' | '2' };
  BizRegisterSelect: undefined;
  ProxyApplySelect: undefined;
  LuckDraw: undefined;
  PlatformRule: undefined;
};

export type RouteName = keyof RootStackParamList;

type ParamsOf<R extends RouteName> = NonNullable<RootStackParamList[R]>;

/**
 * The parameters a screen of route `R` receives: the names of the table above, each as the table
 * types it or as the text a web address gives, and each may be missing (an address typed by hand).
 */
export type RouteParams<R extends RouteName> = {
  [K in keyof ParamsOf<R>]?: ParamsOf<R>[K] | string;
};

/** A screen's props as the stack hands them; a test may render the screen without a route. */
export interface RouteProps<R extends RouteName> {
  route?: { params?: RouteParams<R> };
}

/** The routes in their declared order, each with its web address. */
export const ROUTES: readonly (readonly [RouteName, string])[] = [
  ['Drawer', 'main'],
  ['Upgrade', 'upgrade'],
  ['UpgradeRights', 'upgrade-rights'],
  ['BizRegister', 'biz-register'],
  ['ProxyApply', 'proxy-apply'],
  ['BillApply', 'bill-apply'],
  ['GiftApply', 'gift-apply'],
  ['GiftList', 'gift-list'],
  ['CashApply', 'cash-apply'],
  ['CashApplyList', 'cash-apply-list'],
  ['Login', 'login'],
  ['Forget', 'forget'],
  ['Register', 'register'],
  ['MyQRCode', 'my-qrcode'],
  ['ModifyUserInfo', 'modify-user-info/:type'],
  ['ModifyPsw', 'modify-psw'],
  ['RealName', 'real-name'],
  ['BalanceDetails', 'balance-details'],
  ['Recommend', 'recommend'],
  ['MyOrders', 'my-orders'],
  ['ExChange', 'exchange'],
  ['ExChangeList', 'exchange-list'],
  ['AroundBus', 'around-bus'],
  ['MyBusiness', 'my-business'],
  ['UserInfo', 'user-info'],
  ['About', 'about'],
  ['Notice', 'notice'],
  ['Secure', 'secure'],
  ['IntegralList', 'integral-list'],
  ['IntegralListDetail', 'integral-list-detail/:type/:nbr'],
  ['BizRegisterSelect', 'biz-register-select'],
  ['ProxyApplySelect', 'proxy-apply-select'],
  ['LuckDraw', 'luck-draw'],
  ['PlatformRule', 'platform-rule'],
];

export const ROUTE_NAMES: readonly RouteName[] = ROUTES.map(([name]) => name);

export type StackName = 'RootTabs' | 'RootLogin';

/** The two stacks hold the same routes and differ only in where they start. */
export const FIRST_ROUTE: Record<StackName, RouteName> = {
  RootTabs: 'Drawer',
  RootLogin: 'Login',
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
