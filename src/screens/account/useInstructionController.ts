/** The tutorial's controller: the current page, its tracking, the walkthrough timer and leaving. */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Storage } from '../../services';
import { AnalyticsController, instructionPageEvent } from '../../services/AnalyticsController';
import type { AccountNavigation } from './accountNavigation';
import { LAST_PAGE, WALKTHROUGH_DELAY_MS } from './tutorialPages';

type PageNumber = Parameters<typeof instructionPageEvent>[0];

export function useInstructionController(navigation: AccountNavigation) {
  const [page, setPage] = useState(0);
  const [walkthrough, setWalkthrough] = useState(false);
  const current = useRef(0);
  const left = useRef(false);
  const started = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** The page a dot asked for while the pager is still scrolling there. */
  const heading = useRef<number | null>(null);

  const leave = useCallback(() => {
    if (left.current) {
      return;
    }
    left.current = true;
    if (timer.current) {
      clearTimeout(timer.current);
      timer.current = null;
    }
    // the tutorial was the last step before Home
    Storage.removeItem('nextstep').catch(() => undefined);
    navigation.resetTo('Home');
  }, [navigation]);

  const onPageChange = useCallback((index: number) => {
    current.current = index;
    setPage(index);
    if (index === LAST_PAGE && !started.current) {
      if (timer.current) {
        clearTimeout(timer.current);
      }
      timer.current = setTimeout(() => {
        timer.current = null;
        if (!started.current && !left.current) {
          started.current = true;
          setWalkthrough(true);
        }
      }, WALKTHROUGH_DELAY_MS);
    }
    AnalyticsController.track(instructionPageEvent((index + 1) as PageNumber));
  }, []);

  /**
   * A page became current in the pager: a change only when it is another page.
   * While the pager scrolls to a dot's page, the pages it passes are not
   * changes (the dot already counted as one).
   */
  const onPageShown = useCallback(
    (index: number) => {
      if (heading.current !== null) {
        if (index === heading.current) {
          heading.current = null;
        }
        return;
      }
      if (index !== current.current) {
        onPageChange(index);
      }
    },
    [onPageChange],
  );

  /** A dot was tapped: that page is the change, and the pager scrolls there. */
  const goToPage = useCallback(
    (index: number) => {
      heading.current = index === current.current ? null : index;
      onPageChange(index);
    },
    [onPageChange],
  );

  /** The user took the pager in hand: what it shows from now on counts again. */
  const onUserScroll = useCallback(() => {
    heading.current = null;
  }, []);

  useEffect(() => {
    onPageChange(0);
    return () => {
      if (timer.current) {
        clearTimeout(timer.current);
        timer.current = null;
      }
    };
  }, [onPageChange]);

  /** The walkthrough's stop leaves the tutorial. */
  const stopWalkthrough = useCallback(() => {
    setWalkthrough(false);
    leave();
  }, [leave]);

  return {
    page,
    walkthrough,
    onPageChange,
    onPageShown,
    goToPage,
    onUserScroll,
    leave,
    stopWalkthrough,
  };
}
