/**
 * The application event bus: named events with small payloads, typed by one
 * map. Emitting calls every current listener; there is no history.
 */
import { reportException } from './errorReporting';

type EmptyRecord = Record<string, never>;

/** Every app event and its payload (undefined: none). */
interface AppEvents {
  /** a push for the user's contacts: read by the who's-available list */
  DynamicAvailable: undefined;
  /** a tapped notification: read by the root (Home on top), Home (its tab) and the list */
  JumpToAvailabeList: undefined;
  /** the signed-in user's own availability changed elsewhere (another tab or device): read by the availability controller */
  AvailabilityChanged: undefined;
  /** read by the theme hook and the drawer */
  Dark: { value: boolean };
  /** read by the drawer and the My Contacts tab */
  Sync: { val: boolean; check: boolean };
  /** no payload, or an empty record: read by the current-user hook */
  Logout: EmptyRecord | undefined;
  /** read by the home screen */
  loaderHandler: boolean;
  /** a route name: read by the home screen; nothing sends it yet (a sign-out shows the login through the session) */
  navNextViewHandler: string;
  /** read by the who's-available list and the My Contacts tab */
  refreshContent: EmptyRecord;
  /** sent by the group button; nothing reads it yet */
  editMode: EmptyRecord;
  /** read by the My Contacts tab */
  getGroupApi: undefined;
  /** read by the My Contacts tab */
  synAllContacts: undefined;
  /** read by the availability header */
  ValueOfAvailableModal: { visible: boolean };
  /** nothing sends or reads it: the remove-group dialog reports through its callback */
  ValueOfAvailableModaldelete: undefined;
  /** nothing sends or reads it: the rename dialog reports through its callback */
  CloseAvailableRename: { value: true };
  /** nothing sends or reads it: the remove-contact dialog reports through its callback */
  ModaldeleteContacts: undefined;
  /** nothing sends or reads it: the add-to-groups dialog reports through its callback */
  ADDContactsSuccess: undefined;
  /** sent by the Android contacts permission check; nothing reads it yet */
  PermisionAndroidCon: undefined;
}

export type AppEventName = keyof AppEvents;

/** The payload argument: optional when the event has none. */
type PayloadArgs<K extends AppEventName> = undefined extends AppEvents[K]
  ? [payload?: AppEvents[K]]
  : [payload: AppEvents[K]];

type AppEventListener<K extends AppEventName> = (payload: AppEvents[K]) => void;

/** What `listen` returns; removing it stops the calls. */
interface ListenerRegistration {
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
