/**
 * Every screen, opened while every service operation succeeds with values of the wrong type: the
 * service is a peer, so a text or number field may come as an object, an array or null, or not at
 * all, and a list may hold things that are not records. None of that may crash a screen.
 */
// The web view's native module is faked before the web view loads; its JavaScript runs.
import '../platform/webViewNative.testkit';
import { act, render } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { DrawerStatusContext, type DrawerContentComponentProps } from '@react-navigation/drawer';
import type { ScreenService } from '../common/screen/deps';
import { ScreenDepsProvider } from '../common/screen/useScreenModel';
import { createTestDeps, flush, sampleLoginInfo } from '../common/testkit';
import type { ResultRecord } from '../net/types';
import { Forget } from './account/Forget';
import { Login } from './account/Login';
import { LuckDraw } from './account/LuckDraw';
import { ModifyPsw } from './account/ModifyPsw';
import { PlatformRule } from './account/PlatformRule';
import { Register } from './account/Register';
import { Secure } from './account/Secure';
import { BizRegister } from './apply/BizRegister';
import { BizRegisterSelect } from './apply/BizRegisterSelect';
import { ProxyApply } from './apply/ProxyApply';
import { ProxyApplySelect } from './apply/ProxyApplySelect';
import { RealName } from './apply/RealName';
import { Upgrade } from './apply/Upgrade';
import { UpgradeRights } from './apply/UpgradeRights';
import { Home } from './home/Home';
import { DrawerContent } from './home/HomeDrawer';
import { IntegralList } from './home/IntegralList';
import { IntegralListDetail } from './home/IntegralListDetail';
import { Notice } from './home/Notice';
import { BalanceDetails } from './money/BalanceDetails';
import { BillApply } from './money/BillApply';
import { CashApply } from './money/CashApply';
import { CashApplyList } from './money/CashApplyList';
import { ExChange } from './money/ExChange';
import { ExChangeList } from './money/ExChangeList';
import { GiftApply } from './money/GiftApply';
import { GiftList } from './money/GiftList';
import { MyOrders } from './money/MyOrders';
import { About } from './profile/About';
import { AroundBus } from './profile/AroundBus';
import { Mine } from './profile/Mine';
import { ModifyUserInfo } from './profile/ModifyUserInfo';
import { MyBusiness } from './profile/MyBusiness';
import { MyQRCode } from './profile/MyQRCode';
import { Recommend } from './profile/Recommend';
import { UserInfo } from './profile/UserInfo';

/**
 * A record whose every field, read by any name it does not have, holds `value(name)`. Built on a
 * plain object, so it passes as a record.
 */
function hostileRecord(value: (key: string) => unknown, base: Record<string, unknown>): object {
  return new Proxy(base, {
    get(target, key, receiver) {
      if (typeof key !== 'string' || key in target) return Reflect.get(target, key, receiver);
      return value(key);
    },
  });
}

/** An object where text or a number belongs; read as a record, its fields are objects too. */
const objectValue = (): unknown => hostileRecord(objectValue, { a: 1 });

/** `<item>_list.<item>` holding non-records beside a record whose fields are all objects. */
const listMembers = (key: string) => ({
  [key.slice(0, -'_list'.length)]: [7, 'text', null, [1], true, hostileRecord(objectValue, {})],
});

type Shape = () => ResultRecord;
const success = () => ({ resp_code: 0, resp_result: 0 });
/** Both codes 0, every other field `value(name)`. */
const everyField =
  (value: (key: string) => unknown): Shape =>
  () =>
    hostileRecord(value, success()) as ResultRecord;

const SHAPES: [string, Shape][] = [
  ['every field an object', everyField(objectValue)],
  ['every field an array', everyField(() => [{ a: 1 }, 2])],
  ['every field null', everyField(() => null)],
  ['every field a boolean', everyField(() => true)],
  ['every field missing', () => success()],
  [
    'lists holding non-records, other fields objects',
    everyField((key) =>
      key === 'total_rows' ? 6 : key.endsWith('_list') ? listMembers(key) : objectValue(),
    ),
  ],
  [
    'total_rows "abc", lists holding non-records',
    everyField((key) =>
      key === 'total_rows' ? 'abc' : key.endsWith('_list') ? listMembers(key) : undefined,
    ),
  ],
];

