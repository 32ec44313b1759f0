import React from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type { WebPageProps } from './WebPage.types';

export type { WebPageProps } from './WebPage.types';

/** A service page in the phone's embedded web view. */
export function WebPage({ uri, scalesPageToFit, title, testID }: WebPageProps) {
  return (
    <WebView
      source={{ uri }}
      style={styles.page}
      javaScriptEnabled
      domStorageEnabled
      automaticallyAdjustContentInsets={false}
      decelerationRate="normal"
      startInLoadingState={false}
      scalesPageToFit={scalesPageToFit}
      accessibilityLabel={title}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
