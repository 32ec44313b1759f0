/*
 * Runs the same two checks over the merchant list and the referral list, each rendered with a
 * scripted service answer in place of a real one. A case supplies the answer, the test IDs and the
 * expected texts, so a further list with this layout needs only another entry.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { ScreenDepsProvider } from '../../common/screen/useScreenModel';
import {
  createTestDeps,
  fakeTimersInEachTest,
  flush,
  ok,
  sampleLoginInfo,
} from '../../common/testkit';
import { MyBusiness } from './MyBusiness';
import { Recommend } from './Recommend';

fakeTimersInEachTest();

/**
 * The answers mix numbers with numeric text, and the referral case gives `user` as a single object
 * where the merchant case gives an array, so both shapes must produce rows.
 */
const cases = [
  {
    name: 'my merchants',
    Screen: MyBusiness,
    op: 'getMyBusinessList',
    withRows: ok({
      total_rows: '2',
      biz_list: {
        biz: [
          { biz_mobile: '13900000001', biz_id: '100000000002', role: 3 },
          { biz_mobile: '13900000003', biz_id: '100000000004', role: '4' },
        ],
      },
    }),
    summary: 'mybusiness.total',
    summaryTexts: ['商家总数: 2'],
    titles: ['商家手机号', '用户编号', '商家类型'],
    row: 'mybusiness.row',
    firstRow: ['13900000001', '100000000002', '联盟商家'],
  },
  {
    name: 'my referrals',
    Screen: Recommend,
    op: 'getRecommendList',
    withRows: ok({
      total_rows: 1,
      level_1_sum: '1',
      level_2_sum: 0,
      user_list: { user: { user_id: '100000000009', mobile: '13900000009', level: '2' } },
    }),
    summary: 'recommend.totals',
    summaryTexts: ['推荐总数 :  1', '一级人数 :  1', '二级人数 :  0'],
    titles: ['用户ID', '用户账号', '用户级别'],
    row: 'recommend.row',
    firstRow: ['100000000009', '13900000009', '二级下线'],
  },
];

/**
 * The answer is scripted before rendering, so it is already in place when the mounted screen asks
 * for it.
 */
async function show(c: (typeof cases)[number], answer: ReturnType<typeof ok>) {
  const kit = createTestDeps({ records: { loginInfo: sampleLoginInfo() } });
  kit.scripted.answer(c.op, answer);
  await render(
    <ScreenDepsProvider deps={kit.deps}>
      <c.Screen />
    </ScreenDepsProvider>,
  );
  // Flushing inside `act` lets React apply the updates the answer causes before the test looks at
  // the screen.
  await act(() => flush());
}

describe.each(cases)('$name', (c) => {
  it('with rows: the count line, the column titles and each row in its columns', async () => {
    await show(c, c.withRows);
    // Partial matching lets the three referral totals be checked one by one against the same
    // element.
    for (const t of c.summaryTexts) {
      expect(screen.getByTestId(c.summary)).toHaveTextContent(t, { exact: false });
    }
    for (const t of c.titles) expect(screen.getByText(t)).toBeTruthy();
    // The row's text is its cells run together without separators, hence the empty join.
    expect(screen.getAllByTestId(c.row)[0]).toHaveTextContent(c.firstRow.join(''));
  });

  it('without rows: only the no-data picture, no count line and no titles', async () => {
    await show(c, ok({ total_rows: 0 }));
    // `queryBy` gives null for a missing element, where `getBy` would throw.
    expect(screen.queryByTestId(c.summary)).toBeNull();
    for (const t of c.titles) expect(screen.queryByText(t)).toBeNull();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});
