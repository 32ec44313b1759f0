import React, { type ReactNode } from 'react';
import {
  Image,
  Pressable,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export interface PhotoBoxProps {
  /** What belongs in the box; screen readers name the box by it. */
  label: string;
  placeholder: ImageSourcePropType;
  /** The uploaded photo's thumbnail URL; '' or null while the box is empty. */
  thumbnail: string | null;
  onPress: () => void;
  testID: string;
  imageStyle: StyleProp<ImageStyle>;
  /** How the placeholder fills the box; a photo always covers it. */
  placeholderResizeMode?: 'cover' | 'stretch';
  /** The last part of the photo's testID once one is there. */
  photoSuffix?: 'thumbnail' | 'photo';
  style?: StyleProp<ViewStyle>;
  /** Drawn under the picture, inside the box: a caption. */
  children?: ReactNode;
}

/** A tappable photo slot: its placeholder until a photo is uploaded, then the photo's thumbnail. */
export function PhotoBox({
  label,
  placeholder,
  thumbnail,
  onPress,
  testID,
  imageStyle,
  placeholderResizeMode = 'cover',
  photoSuffix = 'thumbnail',
  style,
  children,
}: PhotoBoxProps) {
  const empty = thumbnail === null || thumbnail === '';
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Image
        source={empty ? placeholder : { uri: thumbnail }}
        style={imageStyle}
        resizeMode={empty ? placeholderResizeMode : 'cover'}
        testID={empty ? `${testID}.placeholder` : `${testID}.${photoSuffix}`}
      />
      {children}
    </Pressable>
  );
}
