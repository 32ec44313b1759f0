import { MainFrame } from './MainFrame';
import type { LazyScreen } from './lazyScreen';

/** On phones the app's code is one bundle: the main frame is part of it. */
export const MainFrameScreen: LazyScreen = Object.assign(MainFrame, {
  preload: () => Promise.resolve(),
  isLoaded: () => true,
});
