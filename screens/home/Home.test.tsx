/*
 * Renders the home screen and the identity drawer against scripted service answers and a seeded
 * store, then checks what a user would see and press. `session` has to run before `show`, because
 * `show` hands the screen the `kit` that `session` has just built. `show` flushes inside `act`, so
 * assertions run after the loads that start on opening. The clock is faked, which lets the badge
 * test move time by an exact amount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DrawerStatusContext, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { ScreenDepsProvider } from '../../common/screen/useScreenModel';
import { createTestDeps, flush, ok, sampleLoginInfo, type TestKit } from '../../common/testkit';
import { AppConfig } from '../../core/AppConfig';
import { StorageKeys } from '../../core/StorageKeys';
import { Home } from './Home';
import { DrawerContent } from './HomeDrawer';

const UID = '100000000001';
let kit: TestKit;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00+08:00') });
});
afterEach(() => jest.useRealTimers());

/**
 * Fields in `user` are spread last, so a test can override the default uid and mobile. The answers
 * repeat, so a screen may ask the same thing again without running out of script.
 */
function session(user: Record<string, unknown> = {}, roleList = ['1', '3']) {
  kit = createTestDeps({
    records: {
      loginInfo: sampleLoginInfo({ user: { uid: UID, mobile: '13800000000', ...user }, roleList }),
    },
  });
  kit.scripted
    .answer('getIntegralInfo', ok({ escore: '12.00' }), { repeat: true })
    .answer('getLastIntegralInfo', ok(), { repeat: true })
    .answer('getUserInfo', ok(), { repeat: true })
    .answer('getNoticeList', ok({ total_rows: 0 }), { repeat: true });
}

async function show(element: React.ReactElement) {
  await render(<ScreenDepsProvider deps={kit.deps}>{element}</ScreenDepsProvider>);
  await act(() => flush());
}

describe('Home', () => {
  it('labels its picture controls and shows the order shortcut only for a merchant identity', async () => {
    session();
    await show(<Home />);
    expect(screen.getByLabelText('信息中心')).toBeTruthy();
    expect(screen.getByLabelText('积分抽奖')).toBeTruthy();
    expect(screen.getByTestId('home.escore')).toHaveTextContent('12.00');
    expect(screen.getByTestId('home.eweight')).toHaveTextContent('0.000000');
    expect(screen.queryByText('我要报单')).toBeNull();

    // The role is saved before the event goes out, since the screen reads the stored record when
    // it hears the event.
    await act(async () => {
      await kit.store.save(StorageKeys.KEY_USER_TYPE, { userType: 3, uid: UID });
      kit.events.emit(AppConfig.LISTENER_HOME_USERROLE, '更新');
      await flush();
    });
    expect(screen.getByText('联盟商家')).toBeTruthy();
    await fireEvent.press(screen.getByText('我要报单'));
    expect(kit.navigation.calls.at(-1)).toEqual({ method: 'navigate', args: ['BillApply'] });
  });

  it('draws the badge frame the model is at', async () => {
    session();
    await show(<Home />);
    expect(screen.getByTestId('home.luckdraw.frame1')).toBeTruthy();
    // 100 ms is one badge step, so frame 1 must have become frame 2.
    await act(() => flush(100));
    expect(screen.getByTestId('home.luckdraw.frame2')).toBeTruthy();
  });
});

describe('the identity drawer', () => {
  const props = {} as DrawerContentComponentProps;

  it('shows a member without VIP the upgrade entry, the held roles and the active mark', async () => {
    session({ vip: 0 }, ['1', '3', '4']);
    await show(<DrawerContent {...props} />);
    expect(screen.getByText('您还不是VIP')).toBeTruthy();
    expect(screen.getByText('账号:13800000000')).toBeTruthy();
    expect(screen.getByText('ID:' + UID)).toBeTruthy();
    expect(screen.getByText('升级VIP')).toBeTruthy();
    expect(screen.getByText('我要代理')).toBeTruthy();
    // Roles 3 and 4 are both held, so no merchant identity is left to register; no agent role is
    // held, so that entry stays.
    expect(screen.queryByText('商家注册')).toBeNull();
    // The session stores no active role, so the drawer starts on role 1 and leaves the held role 3
    // unmarked.
    expect(screen.getByTestId('drawer.role.1.active')).toBeTruthy();
    expect(screen.queryByTestId('drawer.role.3.active')).toBeNull();
  });

  it('shows a VIP neither the upgrade entry nor the non-VIP text', async () => {
    session({ vip: 1 });
    await show(<DrawerContent {...props} />);
    expect(screen.getByText('VIP')).toBeTruthy();
    expect(screen.queryByText('您还不是VIP')).toBeNull();
    expect(screen.queryByText('升级VIP')).toBeNull();
  });

  it('shows nothing while closed, and keeps what it loaded for the next opening', async () => {
    session({ vip: 0 }, ['1', '3']);
    const panel = (status: 'open' | 'closed') => (
      <ScreenDepsProvider deps={kit.deps}>
        <DrawerStatusContext.Provider value={status}>
          <DrawerContent {...props} />
        </DrawerStatusContext.Provider>
      </ScreenDepsProvider>
    );
    // Mounted closed first, so the loads finish while nothing is drawn.
    const view = await render(panel('closed'));
    await act(() => flush());
    for (const text of ['ID:' + UID, '普通会员', '切换我的身份', '您还不是VIP']) {
      expect(screen.queryByText(text)).toBeNull();
    }
    await view.rerender(panel('open'));
    expect(screen.getByText('ID:' + UID)).toBeTruthy();
    expect(screen.getByTestId('drawer.role.1.active')).toBeTruthy();
    await view.rerender(panel('closed'));
    await view.rerender(panel('open'));
    expect(screen.getByText('账号:13800000000')).toBeTruthy();
    // A single request over closed, open, closed and open shows that the model outlives a closing;
    // rebuilding it on each opening would ask again.
    expect(kit.scripted.callsOf('getUserInfo')).toHaveLength(1);
  });
});
