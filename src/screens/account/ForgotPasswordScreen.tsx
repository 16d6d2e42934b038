import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function ForgotPasswordScreen() {
  return <PlaceholderScreen title="Password reset" />;
}
