/** What each entry of a section becomes before its row is drawn. */
import {
  DEFAULT_GROUP,
  isMember,
  type ContactSection,
  type FlatEntry,
  type MatchRecord,
  type SectionItem,
} from './contactsModel';

export interface PreparedRow {
  item: SectionItem;
  pending: boolean;
  key: string;
}

export interface RowContext {
  editMode: boolean;
  /** match records by user id (filled while sync is off) */
  userMatchInfo: ReadonlyMap<number, MatchRecord>;
  /** e-mail addresses invited from the tab */
  invitePlusUsers: ReadonlySet<string>;
  /** temporary ids handed out so far, by e-mail; new ones are added */
  temporaryIds: Map<string, number>;
  /** a whole number from 999999 to 1999997 */
  newTemporaryId?: () => number;
}

const randomTemporaryId = () => 999999 + Math.floor(Math.random() * 999999);

/**
 * The rows of a section: the default group's edit view shows a joined member
 * by its match record when there is one; a person invited from the tab counts as
 * pending (and gets a temporary id so that he shows the invited tick); a
 * pending member shows as an invited flat entry in the edit view and not at
 * all outside edit mode.
 */
export function prepareRows(section: ContactSection, ctx: RowContext): PreparedRow[] {
  const rows: PreparedRow[] = [];
  const newId = ctx.newTemporaryId ?? randomTemporaryId;
  section.data.forEach((raw, index) => {
    let item: SectionItem = raw;
    let pending = item.isPendingUser === true;
    const editView = isMember(item) && item.group?.name === DEFAULT_GROUP && ctx.editMode;
    // A pending member keeps his entry: a match record carries a user id, and
    // his removal must name the entry.
    if (editView && isMember(item) && !pending) {
      const record = ctx.userMatchInfo.get(item.to_user.id);
      if (record) {
        item = record;
      }
    }
    const email = isMember(item) ? item.to_user.email : item.email;
    if (email && ctx.invitePlusUsers.has(email)) {
      pending = true;
      item = { ...item, isPendingUser: true } as SectionItem;
      if (item.id === null) {
        let temp = ctx.temporaryIds.get(email);
        if (temp === undefined) {
          temp = newId();
          ctx.temporaryIds.set(email, temp);
        }
        item = { ...(item as FlatEntry), id: temp };
      }
    }
    if (pending && isMember(item)) {
      if (editView) {
        item = {
          ...item.to_user,
          id: item.id,
          status: 'Invited',
          isPendingUser: true,
        } as FlatEntry;
      } else if (!ctx.editMode) {
        return;
      }
    }
    const key = `${section.id}-${item.id ?? ''}-${email || (item as FlatEntry).phone || index}`;
    rows.push({ item, pending, key });
  });
  return rows;
}
