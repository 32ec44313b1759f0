import React, { type ReactNode } from 'react';
import { View } from 'react-native';

/**
 * On the web nothing needs the gesture system: a plain full-size view. It is the page's main
 * landmark, so assistive technology finds the app's content as the page's own; named, because
 * a service page in a frame brings a main landmark of its own.
 */
export function GestureRoot({ children }: { children: ReactNode }) {
  return (
    <View style={{ flex: 1 }} role="main" aria-label="Tovam">
      {children}
    </View>
  );
}
