/*
 * Tests the agent application form and, at the end, the chooser that leads to it. The form tests
 * fill in regions or a superior, call _apply, and compare either the toasts of a refusal or the
 * arguments of the proxyApply call. Later groups script the service's answer and look at the
 * toast, the navigation and the kept state. Session and region table both load asynchronously, so
 * the setup helpers flush before a test touches the model.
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
import { ProxyApplyModel } from './ProxyApply.model';
import { ProxyApplySelectModel } from './ProxyApplySelect.model';
import { RecordingPickers, SAMPLE_REGIONS } from '../../common/testkit/pickers';

fakeTimersInEachTest();

/**
 * The role is typed unknown and cast, so that tests can pass values outside the route's type, such
 * as the string '12' or the role 2.
 */
async function setup(agentRole: unknown) {
  const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
  const pickers = new RecordingPickers();
  const model = openScreen(
    new ProxyApplyModel(
      kit.deps,
      { agentRole: agentRole as 11 },
      {
        pickers,
        // Resolves at once with a small fixed table; the flush below lets it replace the
        // placeholder lists.
        loadRegions: async () => SAMPLE_REGIONS,
      },
    ),
  );
  await flush();
  return { ...kit, model, pickers };
}

/** The region and superior arguments of the last `proxyApply` call. */
const sent = (kit: Awaited<ReturnType<typeof setup>>) => {
  // proxyApply takes its arguments by position, so this order has to match the call in the model.
  const [uid, token, role, prov, city, district, agentMobile] =
    kit.scripted.lastCall('proxyApply').args;
  return { uid, token, role, prov, city, district, agentMobile };
};

describe('regional roles', () => {
  // Positions index the picker lists, where 0 is the placeholder row. Thus 1/1/2 means the first
  // province, its first city and that city's second county, while 12 with 1/2/0 has a city but no
  // county and is refused.
  it.each([
    // [role, province, city, county, message or what is sent]
    [11, 0, 0, 0, '请选择代理的省市'],
    [11, 1, 0, 0, '请选择代理的省市'],
    [11, 1, 1, 0, { prov: '广东省', city: '广州市', district: undefined }],
    [12, 1, 1, 0, '请选择代理的省市区县'],
    [12, 1, 2, 0, '请选择代理的省市区县'],
    [12, 1, 1, 2, { prov: '广东省', city: '广州市', district: '天河区' }],
  ] as const)('role %p with positions %p/%p/%p', async (role, p, c, d, expected) => {
    const kit = await setup(role);
    kit.model._clickAreaProv(p);
    kit.model._clickAreaCity(c);
    if (role === 12) kit.model._clickAreaDistrict(d);
    kit.model._apply();
    if (typeof expected === 'string') {
      // The loading toast appears before the checks, so a refusal has to hide it first and then
      // show its message.
      expect(kit.toasts.log).toEqual([
        { kind: 'loading', text: '请稍候...', durationMs: 0 },
        { kind: 'hide', text: '', durationMs: 0 },
        { kind: 'fail', text: expected, durationMs: 1000 },
      ]);
      expect(kit.scripted.callsOf('proxyApply')).toHaveLength(0);
    } else {
      expect(sent(kit)).toEqual({
        uid: '100000000001',
        token: 'token-1',
        role,
        agentMobile: undefined,
        ...expected,
      });
    }
  });

  it('another province empties the city, so role 11 is refused', async () => {
    const kit = await setup(11);
    kit.model._clickAreaProv(1);
    kit.model._clickAreaCity(1);
    // Choosing a province again must drop the city, or a city of the old province could be sent
    // with the new one.
    kit.model._clickAreaProv(2);
    expect(kit.model.state.city).toBe('');
    kit.model._apply();
    expect(kit.toasts.last()?.text).toBe('请选择代理的省市');
  });

  it('the pickers open at the chosen position and confirm through the selector', async () => {
    const kit = await setup(12);
    kit.model._openProvPicker();
    // Row 0 is the placeholder, so confirming position 2 picks 浙江省.
    expect(kit.pickers.lists[0]!.items.map((i) => i.label)).toEqual(['省', '广东省', '浙江省']);
    kit.pickers.confirmList(2);
    kit.model._openCityPicker();
    expect(kit.pickers.lists[1]!.items.map((i) => i.label)).toEqual(['市', '杭州市']);
    kit.pickers.confirmList(1);
    kit.model._openDistrictPicker();
    kit.pickers.confirmList(1);
    expect([kit.model.state.prov, kit.model.state.city, kit.model.state.district]).toEqual([
      '浙江省',
      '杭州市',
      '西湖区',
    ]);
    kit.model._openProvPicker();
    // The fourth picker opened, after province, city and county, hence index 3. It has to start at
    // the province confirmed earlier.
    expect(kit.pickers.lists[3]!.selectedValue).toBe(2);
  });
});

