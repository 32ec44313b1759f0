/*
 * Exercises the hook that ties a screen model to a React view, from first drawing to unmount.
 * Besides the plain case, a model can be started before its view exists and adopted by it, or a
 * view can be drawn while held and start its model only when the hold ends. The cases tell models
 * apart by their starting count and follow the lifecycle through a shared log of moments.
 * Rendering and unmounting are awaited, and some effects are checked only after a flush or a drawn
 * frame.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Suspense } from 'react';
import { Pressable, Text } from 'react-native';
import { createTestDeps, flush } from '../testkit';
import type { ScreenDeps } from './deps';
import { ScreenModel } from './ScreenModel';
import { HoldScreens } from '../../core/navigation/screenHold';
import {
  endStartedAhead,
  ScreenDepsProvider,
  startAhead,
  useModelHandlers,
  useScreenModel,
} from './useScreenModel';

/**
 * One log for all CounterModel instances, so a moment run twice, or by a second model, shows up as
 * an extra entry.
 */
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

/**
 * Holds only the models made by Counter's factory; those a test builds itself for startAhead are
 * not in it.
 */
let created: CounterModel[] = [];

/**
 * The start prop matters only when the factory's model is used. An adopted model keeps its own
 * count, so the number on screen tells which model the view has.
 */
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

/** Lets the next frame be drawn, and what waits for it run. */
const frameDrawn = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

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
  // The close is looked for after a flush, since it need not happen within the unmount itself.
  await act(() => flush());
  expect(moments).toEqual(['created', 'before', 'after', 'closed']);
  expect(created[0]!.isClosed).toBe(true);
});

// In development StrictMode runs effects, cleans them up and runs them again. Closing for good at
// that first cleanup would leave the view with a model whose setState is ignored, and the press
// below would do nothing.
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
  // StrictMode may also call the factory more than once, so the last model made is taken as the
  // live one.
  const live = created[created.length - 1]!;
  expect(live.isClosed).toBe(false);
  await fireEvent.press(screen.getByTestId('counter.add'));
  expect(screen.getByText('count 1')).toBeTruthy();
});

describe('a model started ahead of its view', () => {
  it('runs its first loads at once, and the view adopts it without a second start', async () => {
    const ahead = new CounterModel(createTestDeps().deps, 40);
    startAhead(ahead);
    // 'after' is absent because listeners and timers wait until a view shows the model.
    expect(moments).toEqual(['created', 'before']);
    ahead._add(); // an answer that came in before the view was drawn
    await render(<Counter start={0} />);
    // 40 plus the one _add made before drawing gives 41; a fresh model would show 0. The log gains
    // only 'after', so the first loads did not run twice.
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
    // A model still waiting for its view is closed when another takes its place; otherwise nothing
    // would end its listeners and loads.
    startAhead(new CounterModel(createTestDeps().deps, 20));
    expect(first.isClosed).toBe(true);
  });
});

