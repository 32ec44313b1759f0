import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebPageProps } from './WebPage.types';

export type { WebPageProps } from './WebPage.types';

/**
 * A service page in the browser: an iframe filling the view (the phones' web view does not render
 * on the web). Scripts and the page's own storage work in an iframe as they do in the web view.
 */
export function WebPage({ uri, title, testID }: WebPageProps) {
  return (
    <View style={styles.page} testID={testID}>
      <iframe src={uri} title={title} style={frameStyle} />
    </View>
  );
}

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0 } as const;

const styles = StyleSheet.create({ page: { flex: 1 } });
