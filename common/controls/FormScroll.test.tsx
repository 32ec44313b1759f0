/*
 * Drives `FormScroll` through focus, keyboard and content-size events and checks the bottom
 * padding it takes and the scrolls it asks for. Measuring and scrolling are replaced on the view
 * prototypes: rectangles come from fixed tables, and each `scrollTo` lands in an array the test
 * reads. A case mounts the forms, focuses a field, shows the keyboard, then reports the content's
 * growth, which releases a waiting scroll. The Android cases and the iOS case each run only on
 * their own platform.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DeviceEventEmitter, Platform, Pressable, ScrollView, Text, TextInput } from 'react-native';
import { FormScroll, KEYBOARD_CLEARANCE } from './FormScroll.native';

// What the phone's native side reports; React Native's own JavaScript (its Keyboard module, the
// focused-field record) runs. A 390 x 844 window: the form below a 100 pt title bar, a keyboard
// whose top edge is at 500.
const WINDOW = { form: [0, 100, 390, 744], other: [390, 100, 390, 744] } as const;
/**
 * Rectangles are x, y, width, height in window coordinates. With the keyboard's top at 500,
 * `field.top` ends at 184 and stays in view, while `field.low` ends at 644 and is covered.
 */
const FIELDS: Record<string, { form: string; rect: readonly number[] }> = {
  'field.top': { form: 'form', rect: [16, 140, 358, 44] },
  'field.low': { form: 'form', rect: [16, 600, 358, 44] },
  'field.elsewhere': { form: 'other', rect: [406, 600, 358, 44] },
};
const KEYBOARD_TOP = 500;

type Rect = readonly number[];
type Measured = (x: number, y: number, width: number, height: number) => void;
interface Mounted {
  props: { testID?: string };
}

type NativeMethods = Record<string, (...args: never[]) => unknown>;
const standIn = (target: object, method: string, impl: (this: Mounted, ...args: never[]) => void) =>
  jest.spyOn(target as NativeMethods, method).mockImplementation(impl as never);

function fakeNativeLayout() {
  const scrolls: { form: string; y: number }[] = [];
  const rectOf = (testID: string): Rect =>
    testID in WINDOW ? WINDOW[testID as keyof typeof WINDOW] : FIELDS[testID].rect;
  // The test renderer's stand-ins of both views share their measuring methods.
  for (const view of [ScrollView.prototype, TextInput.prototype]) {
    // Answers at once, so a whole `fit` finishes inside the event that started it.
    standIn(view, 'measureInWindow', function (this: Mounted, done: Measured) {
      const rect = rectOf(this.props.testID!);
      done(rect[0], rect[1], rect[2], rect[3]);
    });
    standIn(
      view,
      'measureLayout',
      function (this: Mounted, relativeTo: Mounted, onSuccess: Measured, onFail: () => void) {
        // Measuring against a view that does not hold the field fails, as it does natively.
        if (FIELDS[this.props.testID!]?.form === relativeTo.props.testID) onSuccess(0, 0, 0, 0);
        else onFail();
      },
    );
  }
  standIn(ScrollView.prototype, 'scrollTo', function (this: Mounted, to: { y: number }) {
    scrolls.push({ form: this.props.testID!, y: to.y });
  });
  // The array keeps filling after this returns, so a test can read it again after each step.
  return scrolls;
}

const keyboard = {
  show: () =>
    act(() => {
      // `FormScroll` reads just `screenY` from this event; `act` lets the new inset render before
      // the test goes on.
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: KEYBOARD_TOP, width: 390, height: 344 },
        duration: 0,
        easing: 'keyboard',
      });
    }),
  hide: () =>
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', null);
    }),
};

// React Native's record of the focused field, which its TextInput updates on the native focus.
const focusRecord = jest.requireActual<{
  default: { focusInput(f: unknown): void; blurInput(f: unknown): void };
}>('react-native/Libraries/Components/TextInput/TextInputState').default;

const inputs: Record<string, React.RefObject<React.ComponentRef<typeof TextInput> | null>> = {};
async function focus(testID: string) {
  // The record has to change before the event fires: the form's focus handler runs `fit`, which
  // asks the record for the focused field and would otherwise measure the previous one.
  focusRecord.focusInput(inputs[testID].current);
  await fireEvent(screen.getByTestId(testID), 'focus', { nativeEvent: { target: 1 } });
}

function Form({ id, fields }: { id: string; fields: string[] }) {
  return (
    <FormScroll testID={id} contentContainerStyle={{ paddingBottom: 20 }}>
      {fields.map((f) => {
        // One ref per field is kept across renders and tests; React points it at the input now
        // mounted.
        inputs[f] ??= React.createRef<React.ComponentRef<typeof TextInput>>();
        return <TextInput key={f} testID={f} ref={inputs[f]} />;
      })}
      <Pressable accessibilityRole="button" testID={`${id}.submit`}>
        <Text>提交</Text>
      </Pressable>
    </FormScroll>
  );
}

