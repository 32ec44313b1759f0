/*
 * Checks the text validators on their own and then the field rule's effect on a real
 * ToastController. Tables pair each input with its verdict, and the rule is run both as a pure
 * function returning a problem and as an action that shows one. The toast tests put up a loading
 * toast, subscribe, and then compare what the subscriber received, so the order of hiding and
 * failing counts as much as the words.
 */
import { ToastController } from './frame/toast';
import {
  MobileOrUserIdRules,
  acceptMobileOrUserId,
  checkIdcard,
  checkMobileOrUserId,
  isLegalPhone,
  mobileOrUserIdEmpty,
  mobileOrUserIdForm,
  type MobileOrUserIdRule,
} from './validators';

beforeEach(() => {
  // No test here advances the fake clock, so a toast timer cannot fire halfway through a test and
  // add an entry to what was recorded.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('isLegalPhone', () => {
  it.each([
    ['13800138000', true],
    ['14912345678', true],
    ['15012345678', true],
    ['17012345678', true],
    ['18912345678', true],
    ['12012345678', false],
    ['16012345678', false],
    ['19012345678', false],
    ['23800138000', false],
    ['+8613800138000', true],
    ['138+8600138000', true], // the prefix is removed wherever it stands
    ['+86+8613800138000', false], // only once
    ['1380013800', false],
    ['138001380001', false],
    [' 13800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isLegalPhone(text)).toBe(expected);
  });

  // The number has the digits of a valid mobile, yet it is refused because the type test comes
  // before the pattern.
  it.each([undefined, null, 13800138000])('refuses %j without throwing', (value) => {
    expect(isLegalPhone(value)).toBe(false);
  });
});

describe('checkIdcard', () => {
  // For the first row the weighted sum is 167, and 167 % 11 = 2 picks "X". The 1900 row also has a
  // matching check character (137 % 11 = 5 picks "7"), so only its date can refuse it.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false], // check character changed
    ['440308199001010017', true],
    ['440308199001010018', false],
    ['110105200002290013', true], // 2000 is a leap year
    ['110105190002290017', false], // 1900 is not
    ['110105199013010011', false], // month 13
    ['110105199004310011', false], // 31 April
    ['110105199000010011', false], // month 0
    ['110105800229123', true], // 29 February 1980
    ['110105800230123', false], // 30 February 1980
    ['110105810229123', false], // 1981 is not a leap year
    ['110105801301123', false],
    ['1101051949123100', false], // 16 digits
    ['11010519491231002', false], // 17 digits
    ['11010519491231002Y', false],
    ['1101051949123100XX', false],
    ['11010580022912X', false], // the 15-digit form has no check character
    ['11010519491231002X ', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(checkIdcard(text)).toBe(expected);
  });

  it('refuses what is not text without throwing', () => {
    expect(checkIdcard(undefined)).toBe(false);
    expect(checkIdcard(110105800229123)).toBe(false);
  });
});

describe('the mobile-number-or-user-ID rule', () => {
  const screens = Object.entries(MobileOrUserIdRules) as [string, MobileOrUserIdRule][];

  // The inputs have 0, 10, 13, 11 and 12 characters, so each gets past the steps before the one it
  // is meant to fail. Taking the rules from the object brings a newly added screen under this test
  // as well.
  it.each(screens)('%s: each step gives its own message, in order', (_name, rule) => {
    expect(checkMobileOrUserId('', rule)?.message).toBe(rule.empty);
    expect(checkMobileOrUserId('1380013800', rule)?.message).toBe(rule.badLength); // ten digits
    expect(checkMobileOrUserId('1380013800012', rule)?.message).toBe(rule.badLength);
    expect(checkMobileOrUserId('12012345678', rule)?.message).toBe(rule.badPhone);
    expect(checkMobileOrUserId('10000000000a', rule)?.message).toBe(rule.badUserId);
    expect(checkMobileOrUserId('13800138000', rule)).toBeNull();
    expect(checkMobileOrUserId('100000000001', rule)).toBeNull();
  });

  it.each([
    ['login', '请输入手机号或用户ID', 1000, false],
    ['billConsumer', '消费者手机号或ID不能为空', 2000, true],
    ['bizSalesman', '请输入业务员手机号或ID', 2000, true],
    ['proxySuperior', '请填写上级代理手机号或ID', 1000, true],
  ] as const)(
    '%s: an empty field shows %s for %i ms (hides loading first: %s)',
    (name, text, ms, hides) => {
      const toast = new ToastController();
      toast.loading('请稍候...');
      const seen: (string | null)[] = [];
      toast.subscribe((t) => seen.push(t ? `${t.kind}:${t.text}:${t.durationMs}` : null));
      expect(acceptMobileOrUserId(toast, '', MobileOrUserIdRules[name])).toBe(false);
      // The first entry comes from subscribing, before the call under test, so it is dropped. A
      // null before the failure means the loading toast was hidden first.
      expect(seen.slice(1)).toEqual(hides ? [null, `fail:${text}:${ms}`] : [`fail:${text}:${ms}`]);
    },
  );

  it('replaces the loading toast with the other messages for one second', () => {
    const toast = new ToastController();
    toast.loading('请稍候...');
    const seen: unknown[] = [];
    toast.subscribe((t) => seen.push(t && { kind: t.kind, text: t.text, ms: t.durationMs }));
    expect(acceptMobileOrUserId(toast, '12012345678', MobileOrUserIdRules.billConsumer)).toBe(
      false,
    );
    // This rule keeps its empty message for 2000 ms and hides first, but neither applies to later
    // steps: no null appears and the time is 1000 ms.
    expect(seen.slice(1)).toEqual([{ kind: 'fail', text: '请输入正确的消费者手机号', ms: 1000 }]);
  });

  it('lets the sign-in screen check its password between the first step and the rest', () => {
    const rule = MobileOrUserIdRules.login;
    expect(mobileOrUserIdEmpty('1380013800', rule)).toBeNull();
    expect(mobileOrUserIdForm('1380013800', rule)?.message).toBe('手机号或用户ID输入有误');
  });

  it('lets a passing value through and shows nothing', () => {
    const toast = new ToastController();
    expect(acceptMobileOrUserId(toast, '100000000001', MobileOrUserIdRules.login)).toBe(true);
    expect(toast.showing()).toBeNull();
  });

  it('counts "+86" in the length: eleven characters with the prefix are not a number', () => {
    // Without the prefix only the eight digits "13800138" remain, so the pattern fails. A full
    // number with "+86" has 14 characters and would stop earlier, at badLength.
    expect(checkMobileOrUserId('+8613800138', MobileOrUserIdRules.login)?.step).toBe('badPhone');
  });
});
