/** The search field of the default group. */
import { DEFAULT_GROUP, isMember, type SectionItem } from './contactsModel';
import { matchesSearch, searchKey } from './groupSections';
import { useOnce, type ContactsCore } from './useContactsCore';

export interface ContactSearch {
  /** Filters the default group by the typed text; the empty text shows it whole again. */
  handleOnSeachKeyword: (typed: string) => void;
  /** Replaces the rows of the default group's section (unfiltered). */
  setDefaultData: (data: SectionItem[]) => void;
  /** The default group's rows as the last group load built them. */
  loaded: (data: SectionItem[]) => void;
}

export function useContactSearch(core: ContactsCore): ContactSearch {
  return useOnce(() => makeContactSearch(core));
}

const personOf = (item: SectionItem) => (isMember(item) ? item.to_user : item);

/**
 * The search filters the rows the default group shows (the synced list in
 * the edit view with sync on, else the group's members), whatever the sync
 * choice: it never replaces them by another list, and the empty text brings
 * them all back.
 */
function makeContactSearch(core: ContactsCore): ContactSearch {
  const { S, set } = core;
  /** the default group's rows before any search */
  let base: SectionItem[] = [];

  const show = (data: SectionItem[]) => {
    set({
      allcontacts: S.current.allcontacts.map(s => (s.title === DEFAULT_GROUP ? { ...s, data } : s)),
    });
  };

  const setDefaultData = (data: SectionItem[]) => {
    base = data;
    show(data);
  };

  const loaded = (data: SectionItem[]) => {
    base = data;
  };

  const handleOnSeachKeyword = (typed: string) => {
    const key = searchKey(typed);
    const selection = key === '' ? base : base.filter(item => matchesSearch(personOf(item), key));
    show(selection);
    set({ search: typed, searchempty: key !== '' && selection.length === 0, isLoading: false });
  };

  return { handleOnSeachKeyword, setDefaultData, loaded };
}
