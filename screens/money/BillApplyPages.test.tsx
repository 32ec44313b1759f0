/*
 * Checks how the order screen's pages move: on iOS a new page starts one window width to the side
 * and animates to rest, and on other platforms it appears in place. A spy on Animated.timing
 * counts the slides while fake timers run them to their end. The one test goes forward, back,
 * forward again and on to the result, expecting one slide per change on iOS.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Animated, Dimensions, Platform, StyleSheet } from 'react-native';
import { PAGE_SLIDE_MS } from '../../common/controls/pageSlide';
import { ScreenDepsProvider } from '../../common/screen/useScreenModel';
import { createTestDeps, flush, ok, sampleLoginInfo } from '../../common/testkit';
import { BillApply } from './BillApply';

let slides: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  // The spy still calls the real function, so the slides actually run and can be waited out.
  slides = jest.spyOn(Animated, 'timing');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Animations that bring a page to rest, since the last look. */
const slidesToRest = () => {
  // Counts animations by their target: a page at rest has offset 0, so timings with another target
  // are left out.
  const n = slides.mock.calls.filter(([, config]) => config.toValue === 0).length;
  // Clearing here makes each call report just the slides since the previous one.
  slides.mockClear();
  return n;
};

const offsetOf = (testID: string): number => {
  const style = StyleSheet.flatten(screen.getByTestId(testID).props.style);
  // A view without a transform counts as offset 0, the same as a page at rest.
  return (style.transform?.[0] as { translateX: number } | undefined)?.translateX ?? 0;
};

const onIos = Platform.OS === 'ios';

it(`the order form's pages ${onIos ? 'slide in' : 'change at once'} on ${Platform.OS}`, async () => {
  const kit = createTestDeps({
    records: {
      loginInfo: sampleLoginInfo({ user: { uid: '100000000003', mobile: '13800000003' } }),
    },
  });
  await render(
    <ScreenDepsProvider deps={kit.deps}>
      <BillApply />
    </ScreenDepsProvider>,
  );
  await act(() => flush());
  const width = Dimensions.get('window').width;
  expect(offsetOf('billapply.inner')).toBe(0);

  await fireEvent.changeText(screen.getByTestId('billapply.buyer'), '13800000002');
  await fireEvent.changeText(screen.getByTestId('billapply.amount'), '100');
  await fireEvent.press(screen.getByText('下一步'));
  // Forward: the photo page comes in from the right, and slides to rest.
  expect(offsetOf('billapply.inner')).toBe(onIos ? width : 0);
  expect(slidesToRest()).toBe(onIos ? 1 : 0);
  // Lets the slide finish before the next press, so that two slides never overlap.
  await act(() => flush(PAGE_SLIDE_MS));

  // Once a slide has run on the native side, the test renderer no longer sees the offset move.
  await fireEvent.press(screen.getByText('上一步'));
  expect(slidesToRest()).toBe(onIos ? 1 : 0);
  await act(() => flush(PAGE_SLIDE_MS));

  await fireEvent.press(screen.getByText('下一步'));
  await act(() => flush(PAGE_SLIDE_MS));
  // Drops the slide just made to the photo page, so the last count covers the result page alone.
  slides.mockClear();
  kit.photos.pickPhoto().pickPhoto();
  kit.scripted.answer('billApply', ok());
  await fireEvent.press(screen.getByTestId('billapply.url1'));
  await act(() => flush());
  await fireEvent.press(screen.getByTestId('billapply.url2'));
  await act(() => flush());
  await fireEvent.press(screen.getByText('确认提交'));
  await act(() => flush());
  expect(screen.getByTestId('billapply.result')).toBeTruthy();
  expect(offsetOf('billapply.pages')).toBe(onIos ? width : 0);
  // Exactly one slide: the outer pager moves, and the inner one must not animate along with it.
  expect(slidesToRest()).toBe(onIos ? 1 : 0);
});
