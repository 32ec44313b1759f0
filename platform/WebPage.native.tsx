import React, { useState, type ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { openURL } from './system';
import { chooseNavigation } from './webNavigation';
import type { WebPageProps } from './WebPage.types';

export type { WebPageProps } from './WebPage.types';

type ViewProps = ComponentProps<typeof WebView>;
type ShouldStartLoad = NonNullable<ViewProps['onShouldStartLoadWithRequest']>;
type OpenWindow = NonNullable<ViewProps['onOpenWindow']>;

/**
 * Every address reaches the navigation rule: the web view's own default would hand any
 * non-web scheme to the system unasked.
 */
const EVERY_ORIGIN = ['*'];

/**
 * Only Android's web view scales a page to its width (and does so unless told not to); iOS's
 * ignores the setting and fits a page, or a PDF, by the page's own viewport.
 */
const scaling = (scalesPageToFit: boolean) =>
  Platform.OS === 'android' ? { scalesPageToFit } : null;

/** A service page in the phone's embedded web view, kept on the service's origin. */
export function WebPage({ uri, scalesPageToFit, title, testID }: WebPageProps) {
  // A pop-up on the page's own origin opens in this view, until the screen names another page;
  // `uri` stays the origin that counts.
  const [popUp, setPopUp] = useState<{ over: string; target: string } | null>(null);
  const shown = popUp !== null && popUp.over === uri ? popUp.target : uri;

  const onShouldStartLoadWithRequest: ShouldStartLoad = (request) => {
    const choice = chooseNavigation(request.url, uri, request.isTopFrame !== false);
    if (choice === 'system') openURL(request.url);
    return choice === 'stay';
  };
  const onOpenWindow: OpenWindow = ({ nativeEvent }) => {
    const target = nativeEvent.targetUrl;
    const choice = chooseNavigation(target, uri);
    if (choice === 'system') openURL(target);
    else if (choice === 'stay') setPopUp({ over: uri, target });
  };

  return (
    <WebView
      source={{ uri: shown }}
      style={styles.page}
      javaScriptEnabled
      domStorageEnabled
      automaticallyAdjustContentInsets={false}
      decelerationRate="normal"
      startInLoadingState={false}
      {...scaling(scalesPageToFit)}
      originWhitelist={EVERY_ORIGIN}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onOpenWindow={onOpenWindow}
      accessibilityLabel={title}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
