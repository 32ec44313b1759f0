/*
 * Checks the shared form rules as a plain function, with no model or toast. Rows that break two
 * rules at once pin the order: with number '123' and an empty password, the empty password is
 * reported, as it is tested before the number's shape.
 */
import { smsPasswordFormProblem, type SmsPasswordFormState } from './SmsPasswordForm';

const form = (mobile: string, password: string, code: string): SmsPasswordFormState => ({
  user: { mobile, password },
  code,
  showPassWord: false,
  countDown: 60,
  isCountDownIng: false,
});

describe('registration and reset checks, first failure wins', () => {
  it.each([
    ['everything empty', '', '', '', '请输入手机号'],
    ['number empty', '', 'abcdef', '123456', '请输入手机号'],
    ['password empty, number malformed too', '123', '', '', '请输入密码'],
    ['number beginning 12', '12800000000', 'abcdef', '123456', '请输入正确的手机号'],
    ['number of 10 digits', '1380000000', 'abcdef', '123456', '请输入正确的手机号'],
    [
      'five-character password, code empty too',
      '13800000001',
      'abcde',
      '',
      '密码为6-16位字母或数字，区分大小写',
    ],
    ['code empty', '13800000001', 'abcdef', '', '请输入验证码'],
    ['all good', '13800000001', 'abcdef', '1', null],
    ['a password of symbols only', '13800000001', '!!!!!!', '123456', null],
    ['the number with +86', '+8613800000001', 'abcdef', '123456', null],
  ])('%s', (_case, mobile, password, code, message) => {
    // The +86 number has 14 characters and passes, though the screen's field takes 11.
    expect(smsPasswordFormProblem(form(mobile, password, code))).toBe(message);
  });
});
