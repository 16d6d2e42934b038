import type { AlertButton, SystemAlert } from './types';

/**
 * react-native-web draws no alerts, so the browser build shows them as an
 * in-app dialog drawn by `PlatformHost`; alerts queue up and show one at a time.
 */

export interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = (queue: readonly PendingAlert[]) => void;
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<Listener>();
const publish = () => listeners.forEach(l => l(queue));

export function onAlerts(listener: Listener): () => void {
  listeners.add(listener);
  listener(queue);
  return () => {
    listeners.delete(listener);
  };
}

/** Closes alert `id` and runs the pressed button's handler. */
export function answerAlert(id: number, button: AlertButton): void {
  queue = queue.filter(a => a.id !== id);
  publish();
  button.onPress?.();
}

export const systemAlert: SystemAlert = {
  show(title, message, buttons) {
    const list = buttons && buttons.length > 0 ? buttons.slice(0, 3) : [{ text: 'OK' }];
    queue = [...queue, { id: nextId++, title, message, buttons: [...list] }];
    publish();
  },
};
