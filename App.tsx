import React from 'react';
import { AppRoot } from './core/AppRoot';
import { screenRegistry } from './screens/registry';

export default function App() {
  return <AppRoot registry={screenRegistry} />;
}
