/*
 * Renders `Field` and checks what comes out: the props on its text input, the label's text and the
 * accessory. The table covers how settings turn into input props, and the last case follows typed
 * text back out through `onChangeText`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Field, type FieldProps } from './Field';

const base = { value: '', onChangeText: () => {}, testID: 'f' };

describe('the one text field', () => {
  // Each row holds a case name, the settings laid over `base`, and the input props they must lead
  // to. `toMatchObject` ignores props a row doesn't list, so the first row passes whatever the
  // keyboard type is.
  it.each<[string, Partial<FieldProps>, Record<string, unknown>]>([
    [
      'a labelled row is named by its label',
      { label: '手机号', placeholder: '请填写对方手机号码' },
      { accessibilityLabel: '手机号', secureTextEntry: false, editable: true },
    ],
    [
      'a field alone is named by its placeholder',
      { placeholder: '密码', masked: true },
      { accessibilityLabel: '密码', secureTextEntry: true },
    ],
    [
      'a field that cannot be typed in says so',
      { label: '赠送积分', editable: false },
      { editable: false, accessibilityState: { disabled: true } },
    ],
    [
      'numbers bring the numeric keyboard, with no capitals or corrections',
      { keyboardType: 'numeric', maxLength: 11 },
      { keyboardType: 'numeric', maxLength: 11, autoCapitalize: 'none', autoCorrect: false },
    ],
  ])('%s', async (_case, settings, props) => {
    await render(<Field {...base} {...settings} />);
    expect(screen.getByTestId('f').props).toMatchObject(props);
    // The label is a text beside the input, not one of its props, so it is looked up separately.
    if (settings.label) expect(screen.getByText(settings.label)).toBeTruthy();
  });

  it('typing reaches the screen, and the accessory stands in the same row', async () => {
    const onChangeText = jest.fn();
    await render(
      <Field
        {...base}
        onChangeText={onChangeText}
        label="验证码"
        accessory={<Text>点击获取</Text>}
      />,
    );
    await fireEvent.changeText(screen.getByTestId('f'), '123456');
    expect(onChangeText).toHaveBeenCalledWith('123456');
    expect(screen.getByText('点击获取')).toBeTruthy();
  });
});