const drawerProps = {} as DrawerContentComponentProps;
function OpenDrawer() {
  return (
    <DrawerStatusContext.Provider value="open">
      <DrawerContent {...drawerProps} />
    </DrawerStatusContext.Provider>
  );
}

const SCREENS: [string, ComponentType<{ route?: { params?: object } }>, object?][] = [
  ['Login', Login],
  ['Register', Register],
  ['Forget', Forget],
  ['Secure', Secure],
  ['ModifyPsw', ModifyPsw],
  ['LuckDraw', LuckDraw],
  ['PlatformRule', PlatformRule],
  ['IntegralList', IntegralList],
  ['IntegralListDetail (order)', IntegralListDetail, { nbr: '1', type: 1 }],
  ['IntegralListDetail (gift)', IntegralListDetail, { nbr: '1', type: 2 }],
  ['Notice', Notice],
  ['BillApply', BillApply],
  ['MyOrders', MyOrders],
  ['ExChange', ExChange],
  ['ExChangeList', ExChangeList],
  ['GiftApply', GiftApply],
  ['GiftList', GiftList],
  ['CashApply', CashApply],
  ['CashApplyList', CashApplyList],
  ['BalanceDetails', BalanceDetails],
  ['UpgradeRights', UpgradeRights],
  ['Upgrade', Upgrade],
  ['RealName', RealName],
  ['BizRegisterSelect', BizRegisterSelect],
  ['BizRegister', BizRegister, { bizRole: 3 }],
  ['ProxyApplySelect', ProxyApplySelect],
  ['ProxyApply', ProxyApply, { agentRole: 4 }],
  ['UserInfo', UserInfo],
  ['ModifyUserInfo', ModifyUserInfo, { type: 'email' }],
  ['MyQRCode', MyQRCode],
  ['Recommend', Recommend],
  ['AroundBus', AroundBus],
  ['MyBusiness', MyBusiness],
  ['About', About],
  ['Home', Home],
  ['Mine', Mine],
  ['the drawer', OpenDrawer],
];

/** Every operation answers at once with `shape`; what a handler throws is kept, not lost. */
function hostileService(shape: Shape, thrown: unknown[]): ScreenService {
  return new Proxy({} as ScreenService, {
    get: (_target, op) => {
      if (typeof op !== 'string') return undefined;
      return (...all: unknown[]) => {
        const onSuccess = all[all.length - 2] as (result: ResultRecord) => void;
        void Promise.resolve().then(() => {
          try {
            onSuccess(shape());
          } catch (error) {
            thrown.push(error);
          }
        });
      };
    },
  });
}

/** What a non-text value looks like once forced into text. */
const NOT_TEXT = /\[object |^(true|false|null|undefined|NaN)$/;

function textsOf(node: unknown): string[] {
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(textsOf);
  if (node !== null && typeof node === 'object') {
    return textsOf((node as { children?: unknown }).children ?? null);
  }
  return [];
}

let consoleError: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00+08:00') });
  consoleError = jest.spyOn(console, 'error');
});
afterEach(() => {
  consoleError.mockRestore();
  jest.useRealTimers();
});

describe.each(SHAPES)('with %s', (_shape, shape) => {
  // Every row has its params slot, or Jest would take the third argument for `done`.
  it.each(SCREENS.map(([name, Screen, params]) => [name, Screen, params] as const))(
    '%s renders without an error and shows no value forced into text',
    async (_name, Screen, params) => {
      const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
      const thrown: unknown[] = [];
      const deps = { ...kit.deps, service: hostileService(shape, thrown) };
      const view = await render(
        <ScreenDepsProvider deps={deps}>
          <Screen route={params ? { params } : undefined} />
        </ScreenDepsProvider>,
      );
      await act(() => flush(1000));
      const shown = [...textsOf(view.toJSON()), ...kit.alerts.shown.map((a) => a.message)];
      await view.unmount();
      expect(thrown).toEqual([]);
      expect(consoleError).not.toHaveBeenCalled();
      expect(shown.filter((t) => NOT_TEXT.test(t))).toEqual([]);
    },
  );
});
