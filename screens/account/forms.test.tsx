/*
 * Renders the four account forms with test dependencies and checks what the user meets: each
 * field's placeholder, length limit, keyboard and masking, the order of the fields, and the eyes
 * that unmask passwords. FORMS is the table behind the field tests, so a changed field has to be
 * changed there as well. Each test renders its screen anew through show, which gives it fresh
 * dependencies.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';
import { ScreenDepsProvider } from '../../common/screen/useScreenModel';
import { createTestDeps, sampleLoginInfo } from '../../common/testkit';
import { Forget } from './Forget';
import { Login } from './Login';
import { ModifyPsw } from './ModifyPsw';
import { Register } from './Register';

type FieldSpec = [
  testID: string,
  placeholder: string,
  maxLength: number,
  keyboard: string,
  masked: boolean,
];

/**
 * Fields are listed top to bottom, because the order test compares the rendered ids with this
 * order.
 */
const FORMS: [string, ComponentType, FieldSpec[]][] = [
  [
    'Login',
    Login,
    [
      ['login.account', '手机号码或用户ID', 12, 'numeric', false],
      ['login.password', '密码', 16, 'default', true],
    ],
  ],
  [
    'Register',
    Register,
    [
      ['register.mobile', '请输入手机号码', 11, 'numeric', false],
      ['register.password', '请输入6-16位数字字母组合密码', 16, 'default', true],
      ['register.code', '输入验证码', 6, 'default', false],
    ],
  ],
  [
    'Forget',
    Forget,
    [
      ['forget.mobile', '请输入手机号码', 11, 'numeric', false],
      ['forget.password', '请输入新密码', 16, 'default', true],
      ['forget.code', '输入验证码', 6, 'default', false],
    ],
  ],
  [
    'ModifyPsw',
    ModifyPsw,
    [
      ['modifypsw.old', '原密码', 16, 'default', true],
      ['modifypsw.new', '新密码', 16, 'default', true],
      ['modifypsw.repeat', '再次输入新密码', 16, 'default', true],
    ],
  ],
];

async function show(Screen: ComponentType) {
  // The session is needed by ModifyPsw, which returns to sign-in when it finds none.
  const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
  await render(
    <ScreenDepsProvider deps={kit.deps}>
      <Screen />
    </ScreenDepsProvider>,
  );
  return kit;
}

describe.each(FORMS)('%s fields', (_name, Screen, fields) => {
  it.each(fields)(
    '%s: "%s", at most %d, %s keyboard, masked %s',
    async (id, placeholder, max, keyboard, masked) => {
      await show(Screen);
      const input = screen.getByTestId(id);
      expect(input.props).toMatchObject({
        placeholder,
        maxLength: max,
        keyboardType: keyboard,
        accessibilityLabel: placeholder,
      });
      // A field that is not masked may leave secureTextEntry undefined, so it is turned into a
      // boolean first.
      expect(Boolean(input.props.secureTextEntry)).toBe(masked);
    },
  );

  it('shows its fields top to bottom in this order', async () => {
    await show(Screen);
    // The pattern matches a placeholder of at least one character, so each field with one is
    // found, in tree order; an extra field would fail the comparison too.
    const ids = screen.getAllByPlaceholderText(/./).map((n) => n.props.testID as string);
    expect(ids).toEqual(fields.map(([id]) => id));
  });
});

describe.each([
  ['Login', Login, 'login.password'],
  ['Register', Register, 'register.password'],
  ['Forget', Forget, 'forget.password'],
  ['ModifyPsw new', ModifyPsw, 'modifypsw.new'],
  ['ModifyPsw repeat', ModifyPsw, 'modifypsw.repeat'],
] as const)('%s eye', (_name, Screen, id) => {
  it('unmasks the field and says the password is shown, then masks it again', async () => {
    await show(Screen);
    // A function, so each use looks the eye up again and reads its label after the last press.
    const eye = () => screen.getByTestId(`${id}.eye`);
    expect(eye().props.accessibilityLabel).toBe('密码已隐藏');
    await fireEvent.press(eye());
    expect(screen.getByTestId(id).props.secureTextEntry).toBe(false);
    expect(eye().props.accessibilityLabel).toBe('密码已显示');
    await fireEvent.press(eye());
    expect(screen.getByTestId(id).props.secureTextEntry).toBe(true);
    expect(eye().props.accessibilityLabel).toBe('密码已隐藏');
  });
});

it('the two eyes of the password change work apart', async () => {
  await show(ModifyPsw);
  await fireEvent.press(screen.getByTestId('modifypsw.new.eye'));
  expect(screen.getByTestId('modifypsw.new').props.secureTextEntry).toBe(false);
  // Pressing the first eye must leave the second field masked: the model keeps a flag for each.
  expect(screen.getByTestId('modifypsw.repeat').props.secureTextEntry).toBe(true);
});

it('the sign-in screen has no title bar, and its links and button carry their texts', async () => {
  await show(Login);
  // queryByTestId gives null for a missing element, where getByTestId would throw.
  expect(screen.queryByTestId('header')).toBeNull();
  for (const [id, label] of [
    ['login.submit', '登录'],
    ['login.forget', '忘记密码?'],
    ['login.register', '免费注册'],
  ]) {
    expect(screen.getByTestId(id).props.accessibilityLabel).toBe(label);
  }
  expect(screen.getByText('|')).toBeTruthy();
});
