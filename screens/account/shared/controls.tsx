import React, { type ReactNode } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { fieldStyles } from '../../../common/controls/FieldRow';
import { AppConfig } from '../../../core/AppConfig';

const eyeShown = require('../../../app/Images/account_eye_open.png');
const eyeHidden = require('../../../app/Images/account_eye_closed.png');

export interface FieldProps {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength: number;
  testID: string;
  keyboardType?: KeyboardTypeOptions;
  /** Dots instead of the characters. */
  masked?: boolean;
  /** Beside the field: an eye toggle or the code button. */
  accessory?: ReactNode;
  /** Enter in the field: the form's submit. */
  onSubmitEditing?: () => void;
}

/** One row of a form: a text field and what stands beside it. */
export function Field({
  placeholder,
  value,
  onChangeText,
  maxLength,
  testID,
  keyboardType = 'default',
  masked = false,
  accessory,
  onSubmitEditing,
}: FieldProps) {
  return (
    <View style={fieldStyles.row}>
      <TextInput
        style={fieldStyles.input}
        placeholder={placeholder}
        placeholderTextColor="#aaa"
        value={value}
        onChangeText={onChangeText}
        maxLength={maxLength}
        keyboardType={keyboardType}
        secureTextEntry={masked}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={placeholder}
        onSubmitEditing={onSubmitEditing}
        testID={testID}
      />
      {accessory}
    </View>
  );
}

/** The eye beside a password field; its label says whether the password is shown now. */
export function EyeToggle({
  shown,
  onPress,
  testID,
}: {
  shown: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={styles.eye}
      accessibilityRole="switch"
      accessibilityLabel={shown ? '密码已显示' : '密码已隐藏'}
      accessibilityState={{ checked: shown }}
      testID={testID}
      hitSlop={8}
    >
      <Image source={shown ? eyeShown : eyeHidden} style={styles.eyeImage} />
    </Pressable>
  );
}

/** A password field with its eye toggle. */
export function PasswordField({
  shown,
  onToggle,
  ...field
}: Omit<FieldProps, 'masked' | 'accessory'> & { shown: boolean; onToggle: () => void }) {
  return (
    <Field
      {...field}
      masked={!shown}
      accessory={<EyeToggle shown={shown} onPress={onToggle} testID={`${field.testID}.eye`} />}
    />
  );
}

export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR },
  form: { marginTop: 12, backgroundColor: '#fff' },
  body: { paddingHorizontal: 16 },
  submit: { marginTop: 28 },
});

const styles = StyleSheet.create({
  eye: { padding: 6 },
  eyeImage: { width: 22, height: 22 },
});
