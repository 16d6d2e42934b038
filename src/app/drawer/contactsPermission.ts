import { Permission, PERMISSIONS_TYPE } from '../../screens/account/Permission';

/**
 * The shared contacts permission check (it asks when still undecided); true
 * when granted. `again`: the user asked himself (the sync switch, "Allow").
 */
export function checkContactsPermission(options?: { again?: boolean }): Promise<boolean> {
  return Permission.checkPermissoin(PERMISSIONS_TYPE.contacts, options);
}

/** The check of a choice the user makes himself. */
export const askContactsPermission = () => checkContactsPermission({ again: true });
