import { useEffect, useState } from 'react';
import { Storage } from '../../services';

/** Dark until the stored `darkmodevalue` is read; then that value, when one is stored. */
export function useStoredDarkMode(): boolean {
  const [darkmode, setDarkmode] = useState(true);
  useEffect(() => {
    let live = true;
    Storage.getItem('darkmodevalue')
      .then(value => {
        if (live && value !== null) {
          setDarkmode(value);
        }
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  return darkmode;
}
