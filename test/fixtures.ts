import type { AccountRecord } from '../src/services';

/** A signed-in account record, as the app stores it after a login. */
export const SIGNED_IN_USER: AccountRecord = {
  token: 'tok',
  refreshtoken: 'ref',
  userId: 7,
  userFirstName: 'Ann',
  userLastName: 'Archer',
  userEmail: 'ann@x.io',
  userPhone: '+1555',
  userPhoto: null,
  available_to: null,
  available_from: null,
};
