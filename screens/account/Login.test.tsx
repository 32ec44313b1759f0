/*
 * Draws the real sign-in screen inside a real stack navigator and follows one successful sign-in
 * through to the main screens and back. Two mocks make the timing visible: frames are drawn only
 * when the test asks, and every drawing of a link is counted. Together they show that the form
 * keeps its old values while it is being covered, although the model has emptied them.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { ScreenDepsProvider } from '../../common/screen/useScreenModel';
import { createTestDeps, flush, ok, sampleLoginInfo } from '../../common/testkit';
import { ScreenOf } from '../../core/navigation/screens';
import { Login } from './Login';

// The frames are drawn when the test says so.
const mockWaitingForFrame: (() => void)[] = [];
// Jest lets a hoisted factory refer to outside variables only when their names begin with "mock",
// hence the name of the queue.
jest.mock('../../platform/afterFrame', () => ({
  afterNextFrame: (work: () => void) => {
    mockWaitingForFrame.push(work);
    // Returns a cancel function like the one the effect in Login hands back to React, so work
    // cancelled before the frame never runs.
    return () => {
      const i = mockWaitingForFrame.indexOf(work);
      if (i >= 0) mockWaitingForFrame.splice(i, 1);
    };
  },
}));
/**
 * The queue is emptied before the work runs, so anything queued meanwhile waits for the next
 * frame.
 */
const frameDrawn = () => act(() => mockWaitingForFrame.splice(0).forEach((work) => work()));

// How often the form's links are drawn.
let mockLinksDrawn = 0;
jest.mock('../../common/controls/TextLink', () => {
  const actual = jest.requireActual('../../common/controls/TextLink');
  return {
    ...actual,
    // The links sit inside the form's memoised element, so this count rises when the form is drawn
    // again.
    TextLink: (props: object) => {
      mockLinksDrawn++;
      return actual.TextLink(props);
    },
  };
});

const Stack = createStackNavigator();

/** The screen as the app's stack hands it its navigation. */
function LoginInStack() {
  return (
    <ScreenOf>
      <Login />
    </ScreenOf>
  );
}

/**
 * Once the main screens are in front, the sign-in screen counts as hidden, and queries may skip it
 * unless told otherwise.
 */
const fieldValue = (id: string) =>
  screen.getByTestId(id, { includeHiddenElements: true }).props.value as string;

describe('the sign-in form as the main screens come over it', () => {
  it('is not drawn again and keeps what it showed until the next frame is drawn, then shows the emptied fields', async () => {
    const kit = createTestDeps();
    const ref = createNavigationContainerRef();
    // The screen's moves reach a real stack.
    kit.navigation.navigate = ((name: string) => ref.navigate(name as never)) as never;
    await render(
      <ScreenDepsProvider deps={kit.deps}>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Login" component={LoginInStack} />
            <Stack.Screen name="Drawer">{() => <Text>main screens</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </ScreenDepsProvider>,
    );
    await fireEvent.changeText(screen.getByTestId('login.account'), '13800000002');
    await fireEvent.changeText(screen.getByTestId('login.password'), 'a123456');
    kit.scripted.answer('login', ok({ token: 'token-1', user: sampleLoginInfo().user, role: 1 }));
    // Taken after typing, since each change of a field draws the form again.
    const drawnBefore = mockLinksDrawn;
    await fireEvent.press(screen.getByTestId('login.submit'));
    await act(() => flush());

    expect(ref.getCurrentRoute()?.name).toBe('Drawer');
    expect(kit.toasts.showing()).toBeNull();
    // Nothing of the form is drawn again in the move.
    expect(mockLinksDrawn).toBe(drawnBefore);
    // The model's fields are already empty here; the form still shows the values it had when it
    // lost the front.
    expect(fieldValue('login.account')).toBe('13800000002');
    expect(fieldValue('login.password')).toBe('a123456');
    await frameDrawn();
    expect(fieldValue('login.account')).toBe('');
    expect(fieldValue('login.password')).toBe('');

    // In front again, the form follows what is typed at once.
    await act(async () => ref.goBack());
    await fireEvent.changeText(screen.getByTestId('login.account'), '1');
    expect(fieldValue('login.account')).toBe('1');
  });
});
