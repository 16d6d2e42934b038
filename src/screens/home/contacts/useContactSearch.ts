/** The search field of the default group. */
import { arrangeDeviceContactsName } from '../../../views/contactText';
import { DEFAULT_GROUP, isMember, type SectionItem } from './contactsModel';
import { matchesSearch, searchKey } from './groupSections';
import { useOnce, type ContactsCore } from './useContactsCore';

export interface ContactSearch {
  /** Filters the default group by the typed text. */
  handleOnSeachKeyword: (typed: string) => void;
  /** Replaces the rows of the default group's section. */
  setDefaultData: (data: SectionItem[]) => void;
}

export function useContactSearch(core: ContactsCore): ContactSearch {
  return useOnce(() => makeContactSearch(core));
}

function makeContactSearch(core: ContactsCore): ContactSearch {
  const { S, live, set, loading } = core;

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
    const userAllContacts = core.userAllContacts.current;
    if (synced.length > 0 && typed !== '') {
      const selection = synced.filter(e => matchesSearch(e, key));
      if (edit) {
        setDefaultData(selection);
      }
      set({ searchempty: selection.length === 0, isLoading: false });
    } else if (synced.length === 0 && core.userMatchInfo.size > 0 && userAllContacts.length > 0) {
      const all = S.current.allcontacts;
      const last = all[all.length - 1];
      if (last) {
        const data =
          typed !== ''
            ? userAllContacts.filter(m => isMember(m) && matchesSearch(m.to_user, key))
            : userAllContacts;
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

  return { handleOnSeachKeyword, setDefaultData };
}
