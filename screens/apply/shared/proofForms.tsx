import React from 'react';
import { StyleSheet, type ImageSourcePropType } from 'react-native';
import { PhotoBox as SharedPhotoBox } from '../../../common/controls/PhotoBox';
import { PrimaryButton, type PrimaryButtonProps } from '../../../common/controls/PrimaryButton';

/** The vip forms' button: a little rounder, and it stays still while held. */
export function ApplyButton({ style, ...button }: Omit<PrimaryButtonProps, 'dimWhenPressed'>) {
  return <PrimaryButton {...button} dimWhenPressed={false} style={[styles.button, style]} />;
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
    <SharedPhotoBox
      label={label}
      placeholder={placeholder}
      thumbnail={uri}
      onPress={onPress}
      testID={testID}
      imageStyle={{ width, height, borderRadius: 4 }}
      placeholderResizeMode="stretch"
      photoSuffix="photo"
    />
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 4 },
});
