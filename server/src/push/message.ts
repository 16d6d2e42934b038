import crypto from 'node:crypto';

/**
 * The shape the phone's messaging service hands to the app. A notice carries `notification` (shown,
 * with sound) and the same texts in `data`; a silent data message has no `notification`: nothing is
 * shown, the app only reads `data` (values are always strings).
 */
/** What a message is about, as the senders pick its form: never read from its texts (names are free text). */
export type MessageKind = 'available' | 'not_available' | 'data';

export interface RemoteMessage {
  messageId: string;
  kind: MessageKind;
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

export function remoteMessage(
  title: string,
  body: string,
  sentTime: number,
  extra: Record<string, string> = {},
  kind: 'available' | 'not_available' = 'available',
): RemoteMessage {
  return {
    messageId: crypto.randomUUID(),
    kind,
    notification: { title, body },
    data: { title, message: body, ...extra },
    sentTime,
  };
}

/** A silent message: no notification, no sound, only data for the app. */
export function dataMessage(data: Record<string, string>, sentTime: number): RemoteMessage {
  return { messageId: crypto.randomUUID(), kind: 'data', data, sentTime };
}

/** The message as devices receive it: the kind only chooses its form here and is not sent. */
export function wireMessage({ kind: _kind, ...rest }: RemoteMessage): Omit<RemoteMessage, 'kind'> {
  return rest;
}
