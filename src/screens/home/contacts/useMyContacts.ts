/**
 * The controller of the My Contacts tab: loading the groups and their members,
 * matching the address book, the sync choice, refresh, edit mode, and the
 * operations that change people and groups.
 *
 * Guards beyond the plain flow: a group load only builds sections from the
 * member answers of the newest load (an older load's late answers are
 * dropped), and in edit mode with sync on an empty synced list asks for at
 * most one follow-up load per user action (otherwise an empty address book
 * would reload without end). Likewise a match answer is dropped when sync
 * has been turned off since it was sent (it would fill the emptied lists
 * again), and a
 * 15 s watchdog stays silent when a later group load or match has succeeded
 * in the meantime (it would report a failure that no longer holds). Every
 * group load that ends without sections also ends the pull-to-refresh
 * spinner, so a failed refresh never blocks the next one.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import * as api from '../../../api';
import { authHeaders, type ContactEntry, type Group, type MatchRecord } from '../../../api';
import { addressBook, deviceInfo, type AddressBookEntry } from '../../../platform';
import { eventBus, type AccountRecord } from '../../../services';
import {
  requestThroughStore,
  DeleteContactsWatcher,
  SwitchContactsWatcher,
  onDeletePendingContacts,
  useAppDispatch,
  useAppSelector,
  userChangeGroupNameWatcher,
  userContactsWatcher,
  userDeleteGroupNameWatcher,
  userGetGroupsWatcher,
  userInviteMyContactsWatcher,
  userMyContactsWatcher,
} from '../../../store';
import { arrangeContactsName, arrangeDeviceContactsName } from '../../../views/contactText';
import { NO_NETWORK_TEXT, useNetInfoHook } from '../useNetInfoHook';
import { useObjectState } from '../useObjectState';
import {
  DEFAULT_GROUP,
  isMember,
  itemEmail,
  type ContactSection,
  type FlatEntry,
  type SectionItem,
} from './contactsModel';
import {
  buildSections,
  matchesSearch,
  searchKey,
  withEntrySwitched,
  withMemberSwitched,
  type JustAdded,
} from './groupSections';
import { countryOfPhone, joinedCandidates, mergeMatchAnswer, planMatchRequest } from './syncMerge';
import { useUserSync } from './useUserSync';

export const WATCHDOG_MS = 15000;
export const TEXTS = {
  synchronised: 'Your Contact List is now synchronised',
  unableToLoad: 'We are unable to load your contact list. Please try again later.',
  restart: 'Something went wrong please restart app.',
  allowContacts: 'Allow Pingwell to access your contacts?',
  allowSync: 'Please allow to sync your contact list.',
  noGroups: 'No groups created yet! \n',
  pendingInstall: 'Pending App Install',
  inviteSent: 'Invite sent successfully!',
  inviteFailed: 'The invitation could not be sent. Please try again.',
  defaultInfo: 'Contacts who already installed the app and manually invited are listed here.',
  invitePrompt:
    "Hi! Looks like this user hasn't got the Pingwell app yet - would you like to send them an invite?",
} as const;

export interface MyContactsState {
  allcontacts: ContactSection[];
  addgrouparr: ContactSection[];
  SyncAllContacts: FlatEntry[];
  DeviceContacts: MatchRecord[];
  FullAllContacts?: ContactEntry[];
  AddContactsStatic: boolean;
  nocontactsmsg: boolean;
  GetContacts: boolean;
  inviteUpdate?: boolean;
  sectionempty: boolean;
  sectionempty15: boolean;
  refreshing: boolean;
  isLoading?: boolean;
  search: string;
  searchempty: boolean;
  SwitchValue: boolean | '';
  SwitchValueId: number | '';
  deletecontactsmodal: boolean;
  deletecontactsid: number | '';
  deletecontactsheader: string;
  deletecontactsheaderid: number | '';
  deletecontactsemail: string;
  pendingUserDelete: boolean;
  deletemodalview: boolean;
  deleteGroupid: number | '';
  changeNameviewModal: boolean;
  NewGroupname: string;
  changeGroupNameId: number | '';
  showAddContactsModal: boolean;
  showAddContactsModalid: number | null;
  showAddContactsModalemail: string;
  showAddContactsModalfirst: string;
  showAddContactsModallast: string;
  ShowInviteModal: boolean;
  invite: boolean;
  errmsg: string;
  showimgaeclose: boolean;
  refreshNet: boolean;
  permissionios: boolean;
  oktoastmsg: boolean;
  createfisrtgroup: boolean;
  inviteverify: boolean;
  inviteverifyemail: string;
  inviteverifyfirst: string;
  inviteverifylast: string;
  extraSelectedData: FlatEntry | null;
}

export const INITIAL_STATE: MyContactsState = {
  allcontacts: [],
  addgrouparr: [],
  SyncAllContacts: [],
  DeviceContacts: [],
  AddContactsStatic: false,
  nocontactsmsg: false,
  GetContacts: true,
  sectionempty: true,
  sectionempty15: true,
  refreshing: false,
  search: '',
  searchempty: false,
  SwitchValue: '',
  SwitchValueId: '',
  deletecontactsmodal: false,
  deletecontactsid: '',
  deletecontactsheader: '',
  deletecontactsheaderid: '',
  deletecontactsemail: '',
  pendingUserDelete: false,
  deletemodalview: false,
  deleteGroupid: '',
  changeNameviewModal: false,
  NewGroupname: '',
  changeGroupNameId: '',
  showAddContactsModal: false,
  showAddContactsModalid: null,
  showAddContactsModalemail: '',
  showAddContactsModalfirst: '',
  showAddContactsModallast: '',
  ShowInviteModal: false,
  invite: false,
  errmsg: '',
  showimgaeclose: false,
  refreshNet: false,
  permissionios: false,
  oktoastmsg: false,
  createfisrtgroup: false,
  inviteverify: false,
  inviteverifyemail: '',
  inviteverifyfirst: '',
  inviteverifylast: '',
  extraSelectedData: null,
};

const ok = (status: unknown) => status === 200 || status === 201;

/** Whether the synced list holds the contact: same e-mail when given, else same phone. */
function holdsContact(list: readonly FlatEntry[], c: JustAdded): boolean {
  return list.some(e => (c.email ? e.email === c.email : !!c.phone && e.phone === c.phone));
}
const firstText = (value: unknown): string | undefined =>
  Array.isArray(value) && typeof value[0] === 'string' ? value[0] : undefined;

