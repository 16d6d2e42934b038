/**
 * A person's removal from a group or from "All My Contacts". The row is taken
 * away at once; a removal the service did not make puts it back, with the
 * failure message.
 */
import * as api from '../../../api';
import { DeleteContactsWatcher, requestThroughStore } from '../../../store';
import { DEFAULT_GROUP, isMember, itemEmail, type SectionItem } from './contactsModel';
import { TEXTS, type RemovalSubject } from './contactsState';
import { refusalMessage, type ContactsCore } from './useContactsCore';
import type { GroupLoading } from './useGroupLoading';

const removeById = (list: SectionItem[], id: unknown) => list.filter(e => e.id !== id);

/** The service took the removal: a 2xx status. */
const took = (r: { kind: string; answer?: unknown }) =>
  r.kind === 'answer' && typeof r.answer === 'number' && r.answer >= 200 && r.answer < 300;

/**
 * The ids to remove when a person leaves "All My Contacts": one entry per
 * group he is in. A flat record (the edit view's match records and
 * address-book people) carries a user id or none, never a contact-entry
 * id: it is removed through the default group's member with its e-mail
 * (the members of the last load with an empty synced list, else those of
 * the newest load), and without such a member nothing is sent for it, so
 * that no other entry that happens to have that number is removed.
 */
function entriesOfPerson(core: ContactsCore, email: string): { ids: number[]; people: number[] } {
  const { S, live, set } = core;
  const syncOn = live.current.sync === true;
  const currentMembers =
    S.current.addgrouparr.find(s => s.title === DEFAULT_GROUP)?.data.filter(isMember) ?? [];
  const ids: number[] = [];
  const people = new Set<number>();
  for (const section of S.current.allcontacts) {
    for (const e of section.data) {
      if (itemEmail(e) !== email) {
        continue;
      }
      const userId = isMember(e) ? e.to_user.id : e.id;
      if (typeof userId === 'number') {
        people.add(userId);
      }
      const hasOwnEmail = isMember(e) && !!e.to_user.email;
      let removeId: number | null = hasOwnEmail ? e.id : null;
      if (!hasOwnEmail) {
        const byEmail = (u: SectionItem) => isMember(u) && u.to_user.email === email;
        const m =
          core.userAllContacts.current.find(byEmail) ??
          (isMember(e) ? undefined : currentMembers.find(byEmail));
        if (!m && isMember(e)) {
          removeId = e.id;
        }
        if (m && m.id !== null) {
          removeId = m.id;
          if (isMember(m)) {
            people.add(m.to_user.id);
          }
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
  return { ids, people: [...people] };
}

type Failed = (message?: string) => void;

/** The row stays away only once the service has removed the invitation. */
function removeInvitation(core: ContactsCore, groups: GroupLoading, id: number, failed: Failed) {
  const { S, set, loading } = core;
  const syncOn = core.live.current.sync === true;
  core
    .send(h => api.deletePendingContactWithStatus(h, id).then(r => r.httpStatus))
    .then(result => {
      if (result.kind === 'signedOut') {
        loading(false);
      } else if (took(result)) {
        set({
          addgrouparr: S.current.addgrouparr.map(s =>
            s.title === DEFAULT_GROUP ? { ...s, data: removeById(s.data, id) } : s,
          ),
          ...(syncOn
            ? { SyncAllContacts: S.current.SyncAllContacts.filter(e => e.id !== id) }
            : {}),
        });
        groups.loadGroups();
      } else {
        failed();
      }
    });
}

/** Every entry of the person goes, one per group he is in. */
function removeEverywhere(core: ContactsCore, groups: GroupLoading, email: string, failed: Failed) {
  const { ids, people } = entriesOfPerson(core, email);
  if (ids.length === 0) {
    return;
  }
  core.loading(true);
  // Sent directly rather than through `DeleteContactsWatcher`: the store
  // keeps only the latest request of a family, which would drop the
  // answers of all but the last of these removals.
  Promise.allSettled(
    ids.map(i => core.send(h => api.deleteContactWithStatus(h, i).then(r => r.httpStatus))),
  ).then(results => {
    const done = results.map(r => r.status === 'fulfilled' && took(r.value));
    if (done.every(Boolean)) {
      // the sync must not put him back
      core.removed.remember(people).catch(() => {});
      groups.loadGroups();
    } else if (done.some(Boolean)) {
      // Gone from some groups only: the screen shows what the service
      // now holds, and says that the rest did not go through.
      core.loading(false);
      core.errorToast(TEXTS.removeFailed);
      groups.loadGroups();
    } else {
      failed();
    }
  });
}

/** One entry of one group goes. */
function removeFromGroup(core: ContactsCore, groups: GroupLoading, id: number, failed: Failed) {
  core.loading(true);
  core
    .send(h => requestThroughStore(core.dispatch, DeleteContactsWatcher, { header: h, id }))
    .then(result => {
      if (result.kind === 'signedOut') {
        core.loading(false);
      } else if (result.kind === 'answer' && api.isSuccess(result.answer)) {
        groups.loadGroups();
      } else {
        failed(result.kind === 'answer' ? refusalMessage(api.dataOf(result.answer)) : undefined);
      }
    });
}

/** Takes the row away now; the returned function puts it back where it was, with the message. */
function takeRowAway(core: ContactsCore, subject: RemovalSubject): Failed {
  const { S, set } = core;
  const { id } = subject;
  const shownSection = S.current.allcontacts.find(s => s.id === subject.groupId);
  const rowIndex = shownSection ? shownSection.data.findIndex(e => e.id === id) : -1;
  const row = shownSection && rowIndex >= 0 ? shownSection.data[rowIndex] : null;
  return (message?: string) => {
    if (row) {
      set({
        allcontacts: S.current.allcontacts.map(s =>
          s.id === subject.groupId && !s.data.includes(row)
            ? { ...s, data: [...s.data.slice(0, rowIndex), row, ...s.data.slice(rowIndex)] }
            : s,
        ),
      });
    }
    core.loading(false);
    core.errorToast(message ?? TEXTS.removeFailed);
  };
}

export function makeRemoval(core: ContactsCore, groups: GroupLoading): () => void {
  const { S, set, offline, noNetwork } = core;
  return () => {
    core.userAction();
    const open = S.current.dialog;
    if (open?.kind !== 'removePerson') {
      return;
    }
    if (S.current.dialog === open) {
      set({ dialog: null });
    }
    const subject = open.subject;
    const { id, groupTitle: header } = subject;
    if (id === '' || header === '') {
      return;
    }
    if (offline()) {
      noNetwork();
      return;
    }
    const failed = takeRowAway(core, subject);
    if (header === DEFAULT_GROUP && subject.pending) {
      removeInvitation(core, groups, id, failed);
    } else if (header === DEFAULT_GROUP) {
      removeEverywhere(core, groups, subject.email, failed);
    } else {
      removeFromGroup(core, groups, id, failed);
    }
    if (subject.groupId !== '') {
      set({
        allcontacts: S.current.allcontacts.map(s =>
          s.id === subject.groupId ? { ...s, data: removeById(s.data, id) } : s,
        ),
      });
    }
  };
}
