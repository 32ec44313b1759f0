/*
 * Tests the merchant type chooser: which taps are dropped, which get a toast, and which go on to
 * ask the searchBizApply gate. Each test builds its own kit of fake dependencies, opens the model
 * and flushes so that the stored session is loaded before the first tap. The gate's answers are
 * scripted, and the results are read from the recorded toasts, navigation calls and service calls.
 */
import {
  createTestDeps,
  fakeTimersInEachTest,
  flush,
  ok,
  openScreen,
  report,
  sampleLoginInfo,
} from '../../common/testkit';
import { BizRegisterSelectModel } from './BizRegisterSelect.model';

fakeTimersInEachTest();

/**
 * Role list and VIP flag are the two inputs of the choice. The flush has to come before the model
 * is returned, because taps are ignored until the session is there.
 */
async function setup(roleList: string[], vip: number) {
  const kit = createTestDeps({
    records: {
      loginInfo: sampleLoginInfo({
        roleList,
        user: { uid: '100000000001', mobile: '13800000001', vip },
      }),
    },
  });
  const model = openScreen(new BizRegisterSelectModel(kit.deps));
  await flush();
  return { ...kit, model };
}

describe('choosing a merchant type', () => {
  it.each([
    // [case, roles, vip, type, toast, gate asked]
    ['a holder of 3 taps 联盟商家', ['1', '3'], 0, 3, null, false],
    ['a non-VIP member taps 微商', ['1'], 0, 4, '微商注册需升级VIP！', false],
    ['a non-VIP holder of 4 taps 微商', ['1', '4'], 0, 4, '微商注册需升级VIP！', false],
    ['a VIP holder of 4 taps 微商', ['1', '4'], 1, 4, null, false],
    ['a non-VIP member taps 联盟商家', ['1'], 0, 3, null, true],
    ['a VIP member taps 微商', ['1', '3'], 1, 4, null, true],
    ['"13" in the list is not role 3', ['13'], 0, 3, null, true],
  ] as const)('%s', async (_case, roles, vip, type, toast, asked) => {
    // The table is declared as const, so its role lists are readonly and are copied into a plain
    // array.
    const { model, scripted, toasts } = await setup([...roles], vip);
    model._bizRegister(type);
    expect(toasts.log).toEqual(toast ? [{ kind: 'fail', text: toast, durationMs: 2000 }] : []);
    // Checked without a flush: the gate is asked within the tap itself.
    expect(scripted.callsOf('searchBizApply').map((c) => c.args)).toEqual(
      asked ? [['100000000001', 'token-1']] : [],
    );
  });

  it('marks the held types', async () => {
    const { model } = await setup(['1', '4'], 1);
    expect([model.state.has3, model.state.has4]).toEqual([false, true]);
  });
});

describe('the gate', () => {
  it('a clear answer opens the form for the type', async () => {
    const { model, scripted, navigation } = await setup(['1'], 1);
    scripted.answer('searchBizApply', ok());
    model._bizRegister(4);
    await flush();
    expect(navigation.calls).toEqual([
      { method: 'navigate', args: ['BizRegister', { bizRole: 4 }] },
    ]);
  });

  it.each([
    [{ resp_code: 0, resp_result: 1, resp_msg: '您的商家注册申请正在审核中，请耐心等待' }],
    [{ resp_code: '1', resp_result: 0, resp_msg: '您的商家注册申请正在审核中，请耐心等待' }],
  ])('a refusal %p shows its message and opens nothing', async (answer) => {
    // The two answers differ in which field refuses: code 0 with result 1, and code '1' with
    // result 0. Either one is enough to keep the form closed.
    const { model, scripted, navigation, toasts } = await setup(['1'], 0);
    scripted.answer('searchBizApply', answer);
    model._bizRegister(3);
    await flush();
    expect(toasts.last()).toEqual({
      kind: 'fail',
      text: '您的商家注册申请正在审核中，请耐心等待',
      durationMs: 2000,
    });
    expect(navigation.calls).toEqual([]);
  });

  it('440 returns to sign-in; another failure is silent', async () => {
    const lost = await setup(['1'], 0);
    lost.scripted.fail('searchBizApply', report('登录失效', 440));
    lost.model._bizRegister(3);
    await flush();
    expect(lost.navigation.methods()).toEqual(['resetToLogin']);
    // Besides the navigation, the stored session has to be gone.
    expect(await lost.store.load('loginInfo')).toBeUndefined();

    // A second kit, so the records of the first failure cannot leak into these expectations.
    const other = await setup(['1'], 0);
    other.scripted.fail('searchBizApply', report('网络异常'));
    other.model._bizRegister(3);
    await flush();
    expect(other.navigation.calls).toEqual([]);
    expect(other.toasts.log).toEqual([]);
  });

  it('asks once while a question is outstanding', async () => {
    const { model, scripted } = await setup(['1'], 0);
    // The call stays unanswered, so the second tap meets a question still in flight.
    scripted.hang('searchBizApply');
    model._bizRegister(3);
    model._bizRegister(3);
    expect(scripted.callsOf('searchBizApply')).toHaveLength(1);
  });

  it('an answer after close opens nothing', async () => {
    const { model, scripted, navigation } = await setup(['1'], 0);
    scripted.hang('searchBizApply');
    model._bizRegister(3);
    // Closing comes before the answer, so a callback that still ran would show up as a navigation
    // call.
    model.close();
    scripted.lastCall('searchBizApply').answer(ok());
    expect(navigation.calls).toEqual([]);
  });
});

it('without a session returns to sign-in and taps do nothing', async () => {
  // No loginInfo record is given, which is what makes this a run without a session.
  const kit = createTestDeps();
  const model = openScreen(new BizRegisterSelectModel(kit.deps));
  await flush();
  expect(kit.navigation.methods()).toEqual(['resetToLogin']);
  model._bizRegister(3);
  expect(kit.scripted.calls).toEqual([]);
});
