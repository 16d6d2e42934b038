import { useContext, useEffect, useRef } from 'react';
import { NavigationContext } from '@react-navigation/native';

/**
 * Runs `run` once, when the screen is first shown: at once for a screen shown
 * as it mounts (or one outside a navigator), on its first focus for a screen
 * mounted ahead of its showing.
 */
export function useFirstFocus(run: () => void): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(run);
  latest.current = run;
  const done = useRef(false);
  useEffect(() => {
    const once = () => {
      if (!done.current) {
        done.current = true;
        latest.current();
      }
    };
    if (!navigation || navigation.isFocused()) {
      once();
      return undefined;
    }
    return navigation.addListener('focus', once);
  }, [navigation]);
}
