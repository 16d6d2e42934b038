/**
 * The people the user removed from "All My Contacts", kept per account in
 * storage: the contact sync never puts them back by itself. A person who is
 * a member of the default group again (added by hand) is forgotten.
 */
import { Storage } from '../../../services';

export interface RemovedPeople {
  /** resolves once the stored list has been read */
  ready: Promise<void>;
  has: (userId: number) => boolean;
  remember: (userIds: readonly number[]) => Promise<void>;
  forget: (userIds: readonly number[]) => Promise<void>;
}

const validIds = (value: unknown): number[] =>
  Array.isArray(value) ? value.filter((v): v is number => Number.isInteger(v)) : [];

export function removedPeople(accountId: number): RemovedPeople {
  const key = String(accountId);
  const ids = new Set<number>();
  /** writes one after another, each from the latest list */
  let writing: Promise<void> = Promise.resolve();

  const ready = Storage.getItem('removedcontacts')
    .catch(() => null)
    .then(stored => {
      validIds(stored?.[key]).forEach(id => ids.add(id));
    });

  const save = () => {
    writing = writing
      .then(async () => {
        const stored = (await Storage.getItem('removedcontacts').catch(() => null)) ?? {};
        await Storage.setItem('removedcontacts', { ...stored, [key]: [...ids] });
      })
      .catch(() => {});
    return writing;
  };

  return {
    ready,
    has: id => ids.has(id),
    remember: async userIds => {
      await ready;
      const before = ids.size;
      userIds.forEach(id => ids.add(id));
      if (ids.size !== before) {
        await save();
      }
    },
    forget: async userIds => {
      await ready;
      const gone = userIds.filter(id => ids.delete(id));
      if (gone.length > 0) {
        await save();
      }
    },
  };
}
