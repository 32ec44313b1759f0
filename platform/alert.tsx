import React, { useEffect, useRef, useState, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { announce, focusForAccessibility, rememberFocus } from './accessibility';
import { useBackKey } from './backKey';
import { useEscapeKey } from './keyboard';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  /** Bold, in the given colour: the button the dialog leads to. */
  emphasisColor?: string;
}

export interface AlertSpec {
  title: string;
  message: string;
  buttons: AlertButton[];
  /** When true the user may dismiss it without pressing a button; nothing then runs. */
  cancelable?: boolean;
}

export type ShowAlert = (spec: AlertSpec) => void;

type Listener = (queue: readonly AlertSpec[]) => void;

/**
 * One alert host for phones and the web (the platform's own alert does nothing in a browser).
 * Alerts queue: the next shows when the current one is answered.
 */
class AlertController {
  private queue: AlertSpec[] = [];
  private listeners = new Set<Listener>();

  show: ShowAlert = (spec) => {
    this.queue = [...this.queue, spec];
    this.publish();
  };

  /** Closes the alert on top, then runs the pressed button's action. */
  answer(button?: AlertButton) {
    this.queue = this.queue.slice(1);
    this.publish();
    button?.onPress?.();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.queue);
    return () => this.listeners.delete(listener);
  }

  private publish() {
    for (const l of [...this.listeners]) l(this.queue);
  }
}

export const alertController = new AlertController();
export const showAlert: ShowAlert = alertController.show;

/** The alert's buttons take the app's own colour, given by the root, not the system's blue. */
export function AlertHost({
  controller = alertController,
  buttonColor = SYSTEM_BLUE,
}: {
  controller?: AlertController;
  buttonColor?: string;
}) {
  const [queue, setQueue] = useState<readonly AlertSpec[]>([]);
  useEffect(() => controller.subscribe(setQueue), [controller]);
  const spec = queue[0];
  const firstButton = useRef<ComponentRef<typeof View>>(null);
  // The alert is said as it appears and takes the focus to its first button; when the last one
  // is answered the focus goes back where it was.
  const open = spec !== undefined;
  useEffect(() => {
    if (!open) return;
    return rememberFocus();
  }, [open]);
  useEffect(() => {
    if (!spec) return;
    announce(`${spec.title}，${spec.message}`);
    focusForAccessibility(firstButton.current);
  }, [spec]);
  // Escape dismisses only an alert the user may dismiss; the others wait for a button, and being
  // on top, keep the key from closing what lies beneath them.
  useEscapeKey(spec ? () => (spec.cancelable ? controller.answer() : undefined) : null);
  useBackKey(spec ? () => (spec.cancelable ? controller.answer() : undefined) : null);
  if (!spec) return null;
  const dismiss = () => {
    if (spec.cancelable) controller.answer();
  };
  return (
    <View style={styles.overlay} testID="alert">
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={dismiss}
        accessibilityLabel="关闭"
        accessibilityRole="button"
        testID="alert.backdrop"
        disabled={!spec.cancelable}
      />
      <View style={styles.box} accessibilityRole="alert" accessibilityViewIsModal>
        <Text style={styles.title}>{spec.title}</Text>
        <Text style={styles.message}>{spec.message}</Text>
        <View style={styles.buttons}>
          {spec.buttons.map((b, i) => (
            <Pressable
              key={`${i}-${b.text}`}
              ref={i === 0 ? firstButton : undefined}
              style={[styles.button, i > 0 && styles.buttonDivider]}
              onPress={() => controller.answer(b)}
              accessibilityRole="button"
              accessibilityLabel={b.text}
              testID={`alert.button.${i}`}
            >
              <Text
                style={[
                  styles.buttonText,
                  { color: buttonColor },
                  b.emphasisColor ? { color: b.emphasisColor, fontWeight: '700' } : null,
                ]}
              >
                {b.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const SYSTEM_BLUE = '#007aff';

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: { width: 270, backgroundColor: '#fff', borderRadius: 12, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginTop: 18, color: '#000' },
  message: {
    fontSize: 14,
    textAlign: 'center',
    marginVertical: 12,
    marginHorizontal: 16,
    color: '#333',
  },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderColor: '#ccc' },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderColor: '#ccc' },
  buttonText: { fontSize: 17 },
});
