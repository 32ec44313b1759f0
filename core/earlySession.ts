import { StorageKeys } from './StorageKeys';
import type { Store } from './store';

/**
 * The start's session test made before the root is first drawn. In the browser the store answers
 * within the task that asks, so the root can open at its first screen at once, with no blank
 * guide frame drawn first and replaced a moment later.
 */
interface EarlySessionTest {
  store: Store;
  /** Whether a session is stored; unknown until the test has settled (or if it failed). */
  signedIn?: boolean;
}

let early: EarlySessionTest | undefined;

/** Tests the session in `store`; settles (never fails) once the answer is known or not to be had. */
export function testSessionEarly(store: Store): Promise<void> {
  const test: EarlySessionTest = { store };
  early = test;
  return store.load(StorageKeys.KEY_LOGIN_INFO).then(
    (info) => {
      test.signedIn = info !== undefined;
    },
    () => undefined,
  );
}

/**
 * Whether `store` holds a session, as the early test found, once: the root that starts first takes
 * the answer, and a root started later (or with another store) tests the session itself, as does
 * one whose early test has not settled or failed (undefined).
 */
export function takeEarlySession(store: Store): boolean | undefined {
  const test = early;
  if (!test || test.store !== store) return undefined;
  early = undefined;
  return test.signedIn;
}
