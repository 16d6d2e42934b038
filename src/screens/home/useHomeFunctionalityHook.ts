/**
 * The home screen's controller: the active tab, the edit mode of the My
 * Contacts list, the new-group dialog and the screen-wide loading overlay.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Keyboard } from 'react-native';
import { animateNextLayout } from '../../views/motion';
import { emit, listen } from '../../services';
import type { RouteName } from '../../navigation/routeTypes';
import { MY_CONTACTS_TAB, WHO_IS_AVAILABLE_TAB, type HomeTab } from './homeContracts';
import { useObjectState } from '../../hooks/useObjectState';

const NEW_GROUP_DELAY_MS = 500;

export interface HomeState {
  activeTab: HomeTab;
  /** edit mode of the My Contacts list */
  creategroupModalshow: boolean;
  /** the new-group dialog is open */
  creategroupModal?: boolean;
  isLoading: boolean;
}

/** What the controller needs of the navigation handle it is created with. */
export interface HomeNavigation {
  openDrawer(): void;
  /** Closes the side drawer (before the logout sequence). */
  closeDrawer(): void;
  /** Replaces the whole stack by the single route. */
  resetStackTo(route: RouteName): void;
}

const INITIAL: HomeState = {
  activeTab: WHO_IS_AVAILABLE_TAB,
  creategroupModalshow: false,
  isLoading: false,
};

const easeInEaseOut = () => animateNextLayout();

export function useHomeFunctionalityHook(navigation: HomeNavigation) {
  const [state, update] = useObjectState<HomeState>(INITIAL);
  // the latest merged record, so that decisions see updates of the same step
  const latest = useRef<HomeState>(INITIAL);
  const set = useCallback(
    (partial: Partial<HomeState>) => {
      latest.current = { ...latest.current, ...partial };
      update(partial);
    },
    [update],
  );
  const nav = useRef(navigation);
  nav.current = navigation;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const addNewGroup = useCallback(() => {
    easeInEaseOut();
    if (latest.current.activeTab === MY_CONTACTS_TAB) {
      set({ creategroupModal: true });
      return;
    }
    set({ activeTab: MY_CONTACTS_TAB });
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      set({ creategroupModal: true });
    }, NEW_GROUP_DELAY_MS);
    timers.current.add(timer);
  }, [set]);

  const setActiveTab = useCallback(
    (tab: HomeTab) => {
      if (tab === latest.current.activeTab) {
        return;
      }
      set(
        latest.current.creategroupModalshow
          ? { activeTab: tab, creategroupModalshow: false }
          : { activeTab: tab },
      );
      easeInEaseOut();
    },
    [set],
  );

  const clickOnGroupBtn = useCallback(() => {
    easeInEaseOut();
    const { activeTab, creategroupModalshow } = latest.current;
    set(
      activeTab === WHO_IS_AVAILABLE_TAB
        ? { creategroupModalshow: !creategroupModalshow, activeTab: MY_CONTACTS_TAB }
        : { creategroupModalshow: !creategroupModalshow },
    );
    emit('editMode', {});
  }, [set]);

  const onRefreshContent = useCallback(() => emit('refreshContent', {}), []);

  const closeNewGroupModal = useCallback(() => {
    easeInEaseOut();
    set({ creategroupModal: false });
    Keyboard.dismiss();
  }, [set]);

  const openNavigationDrawer = useCallback(() => nav.current.openDrawer(), []);

  const goToNextView = useCallback((route: RouteName) => nav.current.resetStackTo(route), []);

  useEffect(() => {
    const registrations = [
      listen('loaderHandler', value => set({ isLoading: value === true })),
      listen('navNextViewHandler', route => goToNextView(route as RouteName)),
      // a tapped notification: the list of who is available shows (and fetches itself)
      listen('JumpToAvailabeList', () => {
        if (latest.current.activeTab !== WHO_IS_AVAILABLE_TAB) {
          set(
            latest.current.creategroupModalshow
              ? { activeTab: WHO_IS_AVAILABLE_TAB, creategroupModalshow: false }
              : { activeTab: WHO_IS_AVAILABLE_TAB },
          );
        }
      }),
    ];
    return () => registrations.forEach(r => r.remove());
  }, [goToNextView, set]);

  return {
    ...state,
    addNewGroup,
    setActiveTab,
    clickOnGroupBtn,
    onRefreshContent,
    closeNewGroupModal,
    openNavigationDrawer,
    goToNextView,
  };
}
