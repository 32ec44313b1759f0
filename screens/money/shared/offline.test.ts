import {
  createTestDeps,
  fakeTimersInEachTest,
  flush,
  ok,
  openScreen,
  sampleLoginInfo,
  type TestKit,
} from '../../../common/testkit';
import { CashApplyModel } from '../CashApply.model';
import { ExChangeModel } from '../ExChange.model';
import { GiftApplyModel } from '../GiftApply.model';

// A money submission pressed while the device is known to be offline: nothing is sent, no guard
// is armed (no request left, so none can be repeated), and the member is told the network is
// down; once it is back the very next press goes through.

const START = new Date('2026-03-01T08:00:00+08:00').getTime();
fakeTimersInEachTest({ now: START });

const SESSION = sampleLoginInfo({
  user: { uid: '100000000002', mobile: '13800000002', realName: '张伟' },
});

interface Form {
  name: string;
  operation: 'exchange' | 'giftApplyNew' | 'cashApply';
  guardKey: 'exchangeStatus' | 'giftStatus' | 'cashStatus';
  /** Opens the screen with its balance and fills in a submission the service would take. */
  open: (kit: TestKit) => { press: () => void };
}

const forms: Form[] = [
  {
    name: '确认兑换',
    operation: 'exchange',
    guardKey: 'exchangeStatus',
    open: (kit) => {
      kit.scripted.answer('getIntegralInfo', ok({ xscore: '12345.00' }), { repeat: true });
      const model = openScreen(new ExChangeModel(kit.deps));
      return {
        press: () => {
          model.setXscoreInput('10000');
          model._clickBtn();
        },
      };
    },
  },
  {
    name: '确认赠送',
    operation: 'giftApplyNew',
    guardKey: 'giftStatus',
    open: (kit) => {
      kit.scripted.answer('getIntegralInfo', ok({ escore: '500.00' }), { repeat: true });
      const model = openScreen(new GiftApplyModel(kit.deps));
      return {
        press: () => {
          model.setScore('10');
          model.setToUserMobile('13900000000');
          model.setCode('123456');
          model._clickBtn();
        },
      };
    },
  },
  {
    name: '确认提现',
    operation: 'cashApply',
    guardKey: 'cashStatus',
    open: (kit) => {
      kit.scripted.answer('getIntegralInfo', ok({ amount: '3200.00' }), { repeat: true });
      kit.scripted.answer(
        'getLastBankAccount',
        ok({ cash_apply: { cashacc: '6217000010001234' } }),
      );
      const model = openScreen(new CashApplyModel(kit.deps));
      return {
        press: () => {
          model.setAmount('100');
          model._nextStep();
          model.setCode('123456');
          model.onPopupSubmit();
        },
      };
    },
  },
];

it.each(forms)('$name while offline sends nothing and arms no guard', async (form) => {
  const kit = createTestDeps({ records: { loginInfo: SESSION } });
  const screen = form.open(kit);
  await flush();
  const callsBefore = kit.scripted.calls.length;

  kit.network.offline = true;
  screen.press();
  await flush();
  expect(kit.scripted.calls.length).toBe(callsBefore);
  await expect(kit.store.load(form.guardKey)).resolves.toBeUndefined();
  expect(kit.toasts.log.slice(-1)).toEqual([
    { kind: 'fail', text: '网络异常，请稍后再试', durationMs: 1000 },
  ]);
  expect(kit.toasts.log.some((t) => t.kind === 'loading')).toBe(false);

  // Back online: the next press is checked and sent at once, not refused as too frequent.
  kit.network.offline = false;
  screen.press();
  await flush();
  expect(kit.scripted.callsOf(form.operation)).toHaveLength(1);
  await expect(kit.store.load(form.guardKey)).resolves.toEqual({ resultCode: 0, time: START });
});
