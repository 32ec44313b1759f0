import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { toastController, type ToastController, type ToastEntry, type ToastKind } from './toast';

const ICONS: Readonly<Record<Exclude<ToastKind, 'loading'>, string>> = {
  success: '✓',
  fail: '✕',
  info: 'i',
  offline: '!',
};

/**
 * Draws the one toast. A loading toast covers the screen and takes its touches, so nothing can be
 * submitted twice while a call runs; the other kinds let touches through.
 */
export function ToastHost({ controller = toastController }: { controller?: ToastController }) {
  const [entry, setEntry] = useState<ToastEntry | null>(controller.showing());
  useEffect(() => controller.subscribe(setEntry), [controller]);
  if (!entry) return null;
  const blocking = entry.kind === 'loading';
  return (
    <View
      style={[styles.layer, { pointerEvents: blocking ? 'auto' : 'none' }]}
      testID={blocking ? 'toast.blocker' : undefined}
    >
      <View
        style={styles.box}
        testID="toast"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        accessibilityLabel={entry.text}
      >
        {entry.kind === 'loading' ? (
          <ActivityIndicator color="#fff" size="large" style={styles.icon} />
        ) : (
          <Text style={[styles.iconText, styles.icon]} testID={`toast.icon.${entry.kind}`}>
            {ICONS[entry.kind]}
          </Text>
        )}
        {entry.text !== '' ? (
          <Text style={styles.text} testID="toast.text">
            {entry.text}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
  },
  box: {
    minWidth: 120,
    maxWidth: 260,
    paddingHorizontal: 18,
    paddingVertical: 14,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.78)',
    alignItems: 'center',
  },
  icon: { marginBottom: 8 },
  iconText: { color: '#fff', fontSize: 26, fontWeight: '600' },
  text: { color: '#fff', fontSize: 14, textAlign: 'center', lineHeight: 20 },
});
