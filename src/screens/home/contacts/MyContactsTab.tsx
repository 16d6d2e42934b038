import React from 'react';
import type { MyContactsTabProps } from '../homeContracts';
import { MyContactsList } from './MyContactsList';

/** The My Contacts tab of the home screen. */
export function MyContactsTab(props: MyContactsTabProps) {
  return <MyContactsList {...props} />;
}
