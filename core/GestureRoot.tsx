import React, { type ReactNode } from 'react';
import { View } from 'react-native';

/** On the web nothing needs the gesture system: a plain full-size view. */
export function GestureRoot({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}
