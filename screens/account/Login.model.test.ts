/*
 * Exercises LoginModel without drawing anything: each test builds a model on scripted
 * dependencies, types into it, presses sign-in and then reads the recorded calls, toasts and
 * navigation. Answers, the digest's code and the stored session all arrive through promises, so
 * what a test flushes, and when, decides which stage of the sign-in it sees. The digest's code
 * stays loaded once fetched, so the tests about its absence work on a separate copy of the
 * modules. The hook for a stored session is shared too, and is cleared after each use.
 */
import {
  createTestDeps,
  fakeTimersInEachTest,
  flush,
  ok,
  openScreen,
  report,
} from '../../common/testkit';
import { whenSessionStored } from '../../common/screen/mainFrame';
import { LoginModel } from './Login.model';
import { passwordDigest } from './shared/password';

fakeTimersInEachTest();

/**
 * Starts with an old notice in the store, so a test can tell a press that was refused, which
 * leaves it there, from one that was sent, which removes it.
 */
function setup() {
  const kit = createTestDeps({ records: { noticeInfo: { nid: 7, title: '旧公告' } } });
  const model = openScreen(new LoginModel(kit.deps));
  return { ...kit, model };
}

/**
 * Both setters also start fetching the digest's code. A flush after this call therefore lets the
 * press send at once, while without one the press may have to wait for the code.
 */
function type(model: LoginModel, mobile: string, password: string) {
  model.setMobile(mobile);
  model.setPassword(password);
}

describe('sign-in checks, first failure wins', () => {
  // The rows follow the order of the checks: account present, password present, account well
  // formed. With account "123" and no password, the first check passes and the second stops the
  // press, so the message asks for the password although the account is malformed too.
  it.each([
    ['both empty', '', '', '请输入手机号或用户ID'],
    ['account empty', '', 'secret', '请输入手机号或用户ID'],
    ['password empty, account malformed too', '123', '', '请输入密码'],
    ['ten digits', '1380000000', 'secret', '手机号或用户ID输入有误'],
    ['eleven digits beginning 12', '12800000000', 'secret', '请输入正确的手机号'],
    ['eleven digits beginning 16', '16800000000', 'secret', '请输入正确的手机号'],
    ['twelve characters ending in a letter', '10000000000a', 'secret', '请输入正确的用户ID'],
    ['twelve characters with "+86"', '+86138000000', 'secret', '请输入正确的用户ID'],
  ])('%s: "%s"', (_case, mobile, password, message) => {
    const { model, toasts, scripted, store } = setup();
    type(model, mobile, password);
    model._login();
    expect(toasts.log).toEqual([{ kind: 'fail', text: message, durationMs: 1000 }]);
    expect(scripted.calls).toHaveLength(0);
    // The notice is removed only when a sign-in is sent, so a refused press must leave it stored.
    return expect(store.load('noticeInfo')).resolves.toBeDefined();
  });

  it.each([
    ['a mobile number', '13800000001'],
    ['a 12-digit user ID', '100000000001'],
  ])(
    'sends %s unchanged, with the digest of a one-character password and role 1',
    async (_case, account) => {
      const { model, scripted, toasts } = setup();
      type(model, account, 'x');
      await flush(); // the digest's code arrives while the person types
      // Nothing is flushed between the press and the expectations, so they hold only if the call
      // goes out and the loading toast appears within the press itself.
      model._login();
      expect(scripted.lastCall('login').args).toEqual([account, passwordDigest('x'), 1]);
      expect(toasts.showing()).toMatchObject({ kind: 'loading', text: '登录中', durationMs: 0 });
    },
  );
});

describe('sign-in outcome', () => {
  it('removes the last announced notice before posting', async () => {
    const { model, scripted, store } = setup();
    // The sign-in gets no answer here, so the missing notice is the work of sending and not of a
    // success.
    scripted.hang('login');
    type(model, '13800000001', 'secret');
    await flush();
    model._login();
    expect(scripted.callsOf('login')).toHaveLength(1);
    expect(await store.load('noticeInfo')).toBeUndefined();
  });

  it('on success hides the toast and empties both fields before it opens the main screens', async () => {
    const { model, scripted, toasts, navigation } = setup();
    scripted.answer('login', ok({ token: 't', user: { uid: '100000000001' } }));
    type(model, '13800000001', 'secret');
    model.toggleShowPassWord();
    const atTheMove: unknown[] = [];
    const navigate = navigation.navigate.bind(navigation);
    // The end state cannot show what came first, so the toast and the fields are recorded at the
    // moment of the move, before the real navigate runs. It was bound above because it is called
    // on its own here.
    navigation.navigate = ((...args: Parameters<typeof navigate>) => {
      atTheMove.push({ showing: toasts.showing(), user: model.state.user });
      navigate(...args);
    }) as typeof navigate;
    model._login();
    await flush();
    expect(atTheMove).toEqual([{ showing: null, user: { mobile: '', password: '' } }]);
    expect(toasts.log.map((e) => e.kind)).toEqual(['loading', 'hide']);
    expect(navigation.calls).toEqual([{ method: 'navigate', args: ['Drawer'] }]);
  });

  it.each([
    ['a wrong password', report('密码错误', 1001), '密码错误'],
    ['a time-out', report('请求超时，请稍后再试'), '请求超时，请稍后再试'],
    ['440, which means nothing special here', report('会话失效', 440), '会话失效'],
  ])(
    '%s shows the message in the offline toast for a second and keeps the fields',
    async (_c, failure, text) => {
      const { model, scripted, toasts, navigation } = setup();
      scripted.fail('login', failure);
      type(model, '13800000001', 'secret');
      model._login();
      await flush();
      // The first entry is the loading toast, already covered above. The failure then hides it
      // before showing its own message, and the fields stay because only a success empties them.
      expect(toasts.log.slice(1)).toEqual([
        { kind: 'hide', text: '', durationMs: 0 },
        { kind: 'offline', text, durationMs: 1000 },
      ]);
      expect(model.state.user).toEqual({ mobile: '13800000001', password: 'secret' });
      expect(navigation.calls).toEqual([]);
    },
  );

  it('the eye toggles between dots and plain text', () => {
    const { model } = setup();
    expect(model.state.showPassWord).toBe(false);
    model.toggleShowPassWord();
    expect(model.state.showPassWord).toBe(true);
    model.toggleShowPassWord();
    expect(model.state.showPassWord).toBe(false);
  });

  // The const assertion keeps the method names as literal types, so model[op] below is known to be
  // callable.
  it.each([
    ['_openForget', 'Forget'],
    ['_openRegister', 'Register'],
  ] as const)('%s opens %s', (op, route) => {
    const { model, navigation } = setup();
    model[op]();
    expect(navigation.calls).toEqual([{ method: 'navigate', args: [route] }]);
  });
});

