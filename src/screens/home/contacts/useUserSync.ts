import { useCallback, useEffect, useRef, useState } from 'react';
import { Storage } from '../../../services';

export interface UserSync {
  /** the stored contact-sync choice; null while unset */
  sync: boolean | null;
  /** true until the stored choice has been read */
  isSyncLoading: boolean;
  /** replaces the choice in memory (the drawer stores it) */
  updateSync: (value: boolean) => void;
}

/** The contact-sync choice stored under `synccontacts`. */
export function useUserSync(): UserSync {
  const [sync, setSync] = useState<boolean | null>(null);
  const [isSyncLoading, setLoading] = useState(true);
  const changed = useRef(false);

  useEffect(() => {
    let live = true;
    Storage.getItem('synccontacts')
      .catch(() => null)
      .then(value => {
        if (!live) {
          return;
        }
        // a choice made in the meantime wins over the stored one
        if (!changed.current) {
          setSync(value);
        }
        setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  const updateSync = useCallback((value: boolean) => {
    changed.current = true;
    setSync(value);
  }, []);

  return { sync, isSyncLoading, updateSync };
}
