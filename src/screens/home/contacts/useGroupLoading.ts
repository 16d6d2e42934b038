/**
 * Loading the groups and their members, and building the tab's sections.
 *
 * Only the newest load builds sections: an older load's late member answers
 * are dropped. The group list already carries each group's members in the
 * shape of the member list; a group whose list lacks them is asked for its
 * members with one more request. In edit mode with sync on, an empty synced
 * list asks for at most one follow-up load per user action (otherwise an
 * empty address book would reload without end). Every load that ends without
 * sections also ends the pull-to-refresh spinner, so a failed refresh never
 * blocks the next one.
 */
import { startTransition } from 'react';
import * as api from '../../../api';
import type { ContactEntry, Group, MatchRecord } from '../../../api';
import { eventBus } from '../../../services';
import { requestThroughStore, userGetGroupsWatcher, userMyContactsWatcher } from '../../../store';
import { arrangeContactsName } from '../../../views/contactText';
import { prefetchedMatchOr, prefetchedOr } from '../homePrefetch';
import { DEFAULT_GROUP, isMember, type ContactSection } from './contactsModel';
import { WATCHDOG_MS, type MyContactsState } from './contactsState';
import { buildSections, carriedMembers, matchEmailsOf, type JustAdded } from './groupSections';
import type { ContactSearch } from './useContactSearch';
import { useOnce, type ContactsCore } from './useContactsCore';

export interface GroupLoading {
  /** Loads the groups and their members, then builds the sections. */
  /** `built` is told the members of every group once this load has built the sections. */
  loadGroups: (justAdded?: JustAdded | null, built?: (groups: ContactSection[]) => void) => void;
  /**
   * The tab's first load, sent once: the start's first-load rule and its
   * reading of the address book both ask for it, and one list serves both.
   * Only a load actually sent counts (not one asked for before the connection
   * is known, or while offline).
   */
  loadFirst: () => void;
}

export function useGroupLoading(core: ContactsCore, search: ContactSearch): GroupLoading {
  return useOnce(() => makeGroupLoading(core, search));
}

