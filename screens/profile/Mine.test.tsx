/*
 * Renders the Mine tab with a sample session and checks what it shows before a balance has
 * arrived, plus the labels of its menu rows.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScreenDepsProvider } from '../../common/screen/useScreenModel';
import { createTestDeps, sampleLoginInfo } from '../../common/testkit';
import { Mine } from './Mine';

describe('Mine', () => {
  it('shows the not-verified badge and the empty balance until loaded', async () => {
    const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
    await render(
      <ScreenDepsProvider deps={kit.deps}>
        <Mine />
      </ScreenDepsProvider>,
    );
    expect(screen.getByTestId('mine.ident.unverified')).toBeTruthy();
    // No balance answer is scripted, so userAmount is still empty and the currency sign stands
    // alone.
    expect(screen.getByTestId('mine.amount')).toHaveTextContent('￥');
    for (const label of ['我要提现', '积分赠送', '我的商户', '周边商家', '安全设置', '关于Tovam']) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
  });
});
