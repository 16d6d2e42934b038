import type { DeviceDirectory } from './devices';
import type { PushSender, PushTarget, RemoteMessage } from './message';
import type { WebPushSender } from './webPush';

/**
 * Chooses the way to each device: a browser that registered a Web Push subscription is reached
 * by Web Push (when the service has VAPID keys); other browsers by the browser fallback (the
 * development channel, or the log); phones by the phone sender (FCM, the development channel or
 * the log). A browser's id is never handed to FCM, which would refuse it and switch it off.
 * Silent refreshes (data only) are not sent by Web Push.
 */
export class PushRouter implements PushSender {
  constructor(
    private readonly phones: PushSender,
    private readonly browsers: PushSender,
    private readonly webPush: WebPushSender | null,
    private readonly devices: DeviceDirectory,
  ) {}

  async send(target: PushTarget, message: RemoteMessage): Promise<void> {
    if (target.type !== 'web') return this.phones.send(target, message);
    const subscription = this.webPush
      ? await this.devices.webSubscription(target.registrationId)
      : null;
    if (this.webPush && subscription) {
      // A browser shows every push it gets: a silent refresh would be an empty notification. The
      // tab reloads its list by itself when it comes to the front.
      if (!message.notification) return;
      return this.webPush.send(target, message, subscription);
    }
    return this.browsers.send(target, message);
  }
}
