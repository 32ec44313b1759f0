import { NativeModules } from 'react-native';

/**
 * The native half of the phones' web view, faked: the view asks it whether a navigation may go
 * on (with the lock the native side is waiting on). Import this before the web view, which looks
 * the module up when it loads.
 */
export const webViewNative = {
  decisions: [] as { shouldStart: boolean; lockIdentifier: number }[],
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    webViewNative.decisions.push({ shouldStart, lockIdentifier });
  },
};

NativeModules.RNCWebViewModule = webViewNative;
