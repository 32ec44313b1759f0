import React, { memo, useEffect, useRef, type ComponentRef } from 'react';
import { StyleSheet, View, type Text } from 'react-native';
import { useScreenNavigation } from '../../core/navigation/screenContext';
import { useScreenMove } from '../../core/navigation/screenMove';
import { focusScreenHeading } from '../../platform/accessibility';

/** The screen opening next is the one in front drawn again elsewhere: the focus stays put. */
let reopened = false;

/**
 * Moves the focus to the screen's title each time the screen comes to the front, so a screen
 * reader (and the keyboard's next Tab) starts at the top of what just opened. It moves once the
 * screen's first frame is drawn: focusing earlier would lay the page out in the middle of the
 * opening and hold the first frame back for the screen's after-mount work.
 */
export function useFocusOnScreenOpen<T = ComponentRef<typeof Text>>() {
  const ref = useRef<T>(null);
  const navigation = useScreenNavigation();
  const move = useScreenMove();
  useEffect(
    () =>
      move?.(() => {
        reopened = true;
      }),
    [move],
  );
  useEffect(() => {
    if (!navigation) return;
    let frame: number | undefined;
    let drawn: ReturnType<typeof setTimeout> | undefined;
    const cancel = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (drawn !== undefined) clearTimeout(drawn);
      frame = drawn = undefined;
    };
    // Drawn again elsewhere, the screen has not opened: neither its mount nor the focus event the
    // navigator sends with it moves the focus.
    let stay = reopened;
    reopened = false;
    const stayed = stay ? setTimeout(() => (stay = false), 0) : undefined;
    const focus = () => {
      if (stay) return;
      cancel();
      frame = requestAnimationFrame(() => {
        frame = undefined;
        drawn = setTimeout(() => {
          drawn = undefined;
          focusScreenHeading(ref.current);
        }, 0);
      });
    };
    if (navigation.isFocused()) focus();
    const stop = navigation.addListener('focus', focus);
    return () => {
      stop();
      cancel();
      if (stayed !== undefined) clearTimeout(stayed);
    };
  }, [navigation]);
  return ref;
}

/**
 * The heading of a screen that draws no title bar (the two tabs, sign-in): read by screen readers
 * and focused when the screen opens, not drawn. Its title is its accessible name, not text in the
 * page, so a search for the words a person sees (the tab's label, the sign-in button) finds only
 * what is drawn.
 */
export const ScreenHeading = memo(function ScreenHeading({ title }: { title: string }) {
  const ref = useFocusOnScreenOpen<ComponentRef<typeof View>>();
  return (
    <View
      ref={ref}
      accessible
      accessibilityRole="header"
      accessibilityLabel={title}
      style={styles.hidden}
      testID="screen.heading"
    />
  );
});

const styles = StyleSheet.create({
  // Out of the layout and of sight, still in the accessibility tree.
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    opacity: 0.01,
  },
});
