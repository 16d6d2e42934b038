import React from 'react';
import { PlaceholderScreen } from '../PlaceholderScreen';

export function SplashScreen() {
  return <PlaceholderScreen title="Pingwell" />;
}
