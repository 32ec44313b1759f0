import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebPageProps } from './WebPage.types';

export type { WebPageProps } from './WebPage.types';

/**
 * Scripts, forms and pop-ups work as in the phones' web view, but without `allow-same-origin` the
 * page runs in an origin of its own: it cannot read the app's storage (the session) or its page,
 * even when the service shares the app's origin.
 */
export const ISOLATED_FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups';

/**
 * A service page in the browser: an iframe filling the view (the phones' web view does not render
 * on the web). The address may carry the session token, so the frame sends no referrer.
 */
export function WebPage({ uri, title, isolated, testID }: WebPageProps) {
  return (
    <View style={styles.page} testID={testID}>
      <iframe
        src={uri}
        title={title}
        style={frameStyle}
        referrerPolicy="no-referrer"
        sandbox={isolated ? ISOLATED_FRAME_SANDBOX : undefined}
      />
    </View>
  );
}

const frameStyle = { flex: 1, width: '100%', height: '100%', border: 0 } as const;

const styles = StyleSheet.create({ page: { flex: 1 } });
