/**
 * The contacts permission check shared by the contact-sync choice, the drawer
 * and the home screen's permission prompt.
 */
import { addressBook, deviceInfo } from '../../platform';
import { emit, Storage } from '../../services';

/** The permission kinds the app asks for. */
export const PERMISSIONS_TYPE = { contacts: 'contacts' } as const;
type PermissionKind = keyof typeof PERMISSIONS_TYPE;

type PlatformPermission =
  | 'ios.permission.CONTACTS'
  | 'android.permission.READ_CONTACTS'
  | 'web.permission.CONTACTS';

type RunningPlatform = ReturnType<typeof deviceInfo.getDeviceType>;

/** Each kind's permission per platform; a platform without an entry needs none. */
const PLATFORM_PERMISSIONS: Record<
  PermissionKind,
  Partial<Record<RunningPlatform, PlatformPermission>>
> = {
  contacts: {
    ios: 'ios.permission.CONTACTS',
    android: 'android.permission.READ_CONTACTS',
    // the browser's stand-in address book asks with the app's own prompt
    web: 'web.permission.CONTACTS',
  },
};

/** Asks the platform to grant the permission; true only when the answer is granted. */
async function requestPermission(
  _permission: PlatformPermission,
  options?: { again?: boolean },
): Promise<boolean> {
  try {
    return (await addressBook.requestPermission(options)) === 'granted';
  } catch {
    return false;
  }
}

/**
 * True when the app may use what the kind covers: granted now, or granted on
 * request (the platform prompts while it still may; a blocked permission is
 * refused at once). A platform without the permission needs none: true.
 * Any failure counts as not granted. `again`: the user asked himself (see
 * `AddressBook.requestPermission`).
 */
async function checkPermissoin(
  kind: PermissionKind,
  options?: { again?: boolean },
): Promise<boolean> {
  const platform = deviceInfo.getDeviceType();
  const permission = PLATFORM_PERMISSIONS[kind][platform];
  if (!permission) {
    return true;
  }
  try {
    const state = await addressBook.checkPermission();
    if (platform === 'android' && state === 'blocked') {
      const syncOn = await Storage.getItem('synccontacts');
      if (syncOn === true) {
        emit('PermisionAndroidCon');
      }
    }
    if (state === 'granted') {
      return true;
    }
    return await requestPermission(permission, options);
  } catch {
    return false;
  }
}

export const Permission = { checkPermissoin, requestPermission };
