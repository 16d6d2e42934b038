import type { Db } from '../db';

/** A browser's push subscription as PushSubscription.toJSON() gives it. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** What the push senders need to know of devices, whatever stores them. */
export interface DeviceDirectory {
  /** The Web Push subscription registered with this device, if any. */
  webSubscription(registrationId: string): Promise<WebPushSubscription | null>;
  /** The push service no longer knows this device: nothing is sent to it until it registers again. */
  switchOff(registrationId: string): Promise<void>;
}

export function databaseDevices(db: Db, now: () => number): DeviceDirectory {
  return {
    async webSubscription(registrationId) {
      const row = await db.get<{ web_push: string | null }>(
        'SELECT web_push FROM devices WHERE registration_id = ? AND active = 1',
        [registrationId],
      );
      if (!row?.web_push) return null;
      try {
        return JSON.parse(row.web_push) as WebPushSubscription;
      } catch {
        return null;
      }
    },
    async switchOff(registrationId) {
      await db.run('UPDATE devices SET active = 0, updated_at = ? WHERE registration_id = ?', [
        now(),
        registrationId,
      ]);
    },
  };
}
