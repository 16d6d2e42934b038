import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function ResetPasswordScreen() {
  return <PlaceholderScreen title="Password reset" />;
}
