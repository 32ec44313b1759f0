import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebPageProps } from './WebPage.types';

export type { WebPageProps } from './WebPage.types';

/**
 * Scripts, forms, pop-ups and the page's own storage and cookies work as in the phones' web view
 * (the page keeps its state and calls its server as itself). What the frame is still kept from:
 * navigating the app's window away, opening dialogs, downloads, and plugins. A page from another
 * origin than the app's cannot reach the app's storage or page in any case; one served from the
 * app's own origin is the service's own and is trusted as the service is.
 */
export const ISOLATED_FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';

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
