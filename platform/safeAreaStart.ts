import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area the root starts with. Phones report theirs once the provider is laid out, as
 * before.
 */
export function startSafeArea(): Metrics | undefined {
  return undefined;
}
