import crypto from 'node:crypto';

/**
 * The shape the phone's messaging service hands to the app. A notice carries `notification` (shown,
 * with sound) and the same texts in `data`; a silent data message has no `notification`: nothing is
 * shown, the app only reads `data` (values are always strings).
 */
export interface RemoteMessage {
  messageId: string;
  notification?: { title: string; body: string };
  data: Record<string, string>;
  sentTime: number;
}

export interface PushTarget {
  userId: number;
  registrationId: string;
  type: string;
}

/** Delivers one message to one device. Implementations must not throw for an unreachable device. */
export interface PushSender {
  send(target: PushTarget, message: RemoteMessage): void | Promise<void>;
}

export function remoteMessage(title: string, body: string, sentTime: number, extra: Record<string, string> = {}): RemoteMessage {
  return {
    messageId: crypto.randomUUID(),
    notification: { title, body },
    data: { title, message: body, ...extra },
    sentTime,
  };
}

/** A silent message: no notification, no sound, only data for the app. */
export function dataMessage(data: Record<string, string>, sentTime: number): RemoteMessage {
  return { messageId: crypto.randomUUID(), data, sentTime };
}
