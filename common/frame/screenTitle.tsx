import { NavigationContext } from '@react-navigation/native';
import React, { useContext, useEffect, useRef, type ComponentRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { focusForAccessibility } from '../../platform/accessibility';

/**
 * Moves the focus to the screen's title each time the screen comes to the front, so a screen
 * reader (and the keyboard's next Tab) starts at the top of what just opened.
 */
export function useFocusOnScreenOpen() {
  const ref = useRef<ComponentRef<typeof Text>>(null);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return;
    const focus = () => focusForAccessibility(ref.current);
    if (navigation.isFocused()) focus();
    return navigation.addListener('focus', focus);
  }, [navigation]);
  return ref;
}

/**
 * The heading of a screen that draws no title bar (the two tabs, sign-in): read by screen readers
 * and focused when the screen opens, not drawn.
 */
export function ScreenHeading({ title }: { title: string }) {
  const ref = useFocusOnScreenOpen();
  return (
    <Text ref={ref} accessibilityRole="header" style={styles.hidden} testID="screen.heading">
      {title}
    </Text>
  );
}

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
