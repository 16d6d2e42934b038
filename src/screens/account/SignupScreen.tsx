import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function SignupScreen() {
  return <PlaceholderScreen title="Create Account" />;
}
