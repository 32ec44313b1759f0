/**
 * The pattern for a screen model and its tests: copy it. The model loads the session before it
 * is shown, asks for the balance, follows the app's foreground state, and uses the common failure
 * handler.
 */
import { AppConfig } from '../../core/AppConfig';
import { StorageKeys } from '../../core/StorageKeys';
import {
  createTestDeps,
  flush,
  ok,
  openScreen,
  report,
  sampleLoginInfo,
  type TestKit,
} from '../testkit';
import type { ScreenDeps } from './deps';
import { ScreenModel } from './ScreenModel';

interface BalanceState {
  xscore: string | number;
  reloads: number;
}

/**
 * A small model that exercises the base class: the session load leads to the first balance call,
 * and a score event or a return to the foreground leads to further ones. The reloads counter goes
 * up once per accepted answer, which lets the tests count them.
 */
class BalanceModel extends ScreenModel<BalanceState> {
  private session: { uid: string; token: string } | null = null;
  private previousAppState = 'active';

  constructor(deps: ScreenDeps) {
    super(deps, { xscore: 0, reloads: 0 });
  }

  protected override beforeFirstShown(): void {
    this.loadSession((info) => {
      this.session = { uid: info.user.uid, token: info.token };
      this._updateXscore();
    });
  }

  protected override afterFirstShown(): void {
    this.listen(AppConfig.LISTENER_HOME_UPDATESCORE, () => this._updateXscore());
    this.onAppState((next) => {
      // Only a change from another state to active asks again, so a repeated 'active' costs no
      // call. The previous state is updated after the test; done before it, the condition could
      // not be true.
      if (this.previousAppState !== 'active' && next === 'active') this._updateXscore();
      this.previousAppState = next;
    });
  }

  _updateXscore(): void {
    // Events and app state changes can come in before the session load has finished, and there is
    // no uid or token to send until then.
    if (!this.session) return;
    const { uid, token } = this.session;
    this.deps.service.getIntegralInfo(
      uid,
      token,
      this.guard((result) => {
        // The function form reads reloads when the answer arrives. A value taken when the call was
        // made would lose counts if two calls overlapped.
        this.setState((s) => ({ xscore: result.xscore as string, reloads: s.reloads + 1 }));
      }),
      this.commonFailure,
    );
  }

  _confirm(): void {
    this.deps.toast.loading('请稍候...');
    // Counting up from 0 cannot give -1, so a timer that fired after close would show plainly in
    // the state.
    this.setTimer(() => this.setState({ reloads: -1 }), 5000);
  }
}

let kit: TestKit;
beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00+08:00') });
  kit = createTestDeps({ records: { [StorageKeys.KEY_LOGIN_INFO]: sampleLoginInfo() } });
});
afterEach(() => {
  // Restores the real clock so that the fake one does not leak into later tests.
  jest.useRealTimers();
});

