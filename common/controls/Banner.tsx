import React from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

/**
 * A picture across the whole width of its box, exactly as tall as its proportions make it.
 *
 * The picture is sized to its box on both axes: a picture given only one size (or none) is
 * drawn at its file's own pixel size by the web renderer, which spills out of the box or is
 * cropped into it.
 */
export function Banner({
  source,
  aspectRatio,
  testID,
}: {
  source: ImageSourcePropType;
  /** Width over height, the picture's own. */
  aspectRatio: number;
  testID?: string;
}) {
  return (
    <View style={[styles.box, { aspectRatio }]} testID={testID}>
      <Image source={source} style={fillPicture.fill} resizeMode="cover" />
    </View>
  );
}

/** A picture laid over the whole of its box, sized to it (see `Banner`). */
export const fillPicture = StyleSheet.create({
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});

const styles = StyleSheet.create({
  box: { width: '100%', overflow: 'hidden' },
});
