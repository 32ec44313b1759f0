import React from 'react';
import { AppRoot } from './core/AppRoot';
import { Overlays } from './common/frame/Overlays';
import { screenRegistry } from './screens/registry';

export default function App() {
  return <AppRoot registry={screenRegistry} overlays={<Overlays />} />;
}
