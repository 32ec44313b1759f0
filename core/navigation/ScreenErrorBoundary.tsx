import React, { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '../AppConfig';
import { NETWORK_MESSAGE } from '../messages';
import { appNavigation } from './Navigation';

interface State {
  failed: boolean;
  /** The screen's code could not be fetched, rather than the screen failing to draw. */
  network: boolean;
}

/** Whether a failure is a screen's code that could not be fetched (the network was down). */
export function isLoadFailure(error: unknown): boolean {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return true;
  const e = error as { name?: unknown; message?: unknown } | null;
  return (
    e?.name === 'AsyncRequireError' ||
    /loading (module|chunk)|failed to fetch|network request failed/i.test(String(e?.message ?? ''))
  );
}

/**
 * A screen that fails while drawing shows a way back and a retry instead of taking the whole app
 * down; the screens around it keep working. A screen whose code failed to load is fetched again on
 * the retry.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false, network: false };

  static getDerivedStateFromError(error: unknown): State {
    return { failed: true, network: isLoadFailure(error) };
  }

  override componentDidCatch(error: unknown): void {
    if (__DEV__) console.error(error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="screen.failed">
        <Text style={styles.text}>
          {this.state.network ? NETWORK_MESSAGE : '页面出错了，请返回重试'}
        </Text>
        <Pressable
          style={[styles.button, styles.retry]}
          onPress={() => this.setState({ failed: false, network: false })}
          accessibilityRole="button"
          accessibilityLabel="重试"
          testID="screen.failed.retry"
        >
          <Text style={styles.buttonText}>重试</Text>
        </Pressable>
        <Pressable
          style={styles.button}
          onPress={() => appNavigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="screen.failed.back"
        >
          <Text style={styles.buttonText}>返回</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppConfig.VIEW_BACKGROUNDCOLOR,
    padding: 24,
  },
  text: { fontSize: 15, color: AppConfig.ITEM_TITLECOLOR, marginBottom: 16 },
  button: {
    backgroundColor: AppConfig.BUTTON_BACKGROUNDCOLOR,
    borderRadius: 4,
    paddingHorizontal: 32,
    paddingVertical: 10,
  },
  retry: { marginBottom: 12 },
  buttonText: { color: '#fff', fontSize: 15 },
});
