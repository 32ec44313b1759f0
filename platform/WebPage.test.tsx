import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { WebPage } from './WebPage.native';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return { WebView: View };
});

describe.each([
  ['the lottery', false],
  ['the rules', true],
])('the phone web view for %s', (_page, scalesPageToFit) => {
  it('loads the address with scripts and page storage on, no inset adjustment, no spinner', async () => {
    await render(
      <WebPage
        uri="https://svc.example/p?a=1"
        scalesPageToFit={scalesPageToFit}
        title="页"
        testID="page"
      />,
    );
    expect(screen.getByTestId('page').props).toMatchObject({
      source: { uri: 'https://svc.example/p?a=1' },
      javaScriptEnabled: true,
      domStorageEnabled: true,
      automaticallyAdjustContentInsets: false,
      decelerationRate: 'normal',
      startInLoadingState: false,
      scalesPageToFit,
    });
  });
});
