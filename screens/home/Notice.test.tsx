/*
 * Renders the notice screen with scripted services and follows one card through opening, a page
 * being added, and closing. Dependencies reach the screen through the provider, and answers are
 * given inside act so that the resulting state is drawn before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScreenDepsProvider } from '../../common/screen/useScreenModel';
import {
  createTestDeps,
  fakeTimersInEachTest,
  flush,
  ok,
  sampleLoginInfo,
  type TestKit,
} from '../../common/testkit';
import { Notice } from './Notice';

let kit: TestKit;

fakeTimersInEachTest();

/**
 * The second argument shifts the numbering, so notices(2, 11) gives 11 and 12. Number 1 alone gets
 * state 1, hence one green dot.
 */
const notices = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    nid: from + i,
    title: `通知${from + i}`,
    detail: `正文${from + i}`,
    ctime: 1_767_225_600,
    state: from + i === 1 ? 1 : 2,
  }));

describe('Notice view', () => {
  it('opens cards one by one, and an open card stays open when a page is added', async () => {
    kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
    await render(
      <ScreenDepsProvider deps={kit.deps}>
        <Notice />
      </ScreenDepsProvider>,
    );
    await act(() => flush());
    // Ten rows out of a total of 12 leave two to fetch, without which reaching the end would send
    // no second request.
    await act(async () =>
      kit.scripted
        .lastCall('getNoticeList')
        .answer(ok({ total_rows: 12, notice_list: { notice: notices(10) } })),
    );
    expect(screen.getByTestId('notice.row0.dot.green')).toBeTruthy();
    expect(screen.getByTestId('notice.row1.dot.gray')).toBeTruthy();
    expect(screen.queryByText('正文1')).toBeNull();

    await fireEvent.press(screen.getByTestId('notice.row0.card'));
    expect(screen.getByText('正文1')).toBeTruthy();
    expect(screen.queryByText('正文2')).toBeNull();
    // Closed cards show the greeting too, so more than one match is expected while a single detail
    // text is open.
    expect(screen.getAllByText('亲爱的Tovam用户：').length).toBeGreaterThan(1);

    await act(async () => {
      // The list's handler is called directly, in place of real scrolling.
      screen.getByTestId('notice.list.rows').props.onEndReached?.();
    });
    await act(async () =>
      kit.scripted
        .lastCall('getNoticeList')
        .answer(ok({ total_rows: 12, notice_list: { notice: notices(2, 11) } })),
    );
    // An open flag lost when the list grows, for instance through a remounted row, would make this
    // text vanish.
    expect(screen.getByText('正文1')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('notice.row0.card'));
    expect(screen.queryByText('正文1')).toBeNull();
    expect(screen.getByText('通知1')).toBeTruthy();
  });
});
