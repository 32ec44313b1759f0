/*
 * Runs the ledger detail model against scripted service answers, without drawing anything. A setup
 * helper opens the model with a chosen set of route parameters and an optional stored login, and a
 * test then flushes so the session can load and the request goes out. Tests answer or fail that
 * request by hand and read the result back through the lines, the state, the toasts and the
 * navigation log. Expected times are New York local time.
 */
import {
  createTestDeps,
  fakeTimersInEachTest,
  flush,
  ODD_VALUES,
  ok,
  openScreen,
  report,
  sampleLoginInfo,
} from '../../common/testkit';
import {
  IntegralListDetailModel,
  detailTime,
  scoreTypeDetailName,
} from './IntegralListDetail.model';
import type { RouteParams } from '../../core/navigation/routes';

const ME = '100000000002';
const CTIME = 1_767_225_600;

/**
 * Passing false for the session leaves the stored records empty, which is how a signed-out user is
 * set up.
 */
function setup(params: RouteParams<'IntegralListDetail'>, session = true) {
  const kit = createTestDeps({
    records: session ? { loginInfo: sampleLoginInfo({ token: 'tk', user: { uid: ME } }) } : {},
  });
  const model = openScreen(new IntegralListDetailModel(kit.deps, params));
  return { ...kit, model };
}

const values = (model: IntegralListDetailModel) => model.lines().map((l) => [l.label, l.value]);

fakeTimersInEachTest();

describe('IntegralListDetail', () => {
  it.each(ODD_VALUES.map((v) => [v]))('a ctime that is not a time shows no date: %p', (ctime) => {
    expect(detailTime(ctime)).toBe('');
  });

  it('shows the order behind a movement, in its order of lines', async () => {
    const { model, scripted } = setup({ nbr: 31, type: 1 });
    await flush();
    // The number from the route goes first and unchanged, then the uid and token read from the
    // stored login.
    expect(scripted.lastCall('getIntegralListOrder').args).toEqual([31, ME, 'tk']);
    // The answer says ctime, score_type and amount, while the model keeps an order's values under
    // ctime1, score_type1 and amount1; the lines below prove that mapping.
    scripted.lastCall('getIntegralListOrder').answer(
      ok({
        ctime: CTIME,
        bill_id: 12,
        score_type: 2,
        seller_uid: '100000000003',
        seller_mobile: '13800000003',
        buyer_uid: ME,
        buyer_mobile: '13800000002',
        amount: '575.00',
        bill_amount: '575.00',
      }),
    );
    expect(values(model)).toEqual([
      ['订单号', '12'],
      ['订单金额', '575.00'],
      ['商家手机号', '13800000003'],
      ['商家ID', '100000000003'],
      ['消费者手机号', '13800000002'],
      ['消费者ID', ME],
      ['积分类型', '奖励积分'],
      ['积分数', '575.00'],
      ['报单通过时间', '2025/12/31 19:00'], // 2026-01-01 00:00 UTC, in New York
    ]);
  });

  it('shows the gift behind a movement (kind given as text)', async () => {
    // Both parameters are text here, so the kind must match 2 without a strict comparison, and the
    // order request must stay unsent.
    const { model, scripted } = setup({ nbr: '44', type: '2' });
    await flush();
    expect(scripted.callsOf('getIntegralListOrder')).toHaveLength(0);
    scripted.lastCall('getIntegralListGift').answer(
      ok({
        ctime: CTIME,
        score_type: 1,
        src_uid: ME,
        src_mobile: '13800000002',
        dest_uid: '100000000001',
        dest_mobile: '13800000001',
        amount: 300,
      }),
    );
    expect(values(model)).toEqual([
      ['日期', '2025/12/31 19:00'],
      ['赠送人手机号', '13800000002'],
      ['赠送人ID', ME],
      ['被赠送人手机号', '13800000001'],
      ['被赠送人ID', '100000000001'],
      ['积分类型', 'E积分'],
      ['积分数', '300'],
    ]);
  });

  it('before the answer, the lines are empty and the kind reads 享积分', async () => {
    const { model } = setup({ nbr: 1, type: 1 });
    await flush();
    // The kind is the one line with text because an empty score type falls through to the default
    // name, while an empty ctime gives an empty date.
    expect(values(model).filter(([, v]) => v !== '')).toEqual([['积分类型', '享积分']]);
  });

  it.each([
    [1, 'E积分'],
    ['2', '奖励积分'],
    [3, '享积分'],
    [9, '享积分'],
    ['', '享积分'],
  ])('score type %j is named %s', (code, name) => {
    expect(scoreTypeDetailName(code)).toBe(name);
  });

  it.each([
    ['a refusal leaves the lines empty, silently', 'answer', [], []],
    ['a failure shows its message for a second', 'fail500', ['网络异常，请稍后再试'], []],
    ['a lost session returns to sign-in', 'fail440', [], ['resetToLogin']],
  ])('%s', async (_case, how, texts, navigation) => {
    const { model, scripted, toasts, navigation: nav } = setup({ nbr: 1, type: 2 });
    await flush();
    const call = scripted.lastCall('getIntegralListGift');
    // The refusal carries an amount of 5 on purpose: the last check would see '5' if the model
    // copied fields before testing for success.
    if (how === 'answer') call.answer({ resp_code: 0, resp_result: 3, resp_msg: 'x', amount: 5 });
    else call.fail(report('网络异常，请稍后再试', how === 'fail440' ? 440 : 500));
    // Text and duration are compared together, so the 500 case must show one toast of 1000 ms and
    // the other two cases none.
    expect(toasts.log.filter((e) => e.kind === 'fail').map((e) => [e.text, e.durationMs])).toEqual(
      texts.map((t) => [t, 1000]),
    );
    expect(nav.methods()).toEqual(navigation);
    expect(model.state.amount).toBe('');
  });

  it('returns to sign-in without a session', async () => {
    const { scripted, navigation } = setup({ nbr: 1, type: 1 }, false);
    await flush();
    expect(navigation.methods()).toEqual(['resetToLogin']);
    expect(scripted.calls).toHaveLength(0);
  });

  it('an answer after close changes nothing', async () => {
    const { model, scripted } = setup({ nbr: 1, type: 1 });
    await flush();
    // Closing comes before the answer, so the guarded callback has to drop bill_id 9 and leave the
    // field empty.
    model.close();
    scripted.lastCall('getIntegralListOrder').answer(ok({ bill_id: 9 }));
    expect(model.state.bill_id).toBe('');
  });
});
