import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { AppConfig } from '../../core/AppConfig';
import { textSize } from './textSize';

export interface PrimaryButtonProps {
  title: string;
  onPress: () => void;
  testID: string;
  /** The secondary action ("上一步"): the accent as outline and text instead of fill. */
  outlined?: boolean;
  /** Fades while held down; a few forms keep their buttons still. */
  dimWhenPressed?: boolean;
  /** Where the button sits and how round it is; the look of the button itself is fixed. */
  style?: StyleProp<ViewStyle>;
}

/** The wide action button of a form, in the accent colour. */
export function PrimaryButton({
  title,
  onPress,
  testID,
  outlined = false,
  dimWhenPressed = true,
  style,
}: PrimaryButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        outlined && styles.outlined,
        style,
        dimWhenPressed && pressed && styles.pressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <Text style={[styles.text, outlined && styles.outlinedText]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The border has the fill's colour, so filled and outlined buttons are the same size. At a
  // large text size the button grows with its title rather than cutting it.
  button: {
    minHeight: 44,
    paddingVertical: 6,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppConfig.BUTTON_BACKGROUNDCOLOR,
    borderWidth: 1,
    borderColor: AppConfig.BUTTON_BACKGROUNDCOLOR,
  },
  outlined: { backgroundColor: AppConfig.BUTTON_BACKGROUNDCOLOR_CANCEL },
  pressed: { opacity: 0.8 },
  text: { color: '#fff', ...textSize(16) },
  outlinedText: { color: AppConfig.BUTTON_BACKGROUNDCOLOR },
});
