/*
 * Builds a password row from the shared text field and an eye button placed beside it. The caller
 * owns the shown flag, and both halves follow it: the field masks its text while the flag is
 * false, and the eye picks its image and label from it. A press only calls back to the caller, so
 * nothing changes on screen until a new flag comes in.
 */
import React from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';
import { Field, type FieldProps } from '../../../common/controls/Field';
import { AppConfig } from '../../../core/AppConfig';

const eyeShown = require('../../../app/Images/account_eye_open.png');
const eyeHidden = require('../../../app/Images/account_eye_closed.png');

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
}: Omit<FieldProps, 'masked' | 'accessory' | 'label'> & { shown: boolean; onToggle: () => void }) {
  // The spread comes first so that the mask and the eye set here win. A testID of "pwd" gives the
  // eye "pwd.eye".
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

/**
 * The image of 22 with 6 of padding on both sides is 34 wide, and the hitSlop of 8 widens the
 * touch area to 50.
 */
const styles = StyleSheet.create({
  eye: { padding: 6 },
  eyeImage: { width: 22, height: 22 },
});