describe('salesman roles', () => {
  // The last column tells whether a hide precedes the message; of these entries just the empty one
  // has it.
  it.each([
    [14, '', '请填写上级代理手机号或ID', true],
    [14, '1380000001', '上级代理手机号或ID输入有误', false],
    [14, '12800000001', '请输入正确的上级代理手机号', false],
    [13, '10000000001a', '请输入正确的上级代理ID', false],
  ] as const)('role %p with "%s"', async (role, entry, message, hidesFirst) => {
    const kit = await setup(role);
    kit.model.setAgentMobile(entry);
    kit.model._apply();
    // Drops the loading toast, which comes first in each case.
    expect(kit.toasts.log.slice(1)).toEqual([
      ...(hidesFirst ? [{ kind: 'hide', text: '', durationMs: 0 }] : []),
      { kind: 'fail', text: message, durationMs: 1000 },
    ]);
    expect(kit.scripted.calls.filter((c) => c.op === 'proxyApply')).toHaveLength(0);
  });

  it.each([13, 14])('role %p sends the superior and no region', async (role) => {
    const kit = await setup(role);
    // Twelve digits, so it is taken as a user ID, and both salesman roles accept it.
    kit.model.setAgentMobile('100000000012');
    kit.model._apply();
    expect(sent(kit)).toMatchObject({
      role,
      prov: undefined,
      city: undefined,
      district: undefined,
      agentMobile: '100000000012',
    });
  });
});

describe('the answer', () => {
  // Fills in the least that role 11 needs to pass the checks, so that each test below reaches the
  // service.
  async function ready() {
    const kit = await setup(11);
    kit.model._clickAreaProv(1);
    kit.model._clickAreaCity(1);
    return kit;
  }

  it('accepted: the success toast and back, with no title-bar events', async () => {
    const kit = await ready();
    kit.scripted.answer('proxyApply', ok());
    kit.model._apply();
    await flush();
    expect(kit.toasts.last()).toEqual({
      kind: 'success',
      text: '提交成功，等待审核',
      durationMs: 2000,
    });
    expect(kit.navigation.methods()).toEqual(['goBack']);
    expect(kit.events.emitted).toEqual([]);
  });

  it('refused: its message, the form stays filled', async () => {
    const kit = await ready();
    // The code is 0 but the result is 1, which counts as a refusal and shows the service's own
    // text.
    kit.scripted.answer('proxyApply', { resp_code: 0, resp_result: 1, resp_msg: '您已是市级代理' });
    kit.model._apply();
    await flush();
    expect(kit.toasts.last()).toEqual({ kind: 'fail', text: '您已是市级代理', durationMs: 2000 });
    // The chosen city is still there, so the user can change the form and send it again.
    expect(kit.model.state.city).toBe('广州市');
    expect(kit.navigation.calls).toEqual([]);
  });

  // An ordinary failure ends with a message; 440 just hides the loading toast and goes to sign-in.
  it.each([
    [report('系统繁忙'), 'fail', []],
    [report('登录失效', 440), 'hide', ['resetToLogin']],
  ])('failure %p', async (failure, lastKind, nav) => {
    const kit = await ready();
    kit.scripted.fail('proxyApply', failure);
    kit.model._apply();
    await flush();
    expect(kit.toasts.log[kit.toasts.log.length - 1]!.kind).toBe(lastKind);
    expect(kit.navigation.methods()).toEqual(nav);
  });
});

// The string '12' gets the same title as the number would, and a role outside 11 to 14 gets an
// empty one.
it.each([
  [11, '市级代理'],
  ['12', '区、县级代理'],
  [13, '超级业务员'],
  [14, '业务员'],
  [2, ''],
])('role %p is titled %p', async (role, title) => {
  const { model } = await setup(role);
  expect(model.title).toBe(title);
});

describe('the agent chooser', () => {
  async function chooser(roleList: string[]) {
    const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo({ roleList }) } });
    const model = openScreen(new ProxyApplySelectModel(kit.deps));
    await flush();
    return { ...kit, model };
  }

  it('a held role does nothing and asks nothing', async () => {
    const kit = await chooser(['1', '13']);
    kit.model._proxyApply(13);
    expect(kit.scripted.calls).toEqual([]);
    expect(kit.toasts.log).toEqual([]);
  });

  it('a clear gate opens the form; a refusal shows its message', async () => {
    const kit = await chooser(['1']);
    kit.scripted.answer('searchProxyApply', ok());
    kit.model._proxyApply(12);
    await flush();
    expect(kit.navigation.calls).toEqual([
      { method: 'navigate', args: ['ProxyApply', { agentRole: 12 }] },
    ]);
    kit.scripted.answer('searchProxyApply', {
      resp_code: 0,
      resp_result: 1,
      resp_msg: '请先升级VIP',
    });
    kit.model._proxyApply(11);
    await flush();
    expect(kit.toasts.last()).toEqual({ kind: 'fail', text: '请先升级VIP', durationMs: 2000 });
    // Still the one call from the first tap: the refusal added no navigation.
    expect(kit.navigation.calls).toHaveLength(1);
  });

  it('440 returns to sign-in', async () => {
    const kit = await chooser(['1']);
    // The code is a string here, whereas the form's test uses the number 440; both must lead to
    // sign-in.
    kit.scripted.fail('searchProxyApply', report('登录失效', '440'));
    kit.model._proxyApply(14);
    await flush();
    expect(kit.navigation.methods()).toEqual(['resetToLogin']);
  });
});
