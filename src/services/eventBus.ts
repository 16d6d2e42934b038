/**
 * The application event bus: named events with small payloads, typed by one
 * map. Emitting calls every current listener; there is no history.
 */
import { reportException } from './errorReporting';

type EmptyRecord = Record<string, never>;

/** Every app event and its payload (undefined: none). */
export interface AppEvents {
  DynamicAvailable: undefined;
  JumpToAvailabeList: undefined;
  /** the signed-in user's own availability changed elsewhere (another tab or device) */
  AvailabilityChanged: undefined;
  Dark: { value: boolean };
  Sync: { val: boolean; check: boolean };
  /** no payload, or an empty record */
  Logout: EmptyRecord | undefined;
  loaderHandler: boolean;
  /** a route name */
  navNextViewHandler: string;
  refreshContent: EmptyRecord;
  editMode: EmptyRecord;
  getGroupApi: undefined;
  synAllContacts: undefined;
  ValueOfAvailableModal: { visible: boolean };
  ValueOfAvailableModaldelete: undefined;
  CloseAvailableRename: { value: true };
  ModaldeleteContacts: undefined;
  ADDContactsSuccess: undefined;
  PermisionAndroidCon: undefined;
}

export type AppEventName = keyof AppEvents;

/** The payload argument: optional when the event has none. */
export type PayloadArgs<K extends AppEventName> = undefined extends AppEvents[K]
  ? [payload?: AppEvents[K]]
  : [payload: AppEvents[K]];

export type AppEventListener<K extends AppEventName> = (payload: AppEvents[K]) => void;

/** What `listen` returns; removing it stops the calls. */
export interface ListenerRegistration {
  readonly name: AppEventName;
  remove(): void;
}

export interface EventBus {
  emit<K extends AppEventName>(name: K, ...payload: PayloadArgs<K>): void;
  listen<K extends AppEventName>(name: K, listener: AppEventListener<K>): ListenerRegistration;
  remove(registration: ListenerRegistration): void;
  /** How many listeners an event has (for checks that a screen cleaned up). */
  listenerCount(name: AppEventName): number;
}

/**
 * A bus. A listener that throws is reported through `report` (error
 * reporting, by default) and the others are still called: the sender, often a
 * press handler, never sees a listener's failure.
 */
export function createEventBus(report: (error: unknown) => void = reportException): EventBus {
  const listeners = new Map<AppEventName, Set<(payload: unknown) => void>>();

  const bus: EventBus = {
    emit(name, ...payload) {
      const current = listeners.get(name);
      if (!current || current.size === 0) {
        return;
      }
      for (const listener of [...current]) {
        // a listener removed by an earlier one in this round is not called
        if (!current.has(listener)) {
          continue;
        }
        try {
          listener(payload[0]);
        } catch (error) {
          try {
            report(error);
          } catch {
            // reporting must not fail the sender either
          }
        }
      }
    },
    listen(name, listener) {
      // one entry per registration, so the same operation listened to twice
      // is called twice and each registration removes only its own entry
      const fn = (payload: unknown) => (listener as (payload: unknown) => void)(payload);
      let set = listeners.get(name);
      if (!set) {
        set = new Set();
        listeners.set(name, set);
      }
      set.add(fn);
      return {
        name,
        remove: () => {
          listeners.get(name)?.delete(fn);
        },
      };
    },
    remove(registration) {
      registration.remove();
    },
    listenerCount(name) {
      return listeners.get(name)?.size ?? 0;
    },
  };
  return bus;
}

/** The app's one bus. */
export const eventBus: EventBus = createEventBus();
export const { emit, listen, remove } = eventBus;
