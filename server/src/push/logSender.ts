import crypto from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { PushSender, PushTarget, RemoteMessage } from './message';

/** Stands in for the real push service in production-like runs: it only logs what it would send. */
export class LogPushSender implements PushSender {
  constructor(private readonly log: FastifyBaseLogger) {}

  send(target: PushTarget, message: RemoteMessage): void {
    // The registration id is a delivery secret: log a short fingerprint only.
    const device = crypto
      .createHash('sha256')
      .update(target.registrationId)
      .digest('hex')
      .slice(0, 10);
    this.log.info(
      {
        push: {
          user: target.userId,
          device,
          type: target.type,
          title: message.notification?.title ?? null,
          data: message.data.type ?? null,
        },
      },
      'push message',
    );
  }
}
