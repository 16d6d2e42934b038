/**
 * Device push-token registration: what to tell the service after a successful
 * user-information answer, given the token stored on this device.
 */
import type { DeviceBody, DeviceRecord, WebPushSubscriptionBody } from '../../../api';

export type DeviceType = DeviceBody['type'];

/**
 * The token T of this device from the value stored under `PushNoti_DeviceToken`:
 * the text itself, or on Android also a record's `token` field. Null when none.
 */
export function storedPushToken(stored: unknown, deviceType: DeviceType): string | null {
  if (typeof stored === 'string') {
    return stored === '' ? null : stored;
  }
  if (deviceType === 'android' && stored !== null && typeof stored === 'object') {
    const token = (stored as { token?: unknown }).token;
    return typeof token === 'string' && token !== '' ? token : null;
  }
  return null;
}

export type DevicePlan =
  | { kind: 'nothing' }
  | { kind: 'reactivate'; id: string; webPush?: WebPushSubscriptionBody }
  | { kind: 'register'; body: DeviceBody };

/**
 * A record for T that is switched off is re-activated (one request: every
 * such record has the same id T, so a second one would say the same); a
 * matching active record needs nothing; no match registers T; no token, nothing.
 *
 * A browser with a Web Push subscription sends it along, and also re-sends it
 * for an active record: the browser may have renewed it since, and the
 * user-information answer does not say which one the service holds.
 */
export function planDeviceRegistration(
  token: string | null,
  records: readonly DeviceRecord[] | null | undefined,
  deviceType: DeviceType,
  webPush: WebPushSubscriptionBody | null = null,
): DevicePlan {
  if (token === null) {
    return { kind: 'nothing' };
  }
  const withPush = webPush ? { webPush } : {};
  const matching = (Array.isArray(records) ? records : []).filter(
    r => r?.registration_id === token,
  );
  if (matching.length === 0) {
    return {
      kind: 'register',
      body: {
        registration_id: token,
        active: true,
        type: deviceType,
        ...(webPush ? { web_push: webPush } : {}),
      },
    };
  }
  return matching.some(r => r.active !== true) || webPush
    ? { kind: 'reactivate', id: token, ...withPush }
    : { kind: 'nothing' };
}
