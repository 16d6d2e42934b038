/**
 * The dark-mode flag of a screen: dark until the stored choice is read, then
 * that choice; the `Dark` event switches it (and stores it) on every screen at
 * once, with an ease-in-ease-out layout animation on each change. A read that
 * finishes after a `Dark` event is ignored: the event is the newer choice.
 */
import { useEffect, useRef, useState } from 'react';
import { listen, Storage } from '../services';
import { lookFor, type Look } from '../theme';
import { animateNextLayout } from '../views/motion';

export interface AppTheme {
  isDarkMode: boolean;
  /** the colours of the current look */
  look: Look;
}

export function useAppTheme(): AppTheme {
  const [isDarkMode, setDarkMode] = useState(true);
  const current = useRef(true);

  useEffect(() => {
    let live = true;
    let switched = false;
    const apply = (value: boolean) => {
      if (!live || value === current.current) {
        return;
      }
      current.current = value;
      animateNextLayout();
      setDarkMode(value);
    };
    Storage.getItem('darkmodevalue')
      .then(value => {
        if (value !== null && !switched) {
          apply(value);
        }
      })
      .catch(() => undefined);
    const registration = listen('Dark', payload => {
      const value = payload?.value === true;
      switched = true;
      apply(value);
      Storage.setItem('darkmodevalue', value).catch(() => undefined);
    });
    return () => {
      live = false;
      registration.remove();
    };
  }, []);

  return { isDarkMode, look: lookFor(isDarkMode) };
}
