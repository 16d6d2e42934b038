import crypto from 'node:crypto';

/** The shape the phone's messaging service hands to the app. */
export interface RemoteMessage {
  messageId: string;
  /** Absent in a silent message: the app acts on its data and shows nothing. */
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

export function remoteMessage(title: string, body: string, sentTime: number): RemoteMessage {
  return {
    messageId: crypto.randomUUID(),
    notification: { title, body },
    data: { title, message: body },
    sentTime,
  };
}

/** What a silent message asks the app to do: `own_availability` reads the user's own state again. */
export type SilentKind = 'own_availability';

/** A message without a notification: the app reads its `data.kind` and shows nothing. */
export function silentMessage(kind: SilentKind, sentTime: number): RemoteMessage {
  return { messageId: crypto.randomUUID(), data: { kind }, sentTime };
}
