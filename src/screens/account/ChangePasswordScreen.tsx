import React from 'react';
import { PlaceholderScreen } from '../../app/PlaceholderScreen';

export function ChangePasswordScreen() {
  return <PlaceholderScreen title="ChangePassword" />;
}