export interface MyContactsOptions {
  account: AccountRecord;
  editMode: boolean;
  /** Closes the home screen's drawer (a change of the drawer's sync switch closes it). */
  closeDrawer?: () => void;
}

export function useMyContacts({ account, editMode, closeDrawer }: MyContactsOptions) {
  const [state, update] = useObjectState<MyContactsState>(INITIAL_STATE);
  const dispatch = useAppDispatch();
  const storedBook = useAppSelector(s => s.MatchEmailReducer.Contacts) as AddressBookEntry[];
  const { NetConnInfo } = useNetInfoHook();
  const { sync, isSyncLoading, updateSync } = useUserSync();

  // The latest values, for the operations that run from callbacks and events.
  const S = useRef(state);
  const live = useRef({ account, editMode, storedBook, NetConnInfo, sync, closeDrawer });
  live.current = { account, editMode, storedBook, NetConnInfo, sync, closeDrawer };
  const userMatchInfo = useRef(new Map<number, MatchRecord>());
  const invitePlusUsers = useRef(new Set<string>());
  const userAllContacts = useRef<SectionItem[]>([]);
  const loadRun = useRef(0);
  /** The newest group load whose group list was answered with success. */
  const goodLoad = useRef(0);
  const matchRun = useRef(0);
  /** Counts the times sync was turned off; a match sent before is dropped. */
  const syncOffs = useRef(0);
  /** The newest match answered with success. */
  const goodMatch = useRef(0);
  const followUpsLeft = useRef(1);
  /**
   * The contact the add-contact dialog has just added, kept until a match has
   * put him into the synced list: a newer group load overtakes the one that
   * was given him (only the newest load builds sections), and without this
   * the person would drop out of the edit view until the next match.
   */
  const justAddedRef = useRef<JustAdded | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);

  const set = useCallback(
    (partial: Partial<MyContactsState>, followUp?: () => void) => {
      if (!mounted.current) {
        return;
      }
      S.current = { ...S.current, ...partial };
      update(partial, followUp);
    },
    [update],
  );

  const later = useCallback((ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) {
        fn();
      }
    }, ms);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const running = timers.current;
    return () => {
      mounted.current = false;
      running.forEach(clearTimeout);
      running.clear();
    };
  }, []);

  // the token as renewed since the record was read
  const headers = () => authHeaders(api.currentToken(live.current.account.token));
  const offline = () => !live.current.NetConnInfo;
  const loading = (on: boolean) => set({ isLoading: on });
  const toast = (text: string, extra: Partial<MyContactsState> = {}) =>
    set({ invite: true, errmsg: text, showimgaeclose: true, ...extra });
  const errorToast = (text: string, extra: Partial<MyContactsState> = {}) =>
    set({ invite: true, errmsg: text, showimgaeclose: false, ...extra });
  const noNetwork = (extra: Partial<MyContactsState> = {}) =>
    toast(NO_NETWORK_TEXT, { refreshNet: true, isLoading: false, ...extra });
  /** A user action: allows one more follow-up load in edit mode. */
  const userAction = () => {
    followUpsLeft.current = 1;
  };

  // The operations reach each other through this record, so that each always
  // runs its latest version.
  const ops = useRef({} as Operations);

  /** Algorithm: load the groups and their members, then build the sections. */
  const loadGroups = (justAdded?: JustAdded | null) => {
    if (justAdded) {
      justAddedRef.current = justAdded;
    }
    if (S.current.search !== '') {
      set({ search: '' });
    }
    if (offline()) {
      noNetwork();
      return;
    }
    const run = ++loadRun.current;
    const current = () => mounted.current && run === loadRun.current;
    const { account: acct } = live.current;
    const watchdog = (extra: Partial<MyContactsState> = {}) => {
      set({ isLoading: false, refreshing: false, ...extra });
      later(WATCHDOG_MS, () => {
        if (goodLoad.current < run) {
          set({ sectionempty15: false, sectionempty: false });
        }
      });
    };
    api
      .withSession(acct.token, token => requestThroughStore(dispatch, userGetGroupsWatcher, token))
      .then(result => {
        if (!current()) {
          return;
        }
        // no list of groups in the answer is a failure: never a reason to create the default group
        const groups = result.kind === 'answer' ? api.listOf<Group>(result.answer) : null;
        if (groups === null) {
          watchdog(result.kind === 'failed' ? { refreshing: false } : {});
          return;
        }
        goodLoad.current = Math.max(goodLoad.current, run);
        set({ sectionempty: false, sectionempty15: true });
        if (groups.length === 0) {
          const done = () => set({ isLoading: false, refreshing: false });
          dispatch(
            userMyContactsWatcher(
              { header: headers(), data: { name: DEFAULT_GROUP, user: acct.userId } },
              done,
              done,
            ),
          );
          return;
        }
        const arrived: ContactSection[] = [];
        let failed = false;
        for (const group of groups) {
          if (group.name === DEFAULT_GROUP) {
            if ((group.contacts ?? []).length === 0) {
              set({ AddContactsStatic: true });
            } else {
              set({ FullAllContacts: group.contacts, AddContactsStatic: false });
            }
          }
          let httpStatus = 0;
          api
            .withSession(acct.token, token =>
              api.getGroupContacts(authHeaders(token), group.id).then(r => {
                httpStatus = r.httpStatus;
                return r.answer;
              }),
            )
            .then(
              reply => {
                if (!current() || failed) {
                  return;
                }
                const members =
                  reply.kind === 'answer' && ok(httpStatus)
                    ? api.listOf<ContactEntry>(reply.answer)
                    : null;
                if (members === null) {
                  failed = true;
                  set({ refreshing: false, isLoading: false });
                  return;
                }
                const data = arrangeContactsName(members);
                arrived.push({
                  title: group.name,
                  data,
                  id: group.id,
                  availableSectionValue: true,
                });
                if (arrived.length === groups.length) {
                  ops.current.finishLoad(arrived, justAddedRef.current);
                }
              },
              () => {
                if (!current() || failed) {
                  return;
                }
                failed = true;
                set({ refreshing: false, isLoading: false });
              },
            );
        }
      });
  };

  /** Steps 6 to 11 of the group load, once all member lists have arrived. */
  const finishLoad = (arrived: ContactSection[], justAdded: JustAdded | null) => {
    const { sync: syncOn, editMode: edit } = live.current;
    const result = buildSections({
      arrived,
      sync: syncOn,
      editMode: edit,
      synced: S.current.SyncAllContacts,
      justAdded,
    });
    if (result.wantsReload) {
      if (followUpsLeft.current > 0) {
        followUpsLeft.current -= 1;
        loading(true);
        eventBus.emit('getGroupApi');
      }
    }
    if (S.current.SyncAllContacts.length === 0) {
      loading(true);
      const last = result.shown[result.shown.length - 1];
      userAllContacts.current = last ? last.data : [];
      const emails = userAllContacts.current
        .filter(isMember)
        .map(m => m.to_user.email)
        .filter(e => !!e);
      if (syncOn !== true && emails.length > 0) {
        api
          .withSession(live.current.account.token, token =>
            api.matchContacts(authHeaders(token), emails),
          )
          .then(
            reply => {
              const records =
                reply.kind === 'answer' ? api.listOf<MatchRecord>(reply.answer) : null;
              if (records !== null) {
                for (const r of records) {
                  userMatchInfo.current.set(r.id, r);
                }
                // redraw the rows that now show their match record
                set({ allcontacts: [...S.current.allcontacts] });
              }
            },
            () => {},
          );
      }
    }
    set(
      {
        AddContactsStatic: result.addContactsStatic,
        allcontacts: result.shown,
        refreshing: false,
        addgrouparr: arrived,
      },
      () => {
        if ((S.current.inviteUpdate || S.current.GetContacts) && live.current.sync === true) {
          eventBus.emit('synAllContacts');
        }
      },
    );
    loading(false);
  };

  /** Algorithm: match the address book against the service. */
  const matchDeviceContacts = (book: readonly AddressBookEntry[], announce = false) => {
    if (live.current.sync !== true) {
      // the address book leaves the phone only while contact sync is on
      return;
    }
    if (offline()) {
      noNetwork();
      return;
    }
    set({ isLoading: true, SyncAllContacts: [] });
    const run = ++matchRun.current;
    const offs = syncOffs.current;
    const current = () => mounted.current && offs === syncOffs.current;
    const defaultGroup = S.current.addgrouparr.find(s => s.title === DEFAULT_GROUP);
    const members = (defaultGroup?.data ?? []).filter(isMember);
    const plan = planMatchRequest(book ?? [], members);
    let succeeded = false;
    const watch = () =>
      later(WATCHDOG_MS, () => {
        if (!succeeded && goodMatch.current < run && S.current.isLoading) {
          errorToast(TEXTS.unableToLoad, {
            oktoastmsg: true,
            createfisrtgroup: false,
            GetContacts: false,
          });
        }
      });
    if (plan.emailList.length === 0) {
      if (announce) {
        toast(TEXTS.synchronised);
      }
      set({ nocontactsmsg: true, refreshing: false, GetContacts: false, isLoading: false });
      watch();
      return;
    }
    api
      .withSession(live.current.account.token, token =>
        api.matchContacts(authHeaders(token), plan.emailList),
      )
      .then(
        result => {
          if (!current()) {
            return;
          }
          const records = result.kind === 'answer' ? api.listOf<MatchRecord>(result.answer) : null;
          if (records === null) {
            set({ refreshing: false, GetContacts: false, isLoading: false });
            watch();
            return;
          }
          succeeded = true;
          goodMatch.current = Math.max(goodMatch.current, run);
          if (S.current.addgrouparr.length > 0) {
            const shownDefault = S.current.allcontacts.find(s => s.title === DEFAULT_GROUP);
            // Members and flat entries alike: in the edit view the section shows
            // the synced list and the just-added person as flat pending entries.
            const pending = shownDefault ? shownDefault.data.filter(e => e.isPendingUser) : null;
            const synced = mergeMatchAnswer(
              records,
              plan,
              pending,
              countryOfPhone(live.current.account?.userPhone),
            );
            const added = justAddedRef.current;
            if (added && holdsContact(synced, added)) {
              justAddedRef.current = null;
            }
            set({ DeviceContacts: records, SyncAllContacts: synced });
          }
          if (announce) {
            toast(TEXTS.synchronised);
          }
          loading(false);
          if (S.current.inviteUpdate) {
            ops.current.loadGroups();
          }
          set({ nocontactsmsg: false, refreshing: false, inviteUpdate: false, GetContacts: false });
          if (live.current.sync === true) {
            loading(true);
            ops.current.addJoinedContacts();
          }
          watch();
        },
        () => {
          if (!current()) {
            return;
          }
          set({ refreshing: false, GetContacts: false, isLoading: false });
          watch();
        },
      );
  };

  /** Algorithm: put the joined people of the match into the default group. */
  const addJoinedContacts = () => {
    const group = S.current.addgrouparr.find(s => s.title === DEFAULT_GROUP);
    const members = (group?.data ?? []).filter(isMember);
    const candidates = group ? joinedCandidates(S.current.DeviceContacts, members) : [];
    const { userId } = live.current.account;
    Promise.allSettled(
      candidates.map(c =>
        api.addContact(headers(), {
          available: false,
          from_user: userId,
          to_user: c.id,
          group: group!.id,
        }),
      ),
    ).then(() => {
      loading(false);
      ops.current.loadGroups();
    });
  };

  /** Algorithm: read the address book, then load the groups. */
  const readAddressBook = async () => {
    const permission = await addressBook.checkPermission().catch(() => 'denied' as const);
    if (!mounted.current) {
      return;
    }
    if (permission === 'granted') {
      const entries = await addressBook.getAll().catch(() => [] as AddressBookEntry[]);
      if (!mounted.current) {
        return;
      }
      loading(true);
      dispatch(
        userContactsWatcher(
          entries,
          () => {},
          () => {},
        ),
      );
      ops.current.loadGroups();
    } else {
      ops.current.loadGroups();
      set({ GetContacts: false });
    }
  };

  const readAllEntries = async (): Promise<AddressBookEntry[]> => {
    const entries = await addressBook.getAll().catch(() => [] as AddressBookEntry[]);
    dispatch(
      userContactsWatcher(
        entries,
        () => {},
        () => {},
      ),
    );
    return entries;
  };

  const permissionPrompt = () => {
    if (deviceInfo.getDeviceType() === 'ios') {
      toast(TEXTS.allowContacts, { permissionios: true });
    }
  };

  /** Algorithm: pull-to-refresh and the home refresh button. */
  const onRefresh = () => {
    userAction();
    if (offline()) {
      noNetwork({ refreshing: false });
      return;
    }
    set({ refreshing: true, searchempty: false });
    if (live.current.sync === true) {
      ops.current.matchDeviceContacts(live.current.storedBook);
    }
    ops.current.readAddressBook().catch(() => {});
  };

  /** Algorithm: the drawer's contact-sync switch. */
  const onSyncChoice = async ({ val, check }: { val: boolean; check: boolean }) => {
    userAction();
    live.current.closeDrawer?.();
    updateSync(val);
    live.current.sync = val;
    if (val && check) {
      const entries = await readAllEntries();
      if (!mounted.current) {
        return;
      }
      ops.current.matchDeviceContacts(entries, true);
      ops.current.loadGroups();
    } else if (!val && check) {
      // a match still on its way must not fill the lists again
      syncOffs.current += 1;
      set({ SyncAllContacts: [], allcontacts: [], isLoading: true });
      ops.current.loadGroups();
    } else if (!check) {
      permissionPrompt();
    }
  };

  // --- search -------------------------------------------------------------

  const setDefaultData = (data: SectionItem[]) => {
    set({
      allcontacts: S.current.allcontacts.map(s => (s.title === DEFAULT_GROUP ? { ...s, data } : s)),
    });
  };

  const handleOnSeachKeyword = (typed: string) => {
    set({ isLoading: true, search: typed });
    const key = searchKey(typed);
    const synced = S.current.SyncAllContacts;
    const { editMode: edit } = live.current;
    if (synced.length > 0 && typed !== '') {
      const selection = synced.filter(e => matchesSearch(e, key));
      if (edit) {
        setDefaultData(selection);
      }
      set({ searchempty: selection.length === 0, isLoading: false });
    } else if (
      synced.length === 0 &&
      userMatchInfo.current.size > 0 &&
      userAllContacts.current.length > 0
    ) {
      const all = S.current.allcontacts;
      const last = all[all.length - 1];
      if (last) {
        const data =
          typed !== ''
            ? userAllContacts.current.filter(m => isMember(m) && matchesSearch(m.to_user, key))
            : userAllContacts.current;
        set({
          allcontacts: [...all.slice(0, -1), { ...last, data }],
          searchempty: typed !== '' && data.length === 0,
        });
      }
      loading(false);
    } else {
      if (edit) {
        setDefaultData(arrangeDeviceContactsName([...synced]));
      }
      set({ isLoading: false, searchempty: false });
    }
  };

  // --- edit mode ----------------------------------------------------------

  const seenEditMode = useRef(editMode);
  const firstEditRun = useRef(true);
  const firstLoadPending = useRef(true);

  const applyEditMode = async () => {
    const { sync: syncOn, editMode: edit } = live.current;
    if (edit !== seenEditMode.current) {
      seenEditMode.current = edit;
      userAction();
      if (S.current.search !== '') {
        if (syncOn === true) {
          set({ search: '' });
        } else {
          handleOnSeachKeyword('');
          return;
        }
      }
      if (syncOn === true) {
        set({ AddContactsStatic: false, searchempty: false });
        const permission = await addressBook.checkPermission().catch(() => 'denied' as const);
        if (!mounted.current) {
          return;
        }
        if (firstEditRun.current) {
          firstEditRun.current = false;
          if (permission === 'granted') {
            const entries = await readAllEntries();
            if (!mounted.current) {
              return;
            }
            ops.current.matchDeviceContacts(entries);
            ops.current.loadGroups();
          } else {
            permissionPrompt();
          }
          return;
        }
        if (permission !== 'granted') {
          loading(false);
          return;
        }
        loading(true);
        if (live.current.editMode && S.current.SyncAllContacts.length === 0) {
          ops.current.matchDeviceContacts(live.current.storedBook);
          ops.current.loadGroups();
          return;
        }
        if (live.current.editMode) {
          setDefaultData(arrangeDeviceContactsName([...S.current.SyncAllContacts]));
        } else {
          const members = S.current.addgrouparr.find(s => s.title === DEFAULT_GROUP)?.data ?? [];
          setDefaultData(members);
        }
        loading(false);
      } else if (syncOn === false) {
        set({ AddContactsStatic: false, searchempty: false });
      } else {
        const permission = await addressBook.checkPermission().catch(() => 'denied' as const);
        if (!mounted.current) {
          return;
        }
        if (permission === 'granted') {
          toast(TEXTS.allowSync);
        } else {
          set({ AddContactsStatic: false, searchempty: false });
        }
      }
      return;
    }
    if (firstLoadPending.current) {
      const synced = S.current.SyncAllContacts.length;
      if ((!edit && syncOn !== true) || (edit && synced > 0)) {
        firstLoadPending.current = false;
        loading(true);
        ops.current.loadGroups();
      }
    }
  };

  // --- person and group actions --------------------------------------------

  // A flip shows at once and nothing covers the screen. Once the service has
  // taken it, the lists carry the new value themselves: no reload is needed.
  const setSwitch = (id: number, value: boolean) => {
    userAction();
    if (offline()) {
      noNetwork();
      return;
    }
    set({ SwitchValue: value, SwitchValueId: id });
    dispatch(
      SwitchContactsWatcher(
        { header: headers(), id, data: { available: value } },
        answer => {
          if (!ok(answer.status)) {
            return;
          }
          userAllContacts.current = withMemberSwitched(userAllContacts.current, id, value);
          set({
            addgrouparr: withEntrySwitched(S.current.addgrouparr, id, value),
            allcontacts: withEntrySwitched(S.current.allcontacts, id, value),
            ...(S.current.SwitchValueId === id ? { SwitchValue: '', SwitchValueId: '' } : {}),
          });
        },
        () => undefined,
      ),
    );
  };

  const setSectionSwitchvalue = (groupId: number, value: boolean) => {
    userAction();
    set({ SwitchValue: '', SwitchValueId: '', isLoading: true });
    const section = S.current.allcontacts.find(s => s.id === groupId);
    set({
      allcontacts: S.current.allcontacts.map(s =>
        s.id === groupId ? { ...s, availableSectionValue: value } : s,
      ),
    });
    const entries = (section?.data ?? []).filter(e => e.id !== null);
    if (entries.length === 0) {
      loading(false);
      return;
    }
    Promise.allSettled(
      entries.map(e => api.switchContact(headers(), e.id as number, { available: value })),
    ).then(() => ops.current.loadGroups());
  };

  const openInvitePrompt = (entry: FlatEntry) =>
    set({
      invite: true,
      errmsg: TEXTS.invitePrompt,
      showimgaeclose: false,
      inviteverify: true,
      extraSelectedData: entry,
      inviteverifyemail: entry.email ?? '',
      inviteverifyfirst: entry.first_name ?? '',
      inviteverifylast: entry.last_name ?? '',
    });

  const handleclickonContacts = (
    id: number | null | undefined,
    email: string,
    first: string,
    last: string,
    entry?: FlatEntry,
  ) => {
    if (S.current.addgrouparr.length === 1) {
      set({ invite: true, errmsg: TEXTS.noGroups, createfisrtgroup: true, oktoastmsg: false });
    } else if (id !== null && id !== undefined) {
      set({
        showAddContactsModal: true,
        showAddContactsModalid: id,
        showAddContactsModalemail: email,
        showAddContactsModalfirst: first,
        showAddContactsModallast: last,
      });
    } else if (id === null && entry) {
      openInvitePrompt(entry);
    } else {
      errorToast(TEXTS.restart);
    }
  };

  const InvitePlus = (first: string, last: string, email: string, phone?: string) => {
    userAction();
    if (offline()) {
      // Out of invite mode: the invite view has neither Refresh nor, with
      // Refresh pending, a close icon, so the user could not leave it.
      noNetwork({ inviteverify: false });
      return;
    }
    set({ isLoading: true, invite: false, inviteverify: false });
    api
      .withSession(live.current.account.token, token =>
        requestThroughStore(dispatch, userInviteMyContactsWatcher, {
          header: token,
          data: email,
          ...(phone ? { phone } : {}),
          ...(first ? { first_name: first } : {}),
          ...(last ? { last_name: last } : {}),
        }),
      )
      .then(
        result => {
          loading(false);
          if (result.kind === 'signedOut') {
            return;
          }
          if (result.kind === 'failed') {
            errorToast(offline() ? NO_NETWORK_TEXT : TEXTS.inviteFailed);
            return;
          }
          const answer = result.answer;
          if (api.isSuccess(answer)) {
            invitePlusUsers.current.add(email);
            ops.current.matchDeviceContacts(live.current.storedBook);
            ops.current.loadGroups();
            toast(TEXTS.inviteSent);
          } else {
            const data = api.dataOf(answer);
            errorToast(firstText(data.email) ?? firstText(data.phone) ?? TEXTS.inviteFailed);
          }
        },
        () => loading(false),
      );
  };

  const CloseInvite = (contact?: JustAdded) => {
    userAction();
    set({ ShowInviteModal: false, isLoading: true, inviteUpdate: true });
    ops.current.loadGroups(contact ?? null);
  };

  const refreshNetClick = () => {
    if (!offline()) {
      set({ invite: false, refreshNet: false });
    }
  };

  const removeById = (list: SectionItem[], id: unknown) => list.filter(e => e.id !== id);

  const deleteContact = () => {
    userAction();
    const st = S.current;
    const id = st.deletecontactsid;
    const header = st.deletecontactsheader;
    const clear = () =>
      set({
        deletecontactsid: '',
        deletecontactsemail: '',
        deletecontactsheader: '',
        deletecontactsmodal: false,
      });
    if (id === '' || header === '') {
      clear();
      return;
    }
    set({ deletecontactsmodal: false });
    if (offline()) {
      noNetwork();
      clear();
      return;
    }
    const syncOn = live.current.sync === true;
    const removal = (entryId: number) => {
      loading(true);
      dispatch(
        DeleteContactsWatcher(
          { header: headers(), id: entryId },
          answer => (ok(answer.status) ? ops.current.loadGroups() : loading(false)),
          () => loading(false),
        ),
      );
    };
    if (header === DEFAULT_GROUP && st.pendingUserDelete) {
      const done = () => {
        set({
          addgrouparr: S.current.addgrouparr.map(s =>
            s.title === DEFAULT_GROUP ? { ...s, data: removeById(s.data, id) } : s,
          ),
          ...(syncOn
            ? { SyncAllContacts: S.current.SyncAllContacts.filter(e => e.id !== id) }
            : {}),
        });
        ops.current.loadGroups();
      };
      onDeletePendingContacts({ id, header: headers() }).then(done, done);
    } else if (header === DEFAULT_GROUP) {
      // The person leaves every group: one removal per entry, sent side by side.
      // A flat record (the edit view's match records and address-book people)
      // carries a user id or none, never a contact-entry id: it is removed
      // through the default group's member with its e-mail (the members of
      // the last load with an empty synced list, else those of the newest
      // load), and without such a member nothing is sent for it, so that no
      // other entry that happens to have that number is removed.
      const email = st.deletecontactsemail;
      const currentMembers =
        S.current.addgrouparr.find(s => s.title === DEFAULT_GROUP)?.data.filter(isMember) ?? [];
      const ids: number[] = [];
      for (const section of st.allcontacts) {
        for (const e of section.data) {
          if (itemEmail(e) !== email) {
            continue;
          }
          const hasOwnEmail = isMember(e) && !!e.to_user.email;
          let removeId: number | null = hasOwnEmail ? e.id : null;
          if (!hasOwnEmail) {
            const byEmail = (u: SectionItem) => isMember(u) && u.to_user.email === email;
            const m =
              userAllContacts.current.find(byEmail) ??
              (isMember(e) ? undefined : currentMembers.find(byEmail));
            if (!m && isMember(e)) {
              removeId = e.id;
            }
            if (m && m.id !== null) {
              removeId = m.id;
              if (syncOn) {
                set({
                  addgrouparr: S.current.addgrouparr.map(s =>
                    s.title === DEFAULT_GROUP ? { ...s, data: removeById(s.data, m.id) } : s,
                  ),
                  DeviceContacts: S.current.DeviceContacts.filter(r => r.email !== email),
                  SyncAllContacts: S.current.SyncAllContacts.filter(r => r.email !== email),
                });
              }
            }
          }
          if (removeId !== null && !ids.includes(removeId)) {
            ids.push(removeId);
          }
        }
      }
      if (ids.length > 0) {
        loading(true);
        // Sent directly rather than through `DeleteContactsWatcher`: the store
        // keeps only the latest request of a family, which would drop the
        // answers of all but the last of these removals.
        Promise.allSettled(ids.map(i => api.deleteContactWithStatus(headers(), i))).then(
          results => {
            const anyOk = results.some(r => r.status === 'fulfilled' && ok(r.value.httpStatus));
            if (anyOk) {
              ops.current.loadGroups();
            } else {
              loading(false);
            }
          },
        );
      }
    } else {
      removal(id);
    }
    if (st.deletecontactsheaderid !== '') {
      set({
        allcontacts: S.current.allcontacts.map(s =>
          s.id === st.deletecontactsheaderid ? { ...s, data: removeById(s.data, id) } : s,
        ),
      });
    }
    clear();
  };

  const deleteGroup = () => {
    userAction();
    const id = S.current.deleteGroupid;
    if (id !== '') {
      if (offline()) {
        noNetwork();
        return;
      }
      set({ allcontacts: S.current.allcontacts.filter(s => s.id !== id) });
      dispatch(
        userDeleteGroupNameWatcher(
          { header: headers(), id },
          answer => {
            if (ok(answer.status)) {
              ops.current.loadGroups();
            }
            loading(false);
          },
          () => loading(false),
        ),
      );
    }
    set({ deletemodalview: false, deleteGroupid: '' });
  };

  const renameGroup = () => {
    userAction();
    const { NewGroupname: name, changeGroupNameId: id } = S.current;
    if (name !== '' && id !== '') {
      if (offline()) {
        noNetwork();
        return;
      }
      loading(true);
      dispatch(
        userChangeGroupNameWatcher(
          { header: headers(), id, data: { name } },
          answer => (ok(answer.status) ? ops.current.loadGroups() : loading(false)),
          () => loading(false),
        ),
      );
    }
    set({ changeNameviewModal: false, NewGroupname: '', changeGroupNameId: '' });
  };

  ops.current = {
    loadGroups,
    finishLoad,
    matchDeviceContacts,
    addJoinedContacts,
    readAddressBook,
    onRefresh,
    onSyncChoice,
    applyEditMode,
    deleteContact,
    deleteGroup,
    renameGroup,
  };

  // --- triggers -------------------------------------------------------------

  const prevNet = useRef(NetConnInfo);
  const prevSync = useRef(sync);
  useEffect(() => {
    const becameConnected = NetConnInfo && !prevNet.current;
    const syncChanged = sync !== prevSync.current;
    prevNet.current = NetConnInfo;
    if (isSyncLoading) {
      return;
    }
    prevSync.current = sync;
    if (becameConnected || syncChanged) {
      ops.current.readAddressBook().catch(() => {});
    }
  }, [NetConnInfo, sync, isSyncLoading]);

  const syncedLength = state.SyncAllContacts.length;
  useEffect(() => {
    if (!isSyncLoading) {
      ops.current.applyEditMode().catch(() => {});
    }
  }, [editMode, isSyncLoading, syncedLength]);

  useEffect(() => {
    const regs = [
      eventBus.listen('getGroupApi', () => {
        loading(true);
        ops.current.loadGroups();
      }),
      eventBus.listen('synAllContacts', () =>
        ops.current.matchDeviceContacts(live.current.storedBook),
      ),
      eventBus.listen('Sync', payload => {
        ops.current.onSyncChoice(payload).catch(() => {});
      }),
      eventBus.listen('refreshContent', () => ops.current.onRefresh()),
      eventBus.listen('CloseAvailableRename', payload => {
        if (payload?.value) {
          ops.current.renameGroup();
        }
      }),
      eventBus.listen('ADDContactsSuccess', () => {
        set({ showAddContactsModal: false, isLoading: true });
        ops.current.loadGroups();
      }),
      eventBus.listen('ModaldeleteContacts', () => ops.current.deleteContact()),
      eventBus.listen('ValueOfAvailableModaldelete', () => ops.current.deleteGroup()),
    ];
    return () => regs.forEach(r => r.remove());
    // the listeners call the latest operations through `ops`
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const actions = useMemo(
    () => ({
      set,
      onRefresh: () => ops.current.onRefresh(),
      loadGroups: (c?: JustAdded | null) => ops.current.loadGroups(c),
      handleOnSeachKeyword: (t: string) => handleOnSeachKeywordRef.current(t),
      setSwitch: (id: number, v: boolean) => actionRefs.current.setSwitch(id, v),
      setSectionSwitchvalue: (id: number, v: boolean) =>
        actionRefs.current.setSectionSwitchvalue(id, v),
      handleclickonContacts: (
        id: number | null | undefined,
        email: string,
        first: string,
        last: string,
        entry?: FlatEntry,
      ) => actionRefs.current.handleclickonContacts(id, email, first, last, entry),
      InvitePlus: (f: string, l: string, e: string, p?: string) =>
        actionRefs.current.InvitePlus(f, l, e, p),
      CloseInvite: (c?: JustAdded) => actionRefs.current.CloseInvite(c),
      refreshNetClick: () => actionRefs.current.refreshNetClick(),
      openInvitePrompt: (e: FlatEntry) => actionRefs.current.openInvitePrompt(e),
      deleteContact: () => ops.current.deleteContact(),
      deleteGroup: () => ops.current.deleteGroup(),
      renameGroup: () => ops.current.renameGroup(),
    }),
    [set],
  );
  const handleOnSeachKeywordRef = useRef(handleOnSeachKeyword);
  handleOnSeachKeywordRef.current = handleOnSeachKeyword;
  const actionRefs = useRef({
    setSwitch,
    setSectionSwitchvalue,
    handleclickonContacts,
    InvitePlus,
    CloseInvite,
    refreshNetClick,
    openInvitePrompt,
  });
  actionRefs.current = {
    setSwitch,
    setSectionSwitchvalue,
    handleclickonContacts,
    InvitePlus,
    CloseInvite,
    refreshNetClick,
    openInvitePrompt,
  };

  return {
    state,
    sync,
    editMode,
    userMatchInfo: userMatchInfo.current,
    invitePlusUsers: invitePlusUsers.current,
    NetConnInfo,
    ...actions,
  };
}

interface Operations {
  loadGroups: (justAdded?: JustAdded | null) => void;
  finishLoad: (arrived: ContactSection[], justAdded: JustAdded | null) => void;
  matchDeviceContacts: (book: readonly AddressBookEntry[], announce?: boolean) => void;
  addJoinedContacts: () => void;
  readAddressBook: () => Promise<void>;
  onRefresh: () => void;
  onSyncChoice: (payload: { val: boolean; check: boolean }) => Promise<void>;
  applyEditMode: () => Promise<void>;
  deleteContact: () => void;
  deleteGroup: () => void;
  renameGroup: () => void;
}

export type MyContactsController = ReturnType<typeof useMyContacts>;
