import React from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  type ImageSourcePropType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { AppConfig } from '../../../core/AppConfig';

/** A full-width button; `outlined` for the secondary action beside a filled one. */
export function ApplyButton({
  title,
  onPress,
  testID,
  outlined = false,
  style,
}: {
  title: string;
  onPress: () => void;
  testID: string;
  outlined?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={[styles.button, outlined ? styles.outlined : styles.filled, style]}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <Text style={[styles.buttonText, outlined && styles.outlinedText]}>{title}</Text>
    </Pressable>
  );
}

/**
 * A photo box: the placeholder until a photo is there, then the photo's preview. Its label says
 * what belongs in it.
 */
export function PhotoBox({
  label,
  placeholder,
  uri,
  width,
  height,
  onPress,
  testID,
}: {
  label: string;
  placeholder: ImageSourcePropType;
  /** The preview URL, or null while the box is empty. */
  uri: string | null;
  width: number;
  height: number;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Image
        source={uri === null ? placeholder : { uri }}
        style={{ width, height, borderRadius: 4 }}
        resizeMode={uri === null ? 'stretch' : 'cover'}
        testID={uri === null ? `${testID}.placeholder` : `${testID}.photo`}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 44,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  filled: { backgroundColor: AppConfig.BUTTON_BACKGROUNDCOLOR },
  outlined: {
    backgroundColor: AppConfig.BUTTON_BACKGROUNDCOLOR_CANCEL,
    borderWidth: 1,
    borderColor: AppConfig.BUTTON_BACKGROUNDCOLOR,
  },
  buttonText: { color: '#fff', fontSize: 16 },
  outlinedText: { color: AppConfig.BUTTON_BACKGROUNDCOLOR },
});
