/*
 * Lays out the home screen and passes state between its hooks and its views. The user record,
 * gated by a sign-in check, feeds the timer hook and both lists, while the home hook supplies the
 * active tab, the edit mode and the navigation actions. The available list reports its count up to
 * state held here, which flows back down into the tab bar. Loading, a missing user or a tip puts
 * the main content out of reach, while dialogs, tips, toast and loading layer sit outside that
 * wrapper.
 */
import React, { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { isSignedIn } from '../../services';
import { Color } from '../../theme';
import { LoadingComponent, OutOfReach, ToastComponent, useToast } from '../../views';
import { ModalAvailableGroupName } from './contacts/dialogs/ModalAvailableGroupName';
import type { RouteName } from '../../navigation/routeTypes';
import { HederWithoutTime } from './availability/HederWithoutTime';
import { ModalAvailable } from './availability/ModalAvailable';
import { useHomeAvailableTimer } from './availability/useHomeAvailableTimer';
import { AvailableList } from './available/AvailableList';
import { MyContactsTab } from './contacts/MyContactsTab';
import { HomeBottomBar } from './HomeBottomBar';
import { MY_CONTACTS_TAB } from './homeContracts';
import { HomeTabBar, tabColor } from './HomeTabBar';
import { HomeTooltips } from './tooltips/HomeTooltips';
import { useAppTheme } from '../../hooks/useAppTheme';
import { useCurrentUser } from './useCurrentUser';
import { useHomeFunctionalityHook, type HomeNavigation } from './useHomeFunctionalityHook';

/**
 * The general navigation type has no drawer methods, so they are added as optional and callers
 * must allow for their absence.
 */
type DrawerNavigation = NavigationProp<ParamListBase> & {
  openDrawer?: () => void;
  closeDrawer?: () => void;
};

/** The navigation handle of the drawer's `home` route, as the controller needs it. */
function homeNavigation(navigation: DrawerNavigation): HomeNavigation {
  return {
    // Without a drawer method on the handle, the optional call does nothing instead of throwing.
    openDrawer: () => navigation.openDrawer?.(),
    closeDrawer: () => navigation.closeDrawer?.(),
    resetStackTo: (route: RouteName) => {
      // The reset goes to the navigator around the drawer when there is one, so the drawer itself
      // is replaced too; otherwise it goes to this navigation handle.
      const stack = navigation.getParent() ?? navigation;
      // One route at index 0 becomes the whole history, so going back cannot return to an earlier
      // screen of that navigator.
      stack.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }));
    },
  };
}

export function HomeScreen({ navigation }: { navigation: DrawerNavigation }) {
  // homeNavigation builds new closures on each call; the memo keeps the handle and its closeDrawer
  // identical between renders until navigation changes.
  const handle = useMemo(() => homeNavigation(navigation), [navigation]);
  const home = useHomeFunctionalityHook(handle);
  // Must come before the user and timer hooks, which both take displayToast to show their
  // messages.
  const toast = useToast();
  const current = useCurrentUser({
    closeDrawer: handle.closeDrawer,
    onLogoutFailed: toast.displayToast,
  });
  // the lists and requests start only with a signed-in record (one with a token)
  const user = isSignedIn(current.user) ? current.user : null;
  const { isDarkMode: darkMode } = useAppTheme();
  // Called with null while nobody is signed in, because hooks must run in the same order on every
  // render.
  const timer = useHomeAvailableTimer(user, { displayMessage: toast.displayToast });
  // Starts at 0, so the tab reads "Who's Available(0)" until the list reports; null drops the
  // number.
  const [availableCount, setAvailableCount] = useState<number | null>(0);
  const { goToNextView } = home;
  // Depends on the function alone, not on the whole home object, so the callback changes only when
  // goToNextView does.
  const goHome = useCallback(() => goToNextView('Home'), [goToNextView]);

  const myContactsShowing = home.activeTab === MY_CONTACTS_TAB;
  // a home tip or the controls panel lies over the screen
  const [tipsCover, setTipsCover] = useState(false);
  // A null user counts as loading, so the loading layer stays up until a signed-in record arrives.
  // tipsCover is kept out of this flag because the flag also drives LoadingComponent, and a tip
  // must not bring that up.
  const covered = home.isLoading || timer.isLoading === true || user === null;
  // Both lists stay mounted once there is a user, and switching tabs only changes which one is
  // displayed, so their state survives. The group name dialog is instead mounted per opening.
  return (
    <View style={[styles.screen, { backgroundColor: darkMode ? Color.darkmode : Color.WHITE }]}>
      {/* under the loading layer or a tip, screen readers (TalkBack too) reach nothing */}
      <OutOfReach hidden={covered || tipsCover} style={styles.fill}>
        <HederWithoutTime
          openNavigationDrawer={home.openNavigationDrawer}
          darkMode={darkMode}
          period={timer.period}
          onCallOnOff={timer.onCallOnOff}
          onCountDownFinish={timer.onCountDownFinish}
          onChangeDuration={timer.onChangeDuration}
        />
        <HomeTabBar
          activeTab={home.activeTab}
          availableCount={availableCount}
          darkMode={darkMode}
          setActiveTab={home.setActiveTab}
        />
        <View style={styles.content}>
          {user ? (
            <>
              <View
                style={[
                  styles.fill,
                  { backgroundColor: tabColor(MY_CONTACTS_TAB, darkMode) },
                  !myContactsShowing && styles.hidden,
                ]}
              >
                <MyContactsTab
                  user={user}
                  darkMode={darkMode}
                  isVisible={myContactsShowing}
                  editMode={home.creategroupModalshow}
                  addNewGroup={home.addNewGroup}
                  closeDrawer={handle.closeDrawer}
                />
              </View>
              <View style={[styles.fill, myContactsShowing && styles.hidden]}>
                <AvailableList
                  user={user}
                  darkMode={darkMode}
                  isVisible={!myContactsShowing}
                  goToNextView={goHome}
                  setAvailableCount={setAvailableCount}
                />
              </View>
            </>
          ) : null}
        </View>
        <HomeBottomBar
          editMode={home.creategroupModalshow}
          darkMode={darkMode}
          clickOnGroupBtn={home.clickOnGroupBtn}
          onRefreshContent={home.onRefreshContent}
          addNewGroup={home.addNewGroup}
        />
      </OutOfReach>
      {home.creategroupModal && user ? (
        <ModalAvailableGroupName
          store={user}
          visibleModal
          color={darkMode}
          close={home.closeNewGroupModal}
        />
      ) : null}
      <ModalAvailable
        visible={timer.clickOnAvailable}
        darkMode={darkMode}
        onTimeSelect={timer.onTimeSelect}
        onClose={timer.onCloseModalAvailable}
        current={timer.changingDuration ? timer.choice : null}
        noteOffered={timer.noteOffered === true}
        currentNote={timer.changingDuration ? timer.note : ''}
      />
      <HomeTooltips
        isMyContactsShowing={user !== null && myContactsShowing}
        darkMode={darkMode}
        onCoverChange={setTipsCover}
      />
      <ToastComponent isDisplay={toast.isDisplay}>{toast.message}</ToastComponent>
      <LoadingComponent isLoading={covered}>Loading...</LoadingComponent>
    </View>
  );
}

/**
 * Both list panes use fill, so without hidden they would share the height of content equally;
 * display none takes one out of the layout and leaves the other all of it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1 },
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
