import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, useWindowDimensions } from 'react-native';

export const PAGE_SLIDE_MS = 250;

/**
 * The look of a pager moved only by the program: when `index` changes, the page now shown slides
 * in from the side it lies on (from the right going forward) on iOS, and simply appears elsewhere.
 * Spread the result into the style of the view that holds the page.
 */
export function usePageSlide(index: number): {
  transform: { translateX: Animated.AnimatedInterpolation<number> }[];
} {
  const { width } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(0));
  const shown = useRef(index);
  useEffect(() => {
    if (shown.current === index) return;
    const from = index > shown.current ? 1 : -1;
    shown.current = index;
    if (Platform.OS !== 'ios') return;
    offset.setValue(from);
    Animated.timing(offset, { toValue: 0, duration: PAGE_SLIDE_MS, useNativeDriver: true }).start();
  }, [index, offset]);
  const translateX = offset.interpolate({ inputRange: [-1, 1], outputRange: [-width, width] });
  return { transform: [{ translateX }] };
}
