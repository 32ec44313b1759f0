import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  type KeyboardEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type ScrollViewProps,
} from 'react-native';

/** Room kept between a focused field and the keyboard's top edge. */
export const KEYBOARD_CLEARANCE = 12;

/**
 * The scroll area of a form, kept clear of the on-screen keyboard: the form can scroll its last
 * control (the button) above the keyboard, and a focused field the keyboard would cover is
 * scrolled up above it.
 *
 * iOS's scroll view does both itself (`automaticallyAdjustKeyboardInsets`). Android's does not:
 * drawn edge to edge, the window no longer shrinks for the keyboard, so the same is done here
 * from the keyboard's own events.
 */
export function FormScroll(props: ScrollViewProps) {
  return Platform.OS === 'ios' ? (
    <ScrollView keyboardShouldPersistTaps="handled" automaticallyAdjustKeyboardInsets {...props} />
  ) : (
    <KeyboardInsetScroll {...props} />
  );
}

function KeyboardInsetScroll({
  contentContainerStyle,
  onScroll,
  onFocus,
  onContentSizeChange,
  ...props
}: ScrollViewProps) {
  const scroller = useRef<ScrollViewInstance>(null);
  const offset = useRef(0);
  const [inset, setInset] = useState(0);
  const keyboard = useRef({ top: null as number | null, generation: 0 });
  /** The inset asked for last, and a scroll waiting until the content has grown by it. */
  const asked = useRef({ inset: 0, scrollTo: null as number | null });

  const applyInset = useCallback((next: number, scrollTo: number | null) => {
    const grows = next !== asked.current.inset;
    asked.current = { inset: next, scrollTo: grows ? scrollTo : null };
    if (grows) setInset(next);
    else if (scrollTo !== null) scroller.current?.scrollTo({ y: scrollTo, animated: true });
  }, []);

  /** Fits the form to the keyboard now showing: the inset, and the focused field if covered. */
  const fit = useCallback(() => {
    const { top: keyboardTop, generation } = keyboard.current;
    const view = scroller.current;
    if (keyboardTop === null || !view) return;
    const current = () => keyboard.current.generation === generation;
    view.measureInWindow((_x, y, _width, height) => {
      if (!current()) return;
      const next = Math.max(0, y + height - keyboardTop);
      const input = TextInput.State.currentlyFocusedInput();
      if (!input) return applyInset(next, null);
      // Only a field of this form: a screen beneath, or the other page of a pager, has its own.
      input.measureLayout(
        view,
        () =>
          input.measureInWindow((_ix, fieldY, _iw, fieldHeight) => {
            if (!current()) return;
            const covered = fieldY + fieldHeight + KEYBOARD_CLEARANCE - keyboardTop;
            applyInset(next, covered > 0 ? offset.current + covered : null);
          }),
        () => {
          if (current()) applyInset(next, null);
        },
      );
    });
  }, [applyInset]);

  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => {
        keyboard.current = {
          top: event.endCoordinates.screenY,
          generation: keyboard.current.generation + 1,
        };
        fit();
      }),
      Keyboard.addListener('keyboardDidHide', () => {
        keyboard.current = { top: null, generation: keyboard.current.generation + 1 };
        applyInset(0, null);
      }),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, [fit, applyInset]);

  const basePadding = StyleSheet.flatten(contentContainerStyle)?.paddingBottom;
  return (
    <ScrollView
      ref={scroller}
      keyboardShouldPersistTaps="handled"
      scrollEventThrottle={16}
      {...props}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        offset.current = event.nativeEvent.contentOffset.y;
        onScroll?.(event);
      }}
      // The content has grown by the inset: now the form can scroll that far.
      onContentSizeChange={(width, height) => {
        const target = asked.current.scrollTo;
        asked.current.scrollTo = null;
        if (target !== null) scroller.current?.scrollTo({ y: target, animated: true });
        onContentSizeChange?.(width, height);
      }}
      // A field's focus bubbles up here: moving to another field under the open keyboard.
      onFocus={(event) => {
        onFocus?.(event);
        keyboard.current = { ...keyboard.current, generation: keyboard.current.generation + 1 };
        fit();
      }}
      contentContainerStyle={[
        contentContainerStyle,
        inset > 0 && {
          paddingBottom: (typeof basePadding === 'number' ? basePadding : 0) + inset,
        },
      ]}
    />
  );
}