async function mountTwoForms() {
  const scrolls = fakeNativeLayout();
  await render(
    <>
      <Form id="form" fields={['field.top', 'field.low']} />
      <Form id="other" fields={['field.elsewhere']} />
    </>,
  );
  return scrolls;
}

/**
 * The style is a nested list whose inset entry is `false` while the inset is 0. Flattened and
 * merged in order, the later `paddingBottom` wins: 20 without the keyboard, 364 with an inset of
 * 344.
 */
const bottomPadding = (testID: string) => {
  const style = [screen.getByTestId(testID).props.contentContainerStyle].flat(4);
  return Object.assign({}, ...style.filter(Boolean)).paddingBottom;
};

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIos = Platform.OS === 'ios' ? it : it.skip;

afterEach(() => {
  jest.restoreAllMocks();
  // The focus record is module state that outlives a test, so it is emptied here for the next one.
  focusRecord.blurInput(TextInput.State.currentlyFocusedInput());
});

/** The phone lays the form out again once its content grew by the inset. */
const contentGrows = (testID: string) =>
  fireEvent(screen.getByTestId(testID), 'contentSizeChange', 390, 1400);

/**
 * 600 + 44 + 12 - 500 = 156. No test sends a scroll event, so the form's offset stays 0 and this
 * distance is also the scroll target.
 */
const SCROLLED_UP = 600 + 44 + KEYBOARD_CLEARANCE - KEYBOARD_TOP;

onAndroid('a form under the keyboard on Android, drawn edge to edge', () => {
  it('grows by the covered height, so its button scrolls above the keyboard, and shrinks back', async () => {
    await mountTwoForms();
    await focus('field.top');
    await keyboard.show();
    // The form's lower 344 pt lie under the keyboard; the form's own 20 pt stay.
    expect(bottomPadding('form')).toBe(20 + 100 + 744 - KEYBOARD_TOP);
    await keyboard.hide();
    expect(bottomPadding('form')).toBe(20);
  });

  it.each([
    [
      'a covered field is scrolled up above the keyboard',
      'field.low',
      [{ form: 'form', y: SCROLLED_UP }],
    ],
    ['a field in view stays where it is', 'field.top', []],
  ])('%s', async (_case, field, expected) => {
    const scrolls = await mountTwoForms();
    // With no keyboard yet, focusing alone measures nothing; the fit happens when the keyboard
    // shows.
    await focus(field);
    await keyboard.show();
    // Not before the content has grown: the form could not yet scroll that far.
    expect(scrolls).toEqual([]);
    await contentGrows('form');
    expect(scrolls).toEqual(expected);
  });

  it('follows the focus to a lower field while the keyboard is open', async () => {
    const scrolls = await mountTwoForms();
    await focus('field.top');
    await keyboard.show();
    await contentGrows('form');
    expect(scrolls).toEqual([]);
    await focus('field.low');
    // The inset is already 344 and does not change, so no growth is awaited and the scroll goes
    // out at once.
    expect(scrolls).toEqual([{ form: 'form', y: SCROLLED_UP }]);
  });

  it('leaves the other forms alone: only the one holding the focused field scrolls', async () => {
    const scrolls = await mountTwoForms();
    await focus('field.elsewhere');
    await keyboard.show();
    // Both forms take the inset, but measuring the field against `form` fails, so nothing waits
    // there. Growing both would reveal a stray scroll.
    await contentGrows('form');
    await contentGrows('other');
    expect(scrolls).toEqual([{ form: 'other', y: SCROLLED_UP }]);
  });

  it('a keyboard gone before the content grew leaves the form where it was', async () => {
    const scrolls = await mountTwoForms();
    await focus('field.low');
    await keyboard.show();
    // Hiding sets the inset back to 0 and replaces the waiting scroll with none, so the later
    // growth finds nothing to release.
    await keyboard.hide();
    await contentGrows('form');
    expect(scrolls).toEqual([]);
    expect(bottomPadding('form')).toBe(20);
  });
});

onIos('on iOS the scroll view itself keeps the focused field and the button clear', async () => {
  await render(<Form id="form" fields={['field.low']} />);
  // The adjusting is done by the native view, so the test can check only the props that ask for
  // it.
  expect(screen.getByTestId('form').props).toMatchObject({
    automaticallyAdjustKeyboardInsets: true,
    keyboardShouldPersistTaps: 'handled',
  });
});
