import React from 'react';
import { View } from 'react-native';

/** The My Contacts tab of the home screen. */
export function MyContactsTab() {
  return <View accessibilityLabel="My Contacts" />;
}
