/**
 * The who's-available controller: fetches the list on every trigger (under
 * the session rule), and rebuilds the home screen after a long stay in the
 * background.
 */
import { useCallback, useEffect, useRef } from 'react';
import { authHeaders, listOf, withSession, type AvailabilityEntry } from '../../../api';
import { appLifecycle, localNotifications } from '../../../platform';
import { listen, type AccountRecord } from '../../../services';
import { checkAvailableWatcher, requestThroughStore, useAppDispatch } from '../../../store';
import { useNetInfoHook } from '../../../hooks/useNetInfoHook';
import { useObjectState } from '../../../hooks/useObjectState';
import { prefetchedOr } from '../homePrefetch';
import { keepAvailableEntries } from './availableEntries';

const POLL_MS = 60000;
const PULL_INDICATOR_MS = 2000;
/** Whole minutes in the background after which the home screen is rebuilt. */
const BACKGROUND_REBUILD_MINUTES = 10;

export interface AvailableUsersState {
  available: AvailabilityEntry[];
  AvailableUserCount?: number;
  refreshing1: boolean;
  /** when the app last went to the background (ms) */
  backgroudtime?: number;
  isLoading?: boolean;
  /**
   * No list has arrived yet and the last fetch brought none (no answer, a
   * failure, an answer without the list): who is available is unknown, which
   * is not the same as nobody.
   */
  loadFailed: boolean;
}

const INITIAL: AvailableUsersState = { available: [], refreshing1: false, loadFailed: false };

export function useAvailableUsers(user: AccountRecord, goToNextView: (route: 'Home') => void) {
  const dispatch = useAppDispatch();
  const [state, update] = useObjectState<AvailableUsersState>(INITIAL);
  const { NetConnInfo } = useNetInfoHook();

  const online = useRef(NetConnInfo);
  online.current = NetConnInfo;
  const account = useRef(user);
  account.current = user;
  const navigate = useRef(goToNextView);
  navigate.current = goToNextView;
  const alive = useRef(true);
  /** number of the latest fetch; an answer to an older one is dropped */
  const latestFetch = useRef(0);
  const backgroundSince = useRef<number | null>(null);
  /** a list has arrived since the screen was built */
  const known = useRef(false);
  const pullTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    alive.current = true;
    const timers = pullTimers.current;
    return () => {
      alive.current = false;
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  const fetchAvailable = useCallback(() => {
    if (!online.current) {
      return;
    }
    const ticket = ++latestFetch.current;
    const current = () => alive.current && ticket === latestFetch.current;
    withSession(account.current.token, token =>
      prefetchedOr('available', token, () =>
        requestThroughStore(dispatch, checkAvailableWatcher, authHeaders(token)),
      ),
    ).then(result => {
      if (!current()) {
        return;
      }
      // a renewed token only repeats the request: the list refreshes in place
      const entries = result.kind === 'answer' ? listOf<AvailabilityEntry>(result.answer) : null;
      if (entries === null) {
        // no list in the answer: keep the one shown rather than claim nobody is available
        update(known.current ? { isLoading: false } : { isLoading: false, loadFailed: true });
        return;
      }
      known.current = true;
      const kept = keepAvailableEntries(entries);
      update({
        available: kept,
        AvailableUserCount: kept.length,
        isLoading: false,
        loadFailed: false,
      });
    });
  }, [dispatch, update]);

  // The record becomes known (or changes): fetch now and every 60 s.
  useEffect(() => {
    fetchAvailable();
    const timer = setInterval(fetchAvailable, POLL_MS);
    return () => clearInterval(timer);
  }, [user, fetchAvailable]);

  useEffect(() => {
    const registrations = [
      listen('refreshContent', fetchAvailable),
      listen('DynamicAvailable', fetchAvailable),
      // a tapped notification shows this list: fresh
      listen('JumpToAvailabeList', fetchAvailable),
    ];
    return () => registrations.forEach(r => r.remove());
  }, [fetchAvailable]);

  // Reconnection, including the first connection report after start.
  useEffect(() => {
    if (NetConnInfo) {
      fetchAvailable();
    }
  }, [NetConnInfo, fetchAvailable]);

  useEffect(
    () =>
      appLifecycle.addListener(status => {
        if (status === 'background') {
          const now = Date.now();
          backgroundSince.current = now;
          update({ backgroudtime: now });
        } else if (status === 'active') {
          localNotifications.resetBadge().catch(() => undefined);
          fetchAvailable();
          const since = backgroundSince.current;
          // one background stay is counted once: a later inactive → active
          // (a system sheet) must not measure from an old departure
          backgroundSince.current = null;
          if (since !== null) {
            const minutes = Math.floor((Date.now() - since) / 60000);
            if (minutes >= BACKGROUND_REBUILD_MINUTES) {
              navigate.current('Home');
            }
          }
        }
      }),
    [fetchAvailable, update],
  );

  const onRefreshAvailable = useCallback(() => {
    fetchAvailable();
    update({ refreshing1: true });
    const timer = setTimeout(() => {
      pullTimers.current.delete(timer);
      update({ refreshing1: false });
    }, PULL_INDICATOR_MS);
    pullTimers.current.add(timer);
  }, [fetchAvailable, update]);

  return { ...state, onRefreshAvailable };
}
