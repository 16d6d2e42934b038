/**
 * What every part of the My Contacts controller shares: the one state record
 * (read through `S` by callbacks that outlive a render), the latest inputs,
 * the side tables, timers that end with the tab, and the ways of showing the
 * tab's message dialog.
 */
import { useCallback, useEffect, useRef, type MutableRefObject } from 'react';
import {
  authHeaders,
  currentToken,
  withSession,
  type AuthHeaders,
  type MatchRecord,
  type SessionResult,
} from '../../../api';
import type { AddressBookEntry } from '../../../platform';
import type { AccountRecord } from '../../../services';
import { useStore } from 'react-redux';
import { useAppDispatch, type AppDispatch, type AppStore } from '../../../store';
import { NO_NETWORK_TEXT, useNetInfoHook } from '../../../hooks/useNetInfoHook';
import { useObjectState } from '../../../hooks/useObjectState';
import type { SectionItem } from './contactsModel';
import { INITIAL_STATE, type MessageDialog, type MyContactsState } from './contactsState';
import type { JustAdded } from './groupSections';
import { removedPeople, type RemovedPeople } from './removedPeople';
import { useUserSync } from './useUserSync';

export interface MyContactsOptions {
  account: AccountRecord;
  editMode: boolean;
  /** Closes the home screen's drawer (a change of the drawer's sync switch closes it). */
  closeDrawer?: () => void;
}

/** The latest inputs of the controller, for the operations that run from callbacks. */
export interface LiveInputs {
  account: AccountRecord;
  editMode: boolean;
  /** the address book as last stored */
  readonly storedBook: AddressBookEntry[];
  NetConnInfo: boolean;
  /** whether the platform has reported the connection yet (NetConnInfo is false until then) */
  netReported: boolean;
  sync: boolean | null;
  closeDrawer?: () => void;
}

export type MessageOptions = Partial<Omit<MessageDialog, 'kind' | 'text' | 'errorIcon'>>;

export type SetState = (partial: Partial<MyContactsState>, followUp?: () => void) => void;

export interface ContactsCore {
  /** the state record as last merged (ahead of the drawn one) */
  S: MutableRefObject<MyContactsState>;
  live: MutableRefObject<LiveInputs>;
  mounted: MutableRefObject<boolean>;
  dispatch: AppDispatch;
  set: SetState;
  /** runs `fn` after `ms` unless the tab has gone away */
  later: (ms: number, fn: () => void) => void;
  headers: () => ReturnType<typeof authHeaders>;
  /**
   * Sends a request under the session rule: an expired token is renewed and
   * the request sent again, an ended session signs the user out.
   */
  send: <A>(
    request: (headers: AuthHeaders, token: string) => Promise<A>,
  ) => Promise<SessionResult<A>>;
  offline: () => boolean;
  loading: (on: boolean) => void;
  /** the message dialog with the text, without the error icon */
  toast: (text: string, options?: MessageOptions) => void;
  /** the message dialog with the text and the error icon */
  errorToast: (text: string, options?: MessageOptions) => void;
  /** the connection message with "Refresh"; ends the loading overlay */
  noNetwork: (extra?: Partial<MyContactsState>, options?: MessageOptions) => void;
  /** A user action: allows one more follow-up load in edit mode. */
  userAction: () => void;
  updateSync: (value: boolean) => void;
  /** match records by user id, from the match of the members' e-mails (sync off) */
  userMatchInfo: Map<number, MatchRecord>;
  /** e-mail addresses invited from this tab */
  invitePlusUsers: Set<string>;
  /** the default group's members at the last group load with an empty synced list */
  userAllContacts: MutableRefObject<SectionItem[]>;
  /**
   * The contact the add-contact dialog has just added, kept until a match has
   * put him into the synced list: a newer group load overtakes the one that
   * was given him (only the newest load builds sections), and without this
   * the person would drop out of the edit view until the next match.
   */
  justAdded: MutableRefObject<JustAdded | null>;
  followUpsLeft: MutableRefObject<number>;
  /** the people the user removed from the default group, never added back by the sync */
  removed: RemovedPeople;
}

/** Creates a value once for the life of the component. */
export function useOnce<T>(create: () => T): T {
  const ref = useRef<{ value: T } | null>(null);
  if (ref.current === null) {
    ref.current = { value: create() };
  }
  return ref.current.value;
}

export function useContactsCore({ account, editMode, closeDrawer }: MyContactsOptions) {
  const [state, update] = useObjectState<MyContactsState>(INITIAL_STATE);
  const dispatch = useAppDispatch();
  // Read when an operation needs it: a subscription would redraw the whole
  // tab each time the address book is stored.
  const appStore = useStore<ReturnType<AppStore['getState']>>();
  const { NetConnInfo, refreshNet } = useNetInfoHook();
  const { sync, isSyncLoading, updateSync } = useUserSync();

  const S = useRef(state);
  const inputs = (): LiveInputs => ({
    account,
    editMode,
    NetConnInfo,
    netReported: NetConnInfo || refreshNet,
    sync,
    closeDrawer,
    get storedBook() {
      return appStore.getState().MatchEmailReducer.Contacts as AddressBookEntry[];
    },
  });
  const live = useRef<LiveInputs>(inputs());
  live.current = inputs();
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    mounted.current = true;
    const running = timers.current;
    return () => {
      mounted.current = false;
      running.forEach(clearTimeout);
      running.clear();
    };
  }, []);

  const set = useCallback<SetState>(
    (partial, followUp) => {
      if (!mounted.current) {
        return;
      }
      S.current = { ...S.current, ...partial };
      update(partial, followUp);
    },
    [update],
  );

  const core = useOnce<ContactsCore>(() => {
    const message = (text: string, errorIcon: boolean, options: MessageOptions = {}) =>
      set({ dialog: { kind: 'message', text, errorIcon, ...options } });
    const followUpsLeft = { current: 1 };
    return {
      S,
      live,
      mounted,
      dispatch,
      set,
      later: (ms, fn) => {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          if (mounted.current) {
            fn();
          }
        }, ms);
        timers.current.add(timer);
      },
      // the token as renewed since the record was read
      headers: () => authHeaders(currentToken(live.current.account.token)),
      send: request =>
        withSession(live.current.account.token, token => request(authHeaders(token), token)),
      offline: () => !live.current.NetConnInfo,
      loading: on => set({ isLoading: on }),
      toast: (text, options) => message(text, false, options),
      errorToast: (text, options) => message(text, true, options),
      noNetwork: (extra = {}, options = {}) => {
        set({ isLoading: false, ...extra });
        message(NO_NETWORK_TEXT, false, { refresh: true, ...options });
      },
      userAction: () => {
        followUpsLeft.current = 1;
      },
      updateSync,
      userMatchInfo: new Map(),
      invitePlusUsers: new Set(),
      userAllContacts: { current: [] },
      justAdded: { current: null },
      followUpsLeft,
      removed: removedPeople(live.current.account.userId),
    };
  });

  return { core, state, sync, isSyncLoading, NetConnInfo };
}

/** The first refusal message of an answer's fields, if it has one. */
export function refusalMessage(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) {
    return undefined;
  }
  for (const value of Object.values(data)) {
    if (Array.isArray(value) && typeof value[0] === 'string' && value[0] !== '') {
      return value[0];
    }
  }
  const detail = (data as { detail?: unknown }).detail;
  return typeof detail === 'string' && detail !== '' ? detail : undefined;
}