function makeGroupLoading(core: ContactsCore, search: ContactSearch): GroupLoading {
  const { S, live, set, later, headers, offline, loading, noNetwork, mounted } = core;
  let loadRun = 0;
  /** The newest group load whose group list was answered with success. */
  let goodLoad = 0;

  const loadGroups: GroupLoading['loadGroups'] = (justAdded, built) => {
    if (justAdded) {
      core.justAdded.current = justAdded;
    }
    if (S.current.search !== '') {
      set({ search: '' });
    }
    if (offline()) {
      noNetwork();
      return;
    }
    const run = ++loadRun;
    const current = () => mounted.current && run === loadRun;
    const { account: acct } = live.current;
    const watchdog = (extra: Partial<MyContactsState> = {}) => {
      set({ isLoading: false, refreshing: false, ...extra });
      later(WATCHDOG_MS, () => {
        if (goodLoad < run) {
          set({ sectionempty15: false, sectionempty: false });
        }
      });
    };
    core
      .send((_, token) =>
        prefetchedOr('groups', token, () =>
          requestThroughStore(core.dispatch, userGetGroupsWatcher, token),
        ),
      )
      .then(result => {
        if (!current()) {
          return;
        }
        // no list of groups in the answer is a failure: never a reason to create the default group
        const groups = result.kind === 'answer' ? api.listOf<Group>(result.answer) : null;
        if (groups === null) {
          watchdog();
          return;
        }
        goodLoad = Math.max(goodLoad, run);
        set({ sectionempty: false, sectionempty15: true });
        if (groups.length === 0) {
          const done = () => set({ isLoading: false, refreshing: false });
          core.dispatch(
            userMyContactsWatcher(
              { header: headers(), data: { name: DEFAULT_GROUP, user: acct.userId } },
              done,
              done,
            ),
          );
          return;
        }
        collectMembers(groups, current, built);
      });
  };

  /** Gathers every group's members, then builds the sections once. */
  const collectMembers = (
    groups: Group[],
    current: () => boolean,
    built?: (groups: ContactSection[]) => void,
  ) => {
    const arrived: ContactSection[] = [];
    let failed = false;
    const add = (group: Group, members: ContactEntry[]) => {
      arrived.push({
        title: group.name,
        data: arrangeContactsName([...members]),
        id: group.id,
        availableSectionValue: true,
      });
      if (arrived.length === groups.length) {
        finishLoad(arrived, core.justAdded.current);
        built?.(arrived);
      }
    };
    const fail = () => {
      if (!current() || failed) {
        return;
      }
      failed = true;
      set({ refreshing: false, isLoading: false });
    };
    for (const group of groups) {
      if (group.name === DEFAULT_GROUP) {
        if ((group.contacts ?? []).length === 0) {
          set({ AddContactsStatic: true });
        } else {
          set({ FullAllContacts: group.contacts, AddContactsStatic: false });
        }
      }
    }
    for (const group of groups) {
      const carried = carriedMembers(group);
      if (carried) {
        add(group, carried);
        continue;
      }
      let httpStatus = 0;
      core
        .send(h =>
          api.getGroupContacts(h, group.id).then(r => {
            httpStatus = r.httpStatus;
            return r.answer;
          }),
        )
        .then(reply => {
          if (!current() || failed) {
            return;
          }
          // a member answer without its list keeps the shown members rather than emptying them
          const members =
            reply.kind === 'answer' && httpStatus >= 200 && httpStatus < 300
              ? api.listOf<ContactEntry>(reply.answer)
              : null;
          if (members === null) {
            fail();
            return;
          }
          add(group, members);
        }, fail);
    }
  };

  /** Steps after every member list has arrived: sections, switches, the display match. */
  const finishLoad = (arrived: ContactSection[], justAdded: JustAdded | null) => {
    const { sync: syncOn, editMode: edit } = live.current;
    const result = buildSections({
      arrived,
      sync: syncOn,
      editMode: edit,
      synced: S.current.SyncAllContacts,
      justAdded,
    });
    // People in the default group again (added by hand) are no longer kept out.
    const back = (arrived.find(s => s.title === DEFAULT_GROUP)?.data ?? [])
      .filter(m => isMember(m) && !m.isPendingUser)
      .map(m => (m as ContactEntry).to_user.id);
    core.removed.forget(back).catch(() => {});
    if (result.wantsReload && core.followUpsLeft.current > 0) {
      core.followUpsLeft.current -= 1;
      loading(true);
      eventBus.emit('getGroupApi');
    }
    if (S.current.SyncAllContacts.length === 0) {
      loading(true);
      const last = result.shown[result.shown.length - 1];
      core.userAllContacts.current = last ? last.data : [];
      const emails = matchEmailsOf(result.shown);
      if (syncOn !== true && emails.length > 0) {
        core
          .send((h, token) => prefetchedMatchOr(token, emails, () => api.matchContacts(h, emails)))
          .then(
            reply => {
              const records =
                reply.kind === 'answer' ? api.listOf<MatchRecord>(reply.answer) : null;
              if (records !== null) {
                for (const r of records) {
                  core.userMatchInfo.set(r.id, r);
                }
                // redraw the rows that now show their match record
                set({ allcontacts: [...S.current.allcontacts] });
              }
            },
            () => {},
          );
      }
    }
    search.loaded(result.shown.find(s => s.title === DEFAULT_GROUP)?.data ?? []);
    // A long group is drawn without holding the page: React may split the
    // drawing of the new sections and give the page turns in between.
    startTransition(() => {
      set(
        {
          AddContactsStatic: result.addContactsStatic,
          allcontacts: result.shown,
          refreshing: false,
          addgrouparr: arrived,
          // the service's answer is the word on every switch
          SwitchValue: '',
          SwitchValueId: '',
        },
        () => {
          if ((S.current.inviteUpdate || S.current.GetContacts) && live.current.sync === true) {
            eventBus.emit('synAllContacts');
          }
        },
      );
      loading(false);
    });
  };

  let firstAsked = false;
  const loadFirst = () => {
    // Before the connection's first report the load waits: the report reads the address book
    // and asks again. A load refused offline is not the first load either: the connection's
    // return sends it.
    if (firstAsked || !live.current.netReported) {
      return;
    }
    firstAsked = !offline();
    loadGroups();
  };

  return { loadGroups, loadFirst };
}
