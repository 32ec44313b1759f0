/*
 * Draws a text button whose label and colour are both worked out from the `state` prop, so it
 * keeps no countdown of its own and follows whatever its parent passes in.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { smsCodeColor, smsCodeLabel, type SmsCodeState } from './smsCode';

export interface SmsCodeButtonProps {
  state: SmsCodeState;
  /**
   * Still called during the countdown, since Pressable gets only an accessibility state and no
   * `disabled` prop.
   */
  onPress: () => void;
  /** Dotted, for example "register.code.send". */
  testID?: string;
}

/** "点击获取", or the seconds left while counting; the model ignores presses while it counts. */
export function SmsCodeButton({ state, onPress, testID = 'smscode.send' }: SmsCodeButtonProps) {
  const label = smsCodeLabel(state);
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: state.isCountDownIng }}
      testID={testID}
      hitSlop={8}
    >
      <Text style={[styles.text, { color: smsCodeColor(state) }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 80, paddingHorizontal: 8, paddingVertical: 6, alignItems: 'center' },
  text: { fontSize: 14 },
});
