/*
 * Renders the list area and the tab frame with fixed props and checks what appears by test id and
 * text. Pulls are made by calling the handler in the list's `refreshControl` props inside `act`,
 * so no gesture is simulated. The mock reloads in the two spinner tests keep the `done` they
 * receive, which lets the test choose when a reload ends. Each case renders its own tree.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppConfig } from '../core/AppConfig';
import { PagedListArea, rowKey, TabFrame } from './PagedListView';

const row = (r: { id: number }) => <Text>{`row ${r.id}`}</Text>;
const header = <Text>日期</Text>;

describe('PagedListArea', () => {
  it.each([
    ['not loaded: only a spinner', true, false, [], ['list.loading']],
    ['no data: the picture and its caption', false, true, [], ['list.noData']],
    ['rows with their header', false, false, [{ id: 1 }, { id: 2 }], ['list.rows']],
  ])('%s', async (_, hidden, noData, rows, shown) => {
    await render(
      <PagedListArea
        rows={rows}
        hidden={hidden}
        noData={noData}
        renderRow={row}
        onEndReached={jest.fn()}
        header={header}
      />,
    );
    // All three ids are checked both ways, so a part that shows when it should not also fails. No
    // `onRefresh` is passed here, so the no-data case draws the picture without a list and
    // `list.rows` is absent.
    for (const id of ['list.loading', 'list.noData', 'list.rows']) {
      expect(screen.queryByTestId(id) !== null).toBe(shown.includes(id));
    }
    expect(screen.queryByText('暂无数据') !== null).toBe(noData);
    expect(screen.queryByText('日期') !== null).toBe(rows.length > 0);
    if (rows.length) expect(screen.getByText('row 2')).toBeTruthy();
  });

  it('a pull reloads the list and spins until the reload says it is done', async () => {
    let done = () => {};
    const onRefresh = jest.fn((d: () => void) => {
      done = d;
    });
    await render(
      <PagedListArea
        rows={[{ id: 1 }]}
        hidden={false}
        noData={false}
        renderRow={row}
        onEndReached={jest.fn()}
        onRefresh={onRefresh}
      />,
    );
    // Read afresh at each use, because a props object kept from before a render would still hold
    // the old `refreshing`.
    const control = () => screen.getByTestId('list.rows').props.refreshControl.props;
    await act(() => control().onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(control().refreshing).toBe(true);
    await act(() => done());
    expect(control().refreshing).toBe(false);
  });

  it('a second pull while the first spins starts nothing; the spinner ends with the first', async () => {
    const dones: (() => void)[] = [];
    const onRefresh = jest.fn((d: () => void) => {
      dones.push(d);
    });
    await render(
      <PagedListArea
        rows={[{ id: 1 }]}
        hidden={false}
        noData={false}
        renderRow={row}
        onEndReached={jest.fn()}
        onRefresh={onRefresh}
      />,
    );
    const control = () => screen.getByTestId('list.rows').props.refreshControl.props;
    // Both pulls run before the next render, while the `refreshing` state is still false, so only
    // the ref in `useRefreshing` can stop the second.
    await act(() => {
      control().onRefresh();
      control().onRefresh();
    });
    // This third pull comes after the render that shows the spinner and must be dropped too.
    await act(() => control().onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(() => dones[0]());
    expect(control().refreshing).toBe(false);
    // Ending the first reload cleared the ref, so this pull counts and the calls go from 1 to 2.
    await act(() => control().onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('with no data, the picture stays where a pull can ask again', async () => {
    const onRefresh = jest.fn();
    await render(
      <PagedListArea
        rows={[]}
        hidden={false}
        noData
        renderRow={row}
        onEndReached={jest.fn()}
        onRefresh={onRefresh}
      />,
    );
    expect(screen.getByText('暂无数据')).toBeTruthy();
    // With `onRefresh` given, the empty case still draws the list, with the picture as its empty
    // component, so `list.rows` exists to be pulled.
    await act(() => screen.getByTestId('list.rows').props.refreshControl.props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('keys rows by identity, so equal-looking records stay apart and keep their key', () => {
    const a = { id: 1 };
    const b = { id: 1 };
    // Keys come from a counter shared by the whole module, so the test compares them with each
    // other and not with fixed strings.
    expect(rowKey(a)).not.toBe(rowKey(b));
    expect(rowKey(a)).toBe(rowKey(a));
  });
});

describe('TabFrame', () => {
  const labels = ['全部', '审核中', '已通过', '未通过'];
  const pages = labels.map((l) => <Text key={l}>{`page ${l}`}</Text>);

  it.each([
    ['accent', AppConfig.BUTTON_BACKGROUNDCOLOR],
    ['underline', '#6b6b6b'],
  ] as const)(
    '%s labels: selected text colour %s; a label tap asks to switch',
    async (style, colour) => {
      const onSwitch = jest.fn();
      await render(
        <TabFrame
          labels={labels}
          status={1}
          onSwitch={onSwitch}
          labelStyle={style}
          pages={pages}
        />,
      );
      // Status 1 selects the second label; under `underline` even that one keeps the grey text.
      expect(screen.getByText('审核中')).toHaveStyle({ color: colour });
      expect(screen.getByText('全部')).toHaveStyle({ color: '#6b6b6b' });
      expect(screen.getByTestId('tabs.pager').props.scrollEnabled).toBe(false);
      await fireEvent.press(screen.getByText('已通过'));
      // The third label has index 2. The frame only reports the tap; the selection changes when
      // the parent passes a new `status`.
      expect(onSwitch).toHaveBeenCalledWith(2);
    },
  );
});
