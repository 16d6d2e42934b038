import crypto from 'node:crypto';

/** The shape the phone's messaging service hands to the app. */
export interface RemoteMessage {
  messageId: string;
  notification: { title: string; body: string };
  data: { title: string; message: string };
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

export function remoteMessage(title: string, body: string, sentTime: number): RemoteMessage {
  return {
    messageId: crypto.randomUUID(),
    notification: { title, body },
    data: { title, message: body },
    sentTime,
  };
}
