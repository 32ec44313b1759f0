import React, { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppConfig } from '../AppConfig';
import { appNavigation } from './Navigation';

interface State {
  failed: boolean;
}

/**
 * A screen that fails while drawing shows a way back instead of taking the whole app down; the
 * screens around it keep working.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    if (__DEV__) console.error(error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="screen.failed">
        <Text style={styles.text}>页面出错了，请返回重试</Text>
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
  buttonText: { color: '#fff', fontSize: 15 },
});
