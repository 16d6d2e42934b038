/**
 * The user's lists of muted and of blocked people, as the service keeps them
 * (`mutes/`, `blocks/`). One copy per list for the whole app, so the person
 * menu of My Contacts and the "Blocked people" screen show the same. A
 * service that does not keep a list (no such route) leaves it "not offered":
 * its controls do not show.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  addToPeopleList,
  authHeaders,
  isSuccess,
  listOf,
  removeFromPeopleList,
  getPeopleList,
  withSession,
  type ListedPerson,
  type PeopleListKey,
  type SessionResult,
} from '../../../api';

interface PeopleList {
  /** the service keeps this list; null while not known yet */
  offered: boolean | null;
  people: ListedPerson[];
}

const EMPTY: PeopleList = { offered: null, people: [] };

const lists: Record<PeopleListKey, PeopleList> = { MUTES: EMPTY, BLOCKS: EMPTY };
const listeners = new Set<() => void>();
/** the session the copies belong to: another one starts from nothing */
let readFor: string | null = null;

function put(list: PeopleListKey, next: PeopleList) {
  lists[list] = next;
  listeners.forEach(l => l());
}

/** Reads the list from the service; a service without it answers something that is no list. */
export async function loadPeopleList(token: string, list: PeopleListKey): Promise<void> {
  if (readFor !== token) {
    readFor = token;
    lists.MUTES = EMPTY;
    lists.BLOCKS = EMPTY;
  }
  const result = await withSession(token, t => getPeopleList(authHeaders(t), list));
  if (result.kind !== 'answer') {
    return;
  }
  const { httpStatus, answer } = result.answer;
  const people = httpStatus === 200 && isSuccess(answer) ? listOf<ListedPerson>(answer) : null;
  put(list, people === null ? { offered: false, people: [] } : { offered: true, people });
}

export type ChangeOutcome = 'done' | 'failed' | 'signedOut';

const outcomeOf = (result: SessionResult<unknown>): ChangeOutcome =>
  result.kind === 'signedOut'
    ? 'signedOut'
    : result.kind === 'answer' && isSuccess(result.answer)
    ? 'done'
    : 'failed';

/** Puts `person` on the list; the copy changes once the service has taken it. */
export async function addToList(
  token: string,
  list: PeopleListKey,
  person: ListedPerson,
): Promise<ChangeOutcome> {
  const outcome = outcomeOf(
    await withSession(token, t => addToPeopleList(authHeaders(t), list, { user: person.id })),
  );
  if (outcome === 'done') {
    const { people } = lists[list];
    put(list, {
      offered: true,
      people: people.some(p => p.id === person.id) ? people : [...people, person],
    });
  }
  return outcome;
}

/** Takes the person with this id off the list. */
export async function removeFromList(
  token: string,
  list: PeopleListKey,
  userId: number,
): Promise<ChangeOutcome> {
  const result = await withSession(token, t => removeFromPeopleList(authHeaders(t), list, userId));
  // not on the list (404) is what was wanted
  const gone = result.kind === 'answer' && result.answer.status === 404;
  const outcome = gone ? 'done' : outcomeOf(result);
  if (outcome === 'done') {
    const { people } = lists[list];
    put(list, { offered: true, people: people.filter(p => p.id !== userId) });
  }
  return outcome;
}

/** Forgets both lists (another user signs in; tests start from nothing). */
export function forgetPeopleLists(): void {
  readFor = null;
  put('MUTES', EMPTY);
  put('BLOCKS', EMPTY);
}

/** The list, kept current; it is read from the service when the hook first runs for a token. */
export function usePeopleList(token: string | null | undefined, list: PeopleListKey) {
  const [value, setValue] = useState(() => lists[list]);
  useEffect(() => {
    const listener = () => setValue(lists[list]);
    listeners.add(listener);
    listener();
    return () => {
      listeners.delete(listener);
    };
  }, [list]);
  const reload = useCallback(() => {
    if (token) {
      loadPeopleList(token, list).catch(() => undefined);
    }
  }, [token, list]);
  useEffect(reload, [reload]);
  return { ...value, reload };
}
