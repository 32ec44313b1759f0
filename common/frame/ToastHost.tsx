import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { announce, LIVE_REGION_PROPS } from '../../platform/accessibility';
import { HEADER_HEIGHT } from './headerHeight';
import { toastController, type ToastController, type ToastEntry, type ToastKind } from './toast';

const ICONS: Readonly<Record<Exclude<ToastKind, 'loading'>, string>> = {
  success: '✓',
  fail: '✕',
  info: 'i',
  offline: '!',
};

/**
 * Draws the one toast. A loading toast takes the touches of the screen beneath it, so nothing can
 * be submitted twice while a call runs; the title bar stays free, so the user can still leave (and
 * leaving hides the toast). The other kinds let every touch through.
 */
export function ToastHost({ controller = toastController }: { controller?: ToastController }) {
  const [entry, setEntry] = useState<ToastEntry | null>(controller.showing());
  const insets = useSafeAreaInsets();
  useEffect(() => controller.subscribe(setEntry), [controller]);
  // Each toast is said once as it appears: on phones through the screen reader, in a browser by
  // the live region the host stays in the page as.
  const id = entry?.id;
  const text = entry?.text ?? '';
  useEffect(() => {
    if (id !== undefined) announce(text);
  }, [id, text]);
  const blocking = entry?.kind === 'loading';
  return (
    <View
      style={[entry ? styles.layer : styles.idle, { pointerEvents: 'box-none' }]}
      {...LIVE_REGION_PROPS}
    >
      {blocking ? (
        <View
          style={[styles.blocker, { top: insets.top + HEADER_HEIGHT, pointerEvents: 'auto' }]}
          testID="toast.blocker"
        />
      ) : null}
      {entry ? (
        <View style={[styles.centre, { pointerEvents: 'none' }]}>
          <View style={styles.box} testID="toast" accessibilityLabel={entry.text}>
            {entry.kind === 'loading' ? (
              <ActivityIndicator color="#fff" size="large" style={styles.icon} />
            ) : (
              <Text
                style={[styles.iconText, styles.icon]}
                testID={`toast.icon.${entry.kind}`}
                aria-hidden
              >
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
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, zIndex: 900 },
  // With no toast the host stays in the page, as a live region must, but covers nothing.
  idle: { position: 'absolute', width: 0, height: 0, overflow: 'hidden' },
  blocker: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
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
