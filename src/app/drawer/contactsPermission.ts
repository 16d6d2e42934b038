import { Permission, PERMISSIONS_TYPE } from '../../screens/account/Permission';

/** The shared contacts permission check (it asks when still undecided); true when granted. */
export function checkContactsPermission(): Promise<boolean> {
  return Permission.checkPermissoin(PERMISSIONS_TYPE.contacts);
}
