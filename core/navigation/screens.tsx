import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { NavigationContext } from '@react-navigation/native';
import React, { useContext, type ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { DetachWhenBlurred } from './DetachWhenBlurred';
import { PlaceholderScreen } from './PlaceholderScreen';
import type { RouteName } from './routes';
import { ScreenContext, type ScreenNavigation } from './screenContext';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

/* eslint-disable @typescript-eslint/no-explicit-any -- each screen declares its own props */
export type ScreenComponent = ComponentType<any>;
/* eslint-enable @typescript-eslint/no-explicit-any */

/** The screens mounted on the map; a route without one shows a temporary screen. */
export interface ScreenRegistry {
  routes: Partial<Record<RouteName, ScreenComponent>>;
  Home?: ScreenComponent;
  Mine?: ScreenComponent;
  DrawerContent?: ComponentType<DrawerContentComponentProps>;
  tabIcons?: {
    Home: { active: ImageSourcePropType; inactive: ImageSourcePropType };
    Mine: { active: ImageSourcePropType; inactive: ImageSourcePropType };
  };
}

const detachables = new WeakMap<ScreenComponent, ScreenComponent>();
/** The screen, taken out of the page while another is in front (on the web). */
export function detachable(Screen: ScreenComponent): ScreenComponent {
  let wrapped = detachables.get(Screen);
  if (!wrapped) {
    wrapped = function Detachable(props: object) {
      return (
        <ScreenOf>
          <DetachWhenBlurred>
            <ScreenErrorBoundary>
              <Screen {...props} />
            </ScreenErrorBoundary>
          </DetachWhenBlurred>
        </ScreenOf>
      );
    };
    detachables.set(Screen, wrapped);
  }
  return wrapped;
}

/** Hands the screen's parts the navigation of the navigator that shows it. */
export function ScreenOf({ children }: { children: React.ReactNode }) {
  const navigation = useContext(NavigationContext) as ScreenNavigation | undefined;
  return <ScreenContext.Provider value={navigation ?? null}>{children}</ScreenContext.Provider>;
}

const placeholders = new Map<string, ScreenComponent>();
export function placeholderFor(name: string): ScreenComponent {
  let c = placeholders.get(name);
  if (!c) {
    c = function Temporary() {
      return <PlaceholderScreen title={name} />;
    };
    placeholders.set(name, c);
  }
  return c;
}
