import React from 'react';
import { View } from 'react-native';
import type { MyContactsTabProps } from '../homeContracts';

/** The My Contacts tab of the home screen (placeholder; props: see homeContracts.ts). */
export function MyContactsTab(_props: MyContactsTabProps) {
  return <View accessibilityLabel="My Contacts" />;
}
