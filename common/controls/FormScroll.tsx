import React from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

/**
 * The scroll area of a form. A browser keeps the focused field in view by itself; the phones'
 * version also moves the form above the on-screen keyboard.
 */
export function FormScroll(props: ScrollViewProps) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}
