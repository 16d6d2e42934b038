import { addressBook } from '../../platform';

/**
 * The contacts permission: granted now, or asked for when the user has not
 * decided yet (a blocked permission is not asked again). True when granted.
 */
export async function checkContactsPermission(): Promise<boolean> {
  try {
    const state = await addressBook.checkPermission();
    if (state === 'granted') {
      return true;
    }
    if (state !== 'denied') {
      return false;
    }
    return (await addressBook.requestPermission()) === 'granted';
  } catch {
    return false;
  }
}
