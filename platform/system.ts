import { AppState, Linking, type AppStateStatus } from 'react-native';

export type AppStateName = AppStateStatus;

export interface AppStateSource {
  current(): AppStateName;
  subscribe(handler: (state: AppStateName) => void): { remove(): void };
}

/** The app's foreground state; on the web it follows the page's visibility. */
export const appStateSource: AppStateSource = {
  current: () => (AppState.currentState ?? 'active') as AppStateStatus,
  subscribe: (handler) => AppState.addEventListener('change', handler),
};

/** Opens a URL with the system (the store page, a phone number). */
export function openURL(url: string): void {
  Linking.openURL(url).catch(() => {
    // Nothing can open it; the user stays where they are.
  });
}
