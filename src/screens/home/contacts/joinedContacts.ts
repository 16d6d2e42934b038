/** The people of the match who use the app, put into the default group. */
import * as api from '../../../api';
import { DEFAULT_GROUP, isMember } from './contactsModel';
import { settleWithLimit } from './settleWithLimit';
import { joinedCandidates } from './syncMerge';
import type { ContactsCore } from './useContactsCore';
import type { GroupLoading } from './useGroupLoading';

/** How many of the joined people are being added at a time when the service has no bulk add. */
const ADDS_IN_FLIGHT = 4;

/** People per bulk add request (the service's default cap). */
const BULK_ADD_MAX = 1000;

type Sent = { kind: string; answer?: unknown };
const succeeded = (r: Sent) => r.kind === 'answer' && api.isSuccess(r.answer);

/**
 * Puts the joined people of the match into the default group, except the
 * people the user removed from it, with one bulk request (per chunk at the
 * service's cap); a service without it gets one add per person, a few at a
 * time. The groups are loaded again only when someone was added.
 */
export async function addJoinedContacts(core: ContactsCore, groups: GroupLoading): Promise<void> {
  const { S, loading } = core;
  await core.removed.ready;
  const group = S.current.addgrouparr.find(s => s.title === DEFAULT_GROUP);
  const members = (group?.data ?? []).filter(isMember);
  const candidates = group
    ? joinedCandidates(S.current.DeviceContacts, members).filter(c => !core.removed.has(c.id))
    : [];
  if (!group || candidates.length === 0) {
    loading(false);
    return;
  }
  const ids = candidates.map(c => c.id);
  let added = await addInBulk(core, group.id, ids);
  if (added === null) {
    return;
  }
  if (added === 'missing') {
    added = await addOneByOne(core, group.id, ids);
    if (added === null) {
      return;
    }
  }
  loading(false);
  if (added) {
    groups.loadGroups();
  }
}

/**
 * One request per chunk at the service's cap (one for any usual address
 * book): whether someone was added, 'missing' for a service without the
 * bulk route, null once the tab has gone.
 */
async function addInBulk(
  core: ContactsCore,
  group: number,
  ids: number[],
): Promise<boolean | 'missing' | null> {
  let added = false;
  for (let i = 0; i < ids.length; i += BULK_ADD_MAX) {
    const chunk = ids.slice(i, i + BULK_ADD_MAX);
    const result = await core.send(h =>
      api.addContactsBulk(h, { available: false, to_users: chunk, group, from_sync: true }),
    );
    if (!core.mounted.current) {
      return null;
    }
    if (result.kind === 'answer' && api.statusOf(result.answer) === 404 && i === 0) {
      return 'missing';
    } else if (succeeded(result)) {
      added = true;
    }
  }
  return added;
}

/** A service without the bulk route: one add per person, a few at a time. */
async function addOneByOne(
  core: ContactsCore,
  group: number,
  ids: number[],
): Promise<boolean | null> {
  const { userId } = core.live.current.account;
  const results = await settleWithLimit(ids, ADDS_IN_FLIGHT, id =>
    core.send(h =>
      api.addContact(h, {
        available: false,
        from_user: userId,
        to_user: id,
        group,
        // the service keeps out the people the account removed, on any device
        from_sync: true,
      }),
    ),
  );
  if (!core.mounted.current) {
    return null;
  }
  return results.some(r => r.status === 'fulfilled' && succeeded(r.value));
}
