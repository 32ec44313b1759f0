/*
 * Drives an SmsCodeCountdown through a minimal screen model, with fake timers and a scripted
 * service, to pin down when a press sends a request, what the button shows and which toasts
 * appear. The countdown writes into the form's state, and the label and colour are worked out from
 * that state. A running countdown and an unanswered request each block a press on their own, so
 * the tests script sendVerify to answer, fail or hang to tell the two apart.
 */
import { AppConfig } from '../../core/AppConfig';
import { ScreenModel } from '../screen/ScreenModel';
import type { ScreenDeps } from '../screen/deps';
import { createTestDeps, flush, ok, openScreen, report, type TestKit } from '../testkit';
import {
  SMS_CODE_IDLE,
  SmsCodeCountdown,
  smsCodeColor,
  smsCodeLabel,
  type SmsCodeState,
} from './smsCode';

type FormState = SmsCodeState & { mobile: string };

class CodeForm extends ScreenModel<FormState> {
  /**
   * Field initialisers of a subclass run after super() returns, so the base class is already
   * constructed when the countdown takes this screen as its host.
   */
  readonly code = new SmsCodeCountdown(this, this.deps, (s) => this.setState(s));

  constructor(deps: ScreenDeps) {
    super(deps, { mobile: '13800138000', ...SMS_CODE_IDLE });
  }

  _clickCodeBtn() {
    this.code.press(this.state.mobile);
  }
}

let kit: TestKit;
let form: CodeForm;
beforeEach(() => {
  // Comes before the form is made, so that the interval a press starts belongs to the fake clock.
  jest.useFakeTimers();
  kit = createTestDeps();
  form = openScreen(new CodeForm(kit.deps));
});
afterEach(() => {
  // Closes while the fake clock is still installed, so a countdown left running is cleared on the
  // clock that started it.
  form.close();
  jest.useRealTimers();
});

const label = () => smsCodeLabel(form.state);

describe('the SMS-code countdown', () => {
  it('sends one request for two presses within 60 s, and the second shows nothing', async () => {
    kit.scripted.answer('sendVerify', ok(), { repeat: true });
    form._clickCodeBtn();
    await flush(30_000);
    form._clickCodeBtn();
    // The presses fall at 0, 30 and 59 s. At 59 s the count is 60 - 59 = 1, which still counts as
    // running, so the last press is ignored too.
    await flush(29_000);
    form._clickCodeBtn();
    await flush();
    expect(kit.scripted.callsOf('sendVerify').map((c) => c.args)).toEqual([['13800138000']]);
    expect(kit.toasts.texts()).toEqual(['验证码发送成功，请注意查收']);
    expect(kit.toasts.log[0]!.durationMs).toBe(2000);
  });

  it('counts 60s down to 1s and shows "点击获取" again 60 s after the press', async () => {
    kit.scripted.hang('sendVerify');
    form._clickCodeBtn();
    const labels = [label()];
    // One label is read at the press and one after each of 60 ticks, 61 in all: "60s" down to
    // "1s", then the idle label.
    for (let i = 0; i < 60; i++) {
      await flush(1000);
      labels.push(label());
    }
    const expected = Array.from({ length: 60 }, (_, i) => `${60 - i}s`);
    expect(labels).toEqual([...expected, '点击获取']);
    expect(form.state).toMatchObject({ countDown: 60, isCountDownIng: false });
    // The tick that reaches 0 clears the interval itself; it does not wait for the screen to
    // close.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('takes the counting colour while counting and the default colour when idle', () => {
    kit.scripted.hang('sendVerify');
    expect(smsCodeColor(form.state)).toBe(AppConfig.CODE_VIEW_TEXT_DEFAULT_COLOR);
    form._clickCodeBtn();
    expect(smsCodeColor(form.state)).toBe(AppConfig.CODE_VIEW_TEXT_ING_COLOR);
  });

  it('lets a new code be asked for once the countdown has ended', async () => {
    kit.scripted.answer('sendVerify', ok(), { repeat: true });
    form._clickCodeBtn();
    // The 60th tick has just ended the countdown and the request was answered long before, so
    // nothing blocks the next press.
    await flush(60_000);
    form._clickCodeBtn();
    expect(kit.scripted.callsOf('sendVerify')).toHaveLength(2);
  });

  it('ignores presses while its request is unanswered, even after the countdown', async () => {
    kit.scripted.hang('sendVerify');
    form._clickCodeBtn();
    // Goes one second past the end of the countdown, so only the unanswered request can be what
    // refuses the next press.
    await flush(61_000);
    form._clickCodeBtn();
    expect(kit.scripted.callsOf('sendVerify')).toHaveLength(1);
    expect(label()).toBe('点击获取');
  });

  it('shows a failed send for the standard time and keeps counting', async () => {
    kit.scripted.fail('sendVerify', report('发送过于频繁'));
    form._clickCodeBtn();
    await flush(1000);
    expect(kit.toasts.log).toEqual([{ kind: 'fail', text: '发送过于频繁', durationMs: 2000 }]);
    expect(label()).toBe('59s');
    // The failure has ended the request, but the countdown stands at 59 and refuses the press by
    // itself.
    form._clickCodeBtn();
    expect(kit.scripted.callsOf('sendVerify')).toHaveLength(1);
  });

  it.each([
    ['', '请输入手机号'],
    ['12012345678', '请输入正确的手机号'],
    ['1380013800', '请输入正确的手机号'],
  ])('refuses %j with %s for one second and sends nothing', (mobile, message) => {
    form.setState({ mobile });
    form._clickCodeBtn();
    expect(kit.toasts.log).toEqual([{ kind: 'fail', text: message, durationMs: 1000 }]);
    expect(kit.scripted.calls).toHaveLength(0);
    // A refused number returns before the countdown starts, so the user can correct it and press
    // again at once.
    expect(label()).toBe('点击获取');
  });

  it('takes a screen’s own number check', () => {
    kit.scripted.hang('sendVerify');
    form.code.press('13800138000', (m) => (m === '13800138000' ? '不能赠送给自己' : null));
    expect(kit.toasts.texts()).toEqual(['不能赠送给自己']);
    // The refusal above started neither a countdown nor a request, so this press goes straight
    // through. The check passed in replaces the default one.
    form.code.press('13900139000', () => null);
    expect(kit.scripted.lastCall('sendVerify').args).toEqual(['13900139000']);
  });

  it('stops when the screen closes: no tick afterwards, the late answer still toasts', async () => {
    kit.scripted.hang('sendVerify');
    form._clickCodeBtn();
    await flush(3000);
    expect(label()).toBe('57s');
    form.close();
    // Closing the screen clears the interval, which freezes the count at 57 for the check below.
    expect(jest.getTimerCount()).toBe(0);
    await flush(10_000);
    expect(form.state.countDown).toBe(57);

    // The answer handler is also registered as the guard's afterClose callback, so it runs
    // although the screen has gone.
    kit.scripted.lastCall('sendVerify').answer(ok());
    expect(kit.toasts.texts()).toEqual(['验证码发送成功，请注意查收']);
  });
});