it('starts what waits for the stored session, and opens the main screens once it is under way', async () => {
  const { model, scripted, navigation } = setup();
  // Resolved by hand below, which holds the sign-in between the stored answer and the move to the
  // main screens.
  let underWay!: () => void;
  const started = jest.fn(() => new Promise<void>((resolve) => (underWay = resolve)));
  whenSessionStored(started);
  try {
    scripted.answer('login', ok({ token: 't', user: { uid: '100000000001' } }));
    type(model, '13800000001', 'secret');
    await flush();
    model._login();
    await flush();
    expect(started).toHaveBeenCalledTimes(1);
    expect(navigation.calls).toEqual([]);
    underWay();
    await flush();
    expect(navigation.calls).toEqual([{ method: 'navigate', args: ['Drawer'] }]);
  } finally {
    // The registration outlives this test, so it is cleared even when an expectation fails;
    // otherwise later sign-ins would run this callback too.
    whenSessionStored(undefined);
  }
});

it('calls off what was started for the main screens when the sign-in screen closes during the wait', async () => {
  const { model, scripted, navigation, toasts } = setup();
  let underWay!: () => void;
  const calledOff = jest.fn();
  whenSessionStored(() => new Promise<void>((resolve) => (underWay = resolve)), calledOff);
  try {
    scripted.answer('login', ok({ token: 't', user: { uid: '100000000001' } }));
    type(model, '13800000001', 'secret');
    await flush();
    model._login();
    await flush();
    // Closing falls after the answer but before the wait ends, so the guard around the move takes
    // its afterClose branch: it hides the toast and calls the start off instead of navigating.
    model.close();
    underWay();
    await flush();
    expect(calledOff).toHaveBeenCalledTimes(1);
    expect(navigation.calls).toEqual([]);
    expect(toasts.showing()).toBeNull();
  } finally {
    whenSessionStored(undefined);
  }
});

describe('a press before the digest code has arrived', () => {
  /** A fresh copy of the screen, whose digest code has not been fetched yet. */
  function freshSetup(passwordModule?: () => unknown) {
    // Earlier tests have already loaded the digest's code, and their copy of the loader keeps it.
    // Requiring the model in an isolated registry gives it a loader that has fetched nothing.
    // doMock is used because, unlike mock, it is not hoisted, so it can take the factory passed in
    // and runs just before the require.
    let Model!: typeof LoginModel;
    jest.isolateModules(() => {
      if (passwordModule) jest.doMock('./shared/password', passwordModule);
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module copy
      Model = (require('./Login.model') as typeof import('./Login.model')).LoginModel;
    });
    const kit = createTestDeps();
    const model = openScreen(new Model(kit.deps));
    return { ...kit, model };
  }

  it('signs in once the code arrives, the state as pressed, and ignores a second press', async () => {
    const { model, scripted, toasts } = freshSetup();
    scripted.hang('login');
    type(model, '13800000001', 'secret');
    model._login();
    model._login();
    expect(scripted.callsOf('login')).toHaveLength(0);
    // The press has already taken both fields, so the digest sent must be that of "secret" and not
    // of this later value. The single call expected below also shows that the second press was
    // dropped.
    model.setPassword('changed');
    await flush();
    expect(scripted.callsOf('login').map((c) => c.args)).toEqual([
      ['13800000001', passwordDigest('secret'), 1],
    ]);
    expect(toasts.showing()).toMatchObject({ kind: 'loading', text: '登录中' });
  });

  it('says the network failed when the code cannot be fetched, and fetches it on the next press', async () => {
    let reachable = false;
    const { model, scripted, toasts } = freshSetup(() => {
      // The flag is read each time the module is loaded, so turning it on lets the next fetch
      // succeed. Both setters and the press ask for the code, but the setters swallow their
      // failure, which is why exactly one toast is expected.
      if (!reachable) throw new Error('Loading chunk failed');
      return jest.requireActual('./shared/password');
    });
    scripted.hang('login');
    type(model, '13800000001', 'secret');
    model._login();
    await flush();
    expect(toasts.log).toEqual([
      { kind: 'offline', text: '网络异常，请稍后再试', durationMs: 1000 },
    ]);
    expect(scripted.callsOf('login')).toHaveLength(0);
    reachable = true;
    model._login();
    await flush();
    expect(scripted.callsOf('login')).toHaveLength(1);
  });
});
