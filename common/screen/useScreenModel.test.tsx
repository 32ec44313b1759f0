import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { createTestDeps, flush } from '../testkit';
import type { ScreenDeps } from './deps';
import { ScreenModel } from './ScreenModel';
import { ScreenDepsProvider, startAhead, useScreenModel } from './useScreenModel';

const moments: string[] = [];

class CounterModel extends ScreenModel<{ count: number }> {
  constructor(
    deps: ScreenDeps,
    readonly start: number,
  ) {
    super(deps, { count: start });
  }
  protected override created() {
    moments.push('created');
  }
  protected override beforeFirstShown() {
    moments.push('before');
  }
  protected override afterFirstShown() {
    moments.push('after');
  }
  protected override closed() {
    moments.push('closed');
  }
  _add() {
    this.setState((s) => ({ count: s.count + 1 }));
  }
}

let created: CounterModel[] = [];

function Counter({ start }: { start: number }) {
  const model = useScreenModel((deps) => {
    const m = new CounterModel(deps, start);
    created.push(m);
    return m;
  });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="加一"
      testID="counter.add"
      onPress={() => model._add()}
    >
      <Text>{`count ${model.state.count}`}</Text>
    </Pressable>
  );
}

beforeEach(() => {
  moments.length = 0;
  created = [];
});

it('creates the model once, re-renders on setState and closes it on unmount', async () => {
  const kit = createTestDeps();
  const view = await render(
    <ScreenDepsProvider deps={kit.deps}>
      <Counter start={5} />
    </ScreenDepsProvider>,
  );
  expect(moments).toEqual(['created', 'before', 'after']);
  await fireEvent.press(screen.getByTestId('counter.add'));
  await fireEvent.press(screen.getByTestId('counter.add'));
  expect(screen.getByText('count 7')).toBeTruthy();
  expect(created).toHaveLength(1);

  await view.unmount();
  await act(() => flush());
  expect(moments).toEqual(['created', 'before', 'after', 'closed']);
  expect(created[0]!.isClosed).toBe(true);
});

it('survives the development double mount without closing the screen', async () => {
  const kit = createTestDeps();
  await render(
    <React.StrictMode>
      <ScreenDepsProvider deps={kit.deps}>
        <Counter start={0} />
      </ScreenDepsProvider>
    </React.StrictMode>,
  );
  await act(() => flush());
  const live = created[created.length - 1]!;
  expect(live.isClosed).toBe(false);
  await fireEvent.press(screen.getByTestId('counter.add'));
  expect(screen.getByText('count 1')).toBeTruthy();
});

describe('a model started ahead of its view', () => {
  it('runs its first loads at once, and the view adopts it without a second start', async () => {
    const ahead = new CounterModel(createTestDeps().deps, 40);
    startAhead(ahead);
    expect(moments).toEqual(['created', 'before']);
    ahead._add(); // an answer that came in before the view was drawn
    await render(<Counter start={0} />);
    expect(screen.getByText('count 41')).toBeTruthy();
    expect(moments).toEqual(['created', 'before', 'after']);
    // A later view of the same screen starts afresh.
    await render(<Counter start={3} />);
    expect(screen.getByText('count 3')).toBeTruthy();
  });

  it('is not adopted by a view given other deps, and is closed when another is started', async () => {
    const first = new CounterModel(createTestDeps().deps, 10);
    startAhead(first);
    const kit = createTestDeps();
    await render(
      <ScreenDepsProvider deps={kit.deps}>
        <Counter start={1} />
      </ScreenDepsProvider>,
    );
    expect(screen.getByText('count 1')).toBeTruthy();
    startAhead(new CounterModel(createTestDeps().deps, 20));
    expect(first.isClosed).toBe(true);
  });
});
