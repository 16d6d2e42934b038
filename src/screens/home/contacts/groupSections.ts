/** Building the tab's sections from the group load, and the search rule. */
import type { Group } from '../../../api';
import { arrangeDataName, arrangeDeviceContactsName } from '../../../views/contactText';
import {
  DEFAULT_GROUP,
  isMember,
  type ContactEntry,
  type ContactSection,
  type FlatEntry,
  type SectionItem,
} from './contactsModel';

/** The members a group list carries, when it carries them whole. */
export function carriedMembers(group: Group): ContactEntry[] | null {
  const list = (group.contacts ?? []) as unknown[];
  const whole = list.every(
    e => typeof e === 'object' && e !== null && isMember(e as ContactEntry) && 'id' in e,
  );
  return whole ? (list as ContactEntry[]) : null;
}

/** A contact that the add-contact dialog has just added. */
export interface JustAdded {
  email?: string;
  phone?: string;
}

export interface BuildInput {
  /** the sections in the order their member lists arrived */
  arrived: readonly ContactSection[];
  sync: boolean | null;
  editMode: boolean;
  synced: readonly FlatEntry[];
  justAdded?: JustAdded | null;
}

export interface BuildResult {
  /** every other group by title, the default group last */
  shown: ContactSection[];
  /** true unless the default group shows an entry that is not pending */
  addContactsStatic: boolean;
  /** edit mode with sync on found the synced list empty: another load is wanted */
  wantsReload: boolean;
}

const isPending = (item: SectionItem) => item.isPendingUser === true;

/** The group switch: off when a member who is not pending does not see the user. */
export function groupSwitchValue(data: readonly SectionItem[]): boolean {
  return !data.some(m => !isPending(m) && isMember(m) && m.available === false);
}

/** The member standing for a just-added contact, as a pending invited person with its entry id. */
function findJustAdded(members: readonly SectionItem[], added: JustAdded): FlatEntry | null {
  const found = members.find(m => {
    if (!isMember(m)) {
      return false;
    }
    return added.email
      ? m.to_user.email === added.email
      : !!added.phone && m.to_user.phone === added.phone;
  }) as ContactEntry | undefined;
  if (!found) {
    return null;
  }
  // The row stands for the pending entry: it carries the entry's id (a
  // removal is sent under it), not the person's user id.
  return { ...found.to_user, id: found.id, isPendingUser: true, status: 'Invited' };
}

/** Whether a list holds the person: same e-mail when he has one, else same phone. */
function holdsPerson(list: readonly SectionItem[], person: FlatEntry): boolean {
  return list.some(item => {
    const other = isMember(item) ? item.to_user : item;
    return person.email
      ? other.email === person.email
      : !!person.phone && other.phone === person.phone;
  });
}

/** The sections of a completed group load. The inputs are not changed. */
export function buildSections({
  arrived,
  sync,
  editMode,
  synced,
  justAdded,
}: BuildInput): BuildResult {
  let remembered: FlatEntry | null = null;
  let wantsReload = false;
  const working = arrived.map(section => {
    const next: ContactSection = {
      ...section,
      data: section.data,
      availableSectionValue: groupSwitchValue(section.data),
    };
    if (sync === true) {
      if (editMode && section.title === DEFAULT_GROUP) {
        if (justAdded) {
          remembered = findJustAdded(section.data, justAdded);
        }
        if (synced.length > 0) {
          next.data = arrangeDeviceContactsName([...synced]);
        } else {
          wantsReload = true;
        }
      } else if (section.data.length === 0) {
        next.availableSectionValue = false;
      }
    }
    return next;
  });
  arrangeDataName(working);
  const others = working.filter(s => s.title !== DEFAULT_GROUP);
  const fallback = working.find(s => s.title === DEFAULT_GROUP);
  const shown = [...others];
  let addContactsStatic = true;
  if (fallback) {
    // The just-added person is appended unless the list already holds him (the
    // synced list carries him once a match has seen his pending entry).
    const data =
      remembered && !holdsPerson(fallback.data, remembered)
        ? [...fallback.data, remembered]
        : [...fallback.data];
    shown.push({ ...fallback, data });
    addContactsStatic = !data.some(item => !isPending(item));
  }
  return { shown, addContactsStatic, wantsReload };
}

/** The search key: lower case without any white space. */
export function searchKey(text: string): string {
  return text.toLowerCase().replace(/[\s\u0085]/g, '');
}

interface Named {
  first_name?: string | null;
  last_name?: string | null;
  email?: string | null;
}

/** Whether a person matches a search key (see `searchKey`). */
export function matchesSearch(person: Named | null | undefined, key: string): boolean {
  if (!person) {
    return false;
  }
  const first = (person.first_name ?? '').toLowerCase();
  const last = (person.last_name ?? '').toLowerCase();
  if (!first && !last) {
    return false;
  }
  const email = (person.email ?? '').toLowerCase();
  return (
    first.includes(key) ||
    last.includes(key) ||
    email.includes(key) ||
    (first !== '' && last !== '' && `${first}${last}`.includes(key))
  );
}

/**
 * The sections after the service took one entry's visibility switch: that
 * member carries the new value and its group switch follows. Sections and
 * lists without the entry are the same objects as before.
 */
export function withEntrySwitched(
  sections: readonly ContactSection[],
  entryId: number,
  available: boolean,
): ContactSection[] {
  return sections.map(section => {
    const data = withMemberSwitched(section.data, entryId, available);
    return data === section.data
      ? section
      : { ...section, data, availableSectionValue: groupSwitchValue(data) };
  });
}

/** The list with the member of that entry id switched; the same list when it holds none. */
export function withMemberSwitched(
  list: SectionItem[],
  entryId: number,
  available: boolean,
): SectionItem[] {
  const at = list.findIndex(m => isMember(m) && m.id === entryId);
  if (at < 0) {
    return list;
  }
  const next = list.slice();
  next[at] = { ...(list[at] as ContactEntry), available };
  return next;
}

/**
 * The e-mail addresses whose match My Contacts asks for after a load without
 * sync: those of the members of the last section shown.
 */
export function matchEmailsOf(shown: readonly ContactSection[]): string[] {
  const last = shown[shown.length - 1];
  return (last ? last.data : [])
    .filter(isMember)
    .map(m => m.to_user.email)
    .filter(e => !!e);
}