describe('a screen model on the test kit', () => {
  it('loads the session before it is shown and calls the service with it', async () => {
    kit.scripted.answer('getIntegralInfo', ok({ xscore: '12000' }));
    const model = openScreen(new BalanceModel(kit.deps));
    await flush();
    expect(kit.scripted.lastCall('getIntegralInfo').args).toEqual(['100000000001', 'token-1']);
    expect(model.state.xscore).toBe('12000');
  });

  it('returns to sign-in when there is no session', async () => {
    // This kit replaces the one from beforeEach and has no login record, so loadSession takes its
    // onMissing path.
    kit = createTestDeps();
    openScreen(new BalanceModel(kit.deps));
    await flush();
    expect(kit.navigation.methods()).toEqual(['resetToLogin']);
    expect(kit.scripted.calls).toHaveLength(0);
  });

  it('drops a late answer after close, but a late 440 still returns to sign-in', async () => {
    // Both calls stay open until the test answers them by hand: the first comes from the session
    // load, the second from the direct _updateXscore below.
    kit.scripted.hang('getIntegralInfo', { repeat: true });
    const model = openScreen(new BalanceModel(kit.deps));
    await flush();
    model._updateXscore();
    const [first, second] = kit.scripted.callsOf('getIntegralInfo');
    model.close();

    // The success handler is wrapped in guard, so after close it is dropped and xscore keeps its
    // initial 0.
    first!.answer(ok({ xscore: 99 }));
    expect(model.state.xscore).toBe(0);

    // commonFailure is passed unguarded, so a 440 still acts after close: it resets navigation and
    // removes the stored login record.
    second!.fail(report('登录已失效', 440));
    await flush();
    expect(kit.navigation.methods()).toEqual(['resetToLogin']);
    expect(await kit.store.load(StorageKeys.KEY_LOGIN_INFO)).toBeUndefined();
  });

  it('shows the failure message for one second after hiding the loading toast', async () => {
    kit.scripted.fail('getIntegralInfo', report('系统繁忙'));
    openScreen(new BalanceModel(kit.deps));
    await flush();
    expect(kit.toasts.log).toEqual([
      { kind: 'hide', text: '', durationMs: 0 },
      { kind: 'fail', text: '系统繁忙', durationMs: 1000 },
    ]);
    await flush(1000);
    expect(kit.toasts.showing()).toBeNull();
  });

  it('listens to events and the app state only while open', async () => {
    kit.scripted.answer('getIntegralInfo', ok({ xscore: 1 }), { repeat: true });
    const model = openScreen(new BalanceModel(kit.deps));
    await flush();

    kit.events.emit(AppConfig.LISTENER_HOME_UPDATESCORE, '更新');
    kit.appState.set('background');
    kit.appState.set('active');
    await flush();
    // Three answers were accepted: the session load, the score event, and the step from background
    // to active. Going to the background adds none.
    expect(model.state.reloads).toBe(3);

    model.close();
    expect(kit.events.listenerCount(AppConfig.LISTENER_HOME_UPDATESCORE)).toBe(0);
    expect(kit.appState.subscriberCount()).toBe(0);
    kit.appState.set('background');
    kit.appState.set('active');
    await flush();
    expect(kit.scripted.callsOf('getIntegralInfo')).toHaveLength(3);
  });

  it('stops its timers when closed', async () => {
    const model = openScreen(new BalanceModel(kit.deps));
    // The model closes before its session load completes, so the guarded callback is dropped and
    // no balance answer needs scripting. The wait of 10 seconds then goes well past the 5-second
    // timer.
    model._confirm();
    model.close();
    await flush(10_000);
    expect(model.state.reloads).toBe(0);
    // The timer must be cancelled, not merely silenced: a callback that only checked for close
    // would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs each moment once and in order, and none after close', () => {
    const seen: string[] = [];
    class Probe extends ScreenModel<object> {
      protected override created() {
        seen.push('created');
      }
      protected override beforeFirstShown() {
        seen.push('before');
      }
      protected override afterFirstShown() {
        seen.push('after');
      }
      protected override closed() {
        seen.push('closed');
      }
    }
    const probe = new Probe(kit.deps, {});
    // Starting from the last moment pulls the earlier ones in first. The later runCreated finds
    // the stage already past 'new', and the second close returns at once.
    probe.runAfterFirstShown();
    probe.runCreated();
    probe.close();
    probe.close();
    expect(seen).toEqual(['created', 'before', 'after', 'closed']);

    // Emptied in place, because the Probe methods push to this same array.
    seen.length = 0;
    const early = new Probe(kit.deps, {});
    early.runCreated();
    early.close();
    early.runAfterFirstShown();
    expect(seen).toEqual(['created', 'closed']);
  });

  it('goes back through the title bar: pop, the three refresh events, toast hidden', () => {
    const model = openScreen(new BalanceModel(kit.deps));
    kit.deps.toast.loading('请稍候...');
    // The session load has had no chance to finish, so a score event reaching this model ends at
    // the missing-session check and sends no balance call.
    model._goback();
    expect(kit.navigation.methods()).toEqual(['goBack']);
    expect(kit.events.emitted).toEqual([
      { name: 'LISTENER_HOMEDRAWER_USERROLELIST', payload: '更新' },
      { name: 'LISTENER_HOME_UPDATESCORE', payload: '更新' },
      { name: 'LISTENER_MINEVIEW_USERAMOUNT', payload: 0 },
    ]);
    expect(kit.toasts.showing()).toBeNull();
  });
});
