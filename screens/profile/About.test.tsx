/*
 * Mounts the about screen with test deps and follows its two rows: the hotline row must stay
 * inert, while the rules row navigates.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScreenDepsProvider } from '../../common/screen/useScreenModel';
import { createTestDeps } from '../../common/testkit';
import { About } from './About';

describe('About', () => {
  it('shows its fixed version, leads to the rules, and does nothing on the hotline row', async () => {
    const kit = createTestDeps();
    await render(
      <ScreenDepsProvider deps={kit.deps}>
        <About />
      </ScreenDepsProvider>,
    );
    expect(screen.getByText('Tovam2.1.0')).toBeTruthy();
    expect(screen.getByText('关于Tovam')).toBeTruthy();
    // The rendered tree before the press is the yardstick: equal trees, no navigation and no
    // service call together prove that the row does nothing.
    const before = screen.toJSON();
    await fireEvent.press(screen.getByText('客服热线'));
    expect(screen.toJSON()).toEqual(before);
    expect(kit.navigation.calls).toEqual([]);
    expect(kit.scripted.calls).toEqual([]);

    // Comes last, because the check above needs an empty navigation log.
    await fireEvent.press(screen.getByText('平台规则'));
    expect(kit.navigation.calls).toEqual([{ method: 'navigate', args: ['PlatformRule'] }]);
  });
});
