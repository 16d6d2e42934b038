import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function LoginVerifyScreen() {
  return <PlaceholderScreen title="LoginVerify" />;
}