describe('a model carried over to a view whose first drawing is thrown away', () => {
  it('is taken over by the drawing that is shown', async () => {
    const ahead = new CounterModel(createTestDeps().deps, 40);
    startAhead(ahead);
    let open = false;
    let release = () => {};
    // The Promise executor runs synchronously, so release already holds the resolver when the test
    // calls it.
    const code = new Promise<void>((resolve) => (release = resolve));
    function WaitsForCode() {
      // A thrown promise makes Suspense show its fallback and discard the first drawing, including
      // that of the sibling Counter. Adoption must therefore not be used up by a drawing that
      // never reaches the screen.
      if (!open) throw code;
      return null;
    }
    await render(
      <Suspense fallback={<Text>loading</Text>}>
        <Counter start={0} />
        <WaitsForCode />
      </Suspense>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    // Set before the promise resolves, because the retry renders WaitsForCode again and it would
    // otherwise suspend once more.
    open = true;
    await act(async () => {
      release();
      await code;
    });
    expect(screen.getByText('count 40')).toBeTruthy();
    // Taken over now: a later view starts afresh.
    await render(<Counter start={3} />);
    expect(screen.getByText('count 3')).toBeTruthy();
  });
});

describe('a model started ahead whose view is called off', () => {
  it('ends, and the next view starts afresh', async () => {
    const ahead = new CounterModel(createTestDeps().deps, 40);
    startAhead(ahead);
    endStartedAhead(ahead);
    expect(ahead.isClosed).toBe(true);
    await render(<Counter start={2} />);
    expect(screen.getByText('count 2')).toBeTruthy();
  });

  it('once adopted, stays with its view', async () => {
    const ahead = new CounterModel(createTestDeps().deps, 40);
    startAhead(ahead);
    await render(<Counter start={0} />);
    // Once a view has adopted the model, calling it off has no effect; closing it here would
    // freeze a screen in use.
    endStartedAhead(ahead);
    expect(ahead.isClosed).toBe(false);
    expect(screen.getByText('count 40')).toBeTruthy();
  });
});

describe('a screen drawn ahead of its opening', () => {
  function Frame({ held, start = 0 }: { held: boolean; start?: number }) {
    return (
      <HoldScreens held={held}>
        <Counter start={start} />
      </HoldScreens>
    );
  }
  const kit = createTestDeps();

  it('draws its first state and starts nothing until the hold ends; then it starts as if opened now', async () => {
    // Each drawing gets the same kit.deps, so held is the only thing that changes between them.
    const framed = (held: boolean) => (
      <ScreenDepsProvider deps={kit.deps}>
        <Frame held={held} start={2} />
      </ScreenDepsProvider>
    );
    const view = await render(framed(true));
    expect(screen.getByText('count 2')).toBeTruthy();
    // A second held drawing shows that re-rendering alone does not start the model.
    await view.rerender(framed(true));
    expect(moments).toEqual([]);

    await view.rerender(framed(false));
    // Its listeners and timers start once the frame it opened in is drawn.
    expect(moments).toEqual(['created', 'before']);
    await frameDrawn();
    expect(moments).toEqual(['created', 'before', 'after']);
    // The model that runs is created at the opening, not the one drawn ahead.
    const live = created[created.length - 1]!;
    // created[0] served only to draw the first state. The opening makes another model, so whatever
    // a constructor reads is read at that time.
    expect(live).not.toBe(created[0]);
    await fireEvent.press(screen.getByTestId('counter.add'));
    expect(screen.getByText('count 3')).toBeTruthy();

    // A hold coming back later changes nothing: the screen stays started.
    await view.rerender(framed(true));
    await act(() => flush());
    expect(live.isClosed).toBe(false);
    await view.unmount();
    await act(() => flush());
    expect(moments).toEqual(['created', 'before', 'after', 'closed']);
  });

  it('adopts the model started ahead for it when the hold ends', async () => {
    const view = await render(<Frame held />);
    const ahead = new CounterModel(createTestDeps().deps, 40);
    startAhead(ahead);
    ahead._add();
    // While held, the view keeps its own drawn state of 0, although the waiting model already
    // stands at 41.
    expect(screen.getByText('count 0')).toBeTruthy();
    await view.rerender(<Frame held={false} />);
    expect(screen.getByText('count 41')).toBeTruthy();
    // (A model an earlier case left started ahead may have been closed first.)
    expect(moments.filter((m) => m !== 'closed')).toEqual(['created', 'before']);
    await frameDrawn();
    expect(moments.filter((m) => m !== 'closed')).toEqual(['created', 'before', 'after']);
    expect(ahead.isClosed).toBe(false);
  });

  it('never shows a screen that goes away before the frame it opened in is drawn', async () => {
    const view = await render(<Frame held />);
    const ahead = new CounterModel(createTestDeps().deps, 40);
    startAhead(ahead);
    await view.rerender(<Frame held={false} />);
    // The unmount comes after the hold ends but before the next frame, so 'after' must be
    // cancelled while the adopted model is still closed.
    await view.unmount();
    await frameDrawn();
    expect(ahead.isClosed).toBe(true);
    expect(ahead.hasBeenShown).toBe(false);
    expect(moments).not.toContain('after');
  });

  it("gives handlers that stay the same and reach the model it takes over, so parts drawn with them don't draw again", async () => {
    let partDrawn = 0;
    const AddPart = React.memo(function AddPart({ on }: { on: { add: () => void } }) {
      partDrawn++;
      return (
        <Pressable accessibilityRole="button" testID="counter.part" onPress={on.add}>
          <Text>加一</Text>
        </Pressable>
      );
    });
    function WithParts() {
      const model = useScreenModel((deps) => new CounterModel(deps, 0));
      // Handlers call current() at press time instead of capturing a model. A captured one would
      // be the model drawn ahead, and the press would not reach the one adopted later.
      const on = useModelHandlers(model, (current) => ({ add: () => current()._add() }));
      return (
        <>
          <Text>{`count ${model.state.count}`}</Text>
          <AddPart on={on} />
        </>
      );
    }
    const framed = (held: boolean) => (
      <HoldScreens held={held}>
        <WithParts />
      </HoldScreens>
    );
    const view = await render(framed(true));
    const ahead = new CounterModel(createTestDeps().deps, 40);
    startAhead(ahead);
    await view.rerender(framed(false));
    await fireEvent.press(screen.getByTestId('counter.part'));
    expect(screen.getByText('count 41')).toBeTruthy();
    expect(ahead.state.count).toBe(41);
    // React.memo skips AddPart as long as its on prop is the same object, so a single drawing
    // proves that the handlers kept their identity through the takeover.
    expect(partDrawn).toBe(1);
  });

  it('closes nothing when it goes away without having opened', async () => {
    const view = await render(<Frame held />);
    await view.unmount();
    await act(() => flush());
    // Even 'closed' is missing: the model drawn under the hold was not started, so there is
    // nothing to end.
    expect(moments).toEqual([]);
  });
});
