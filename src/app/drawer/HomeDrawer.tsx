import React, { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { CommonActions, StackActions } from '@react-navigation/native';
import {
  createDrawerNavigator,
  getDrawerStatusFromState,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { HomeScreen } from '../../screens/home/HomeScreen';
import { emit, listen, Storage } from '../../services';
import { Color, Matrics, ScaleValue } from '../../theme';
import { OutOfReach, SCRIM_COLOR } from '../../views';
import { useTour } from '../../views/tour/TourProvider';
import type { HomeDrawerParamList } from '../../navigation/routeTypes';
import { addressBook } from '../../platform';
import { checkContactsPermission } from './contactsPermission';
import { DrawerMenu, type DrawerMenuNavigation } from './DrawerMenu';

const Drawer = createDrawerNavigator<HomeDrawerParamList>();

/** The panel's margins, as shares of the window's height. */
const MARGIN_SHARES = Platform.select({
  ios: { top: 0.17, bottom: 0.35 },
  default: { top: 0.16, bottom: 0.3 },
});

/**
 * The panel's top and bottom margins for a window `height` high. They are
 * shares of the height (a percentage margin would be one of the width), and
 * the bottom one gives way where the menu would not fit between them.
 */
export function drawerMarginsFor(height: number, menuHeight: number) {
  const marginTop = Math.round(height * MARGIN_SHARES.top);
  const wanted = Math.round(height * MARGIN_SHARES.bottom);
  const marginBottom = Math.max(0, Math.min(wanted, height - marginTop - menuHeight));
  return { marginTop, marginBottom };
}

/** What the whole menu needs, header band to version line, until it has been measured. */
const MENU_HEIGHT_GUESS = ScaleValue(480);

function menuNavigation(
  navigation: DrawerContentComponentProps['navigation'],
): DrawerMenuNavigation {
  return {
    closeDrawer: () => navigation.closeDrawer(),
    resetToHome: () =>
      navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'home' }] })),
    push: route => (navigation.getParent() ?? navigation).dispatch(StackActions.push(route)),
  };
}

/**
 * The home screen, out of reach of the keyboard and of screen readers while the menu lies over
 * it; when the menu closes, the focus comes back to the menu button.
 */
function HomeUnderMenu(props: React.ComponentProps<typeof HomeScreen>) {
  const menuOpen = useDrawerStatus() === 'open';
  return (
    <OutOfReach hidden={menuOpen} focusOnShow style={styles.page}>
      <HomeScreen {...props} />
    </OutOfReach>
  );
}

/**
 * The settings the drawer starts with: the stored theme (announced with
 * `Dark`) and the contact-sync choice checked against the contacts permission.
 */
export async function readDrawerStart(
  setDark: (dark: boolean) => void,
  setContacts: (on: boolean) => void,
): Promise<void> {
  const storedDark = await Storage.getItem('darkmodevalue');
  const storedSync = await Storage.getItem('synccontacts');
  const before = await addressBook.checkPermission().catch(() => 'denied' as const);
  const granted = await checkContactsPermission();
  let syncOn = false;
  if (storedSync !== null) {
    if (storedSync && granted) {
      syncOn = true;
      setContacts(true);
    } else if (storedSync) {
      await Storage.setItem('synccontacts', false);
      setContacts(false);
    }
  } else {
    syncOn = granted;
    await Storage.setItem('synccontacts', granted);
    setContacts(granted);
  }
  if (syncOn && before !== 'granted') {
    // The user has just allowed the address book here: the tab syncs at once.
    emit('Sync', { val: true, check: true });
  }
  if (storedDark !== null) {
    setDark(storedDark);
    emit('Dark', { value: storedDark });
  } else {
    emit('Dark', { value: true });
  }
}

/** The `Home` route: the home screen inside the side drawer that is the app's menu. */
export function HomeDrawer() {
  const [dark, setDark] = useState(true);
  const [contacts, setContacts] = useState(false);
  const [menuHeight, setMenuHeight] = useState(MENU_HEIGHT_GUESS);
  const { holdUntil } = useTour();
  // The closed menu is drawn after Home's first frame, which does not show it.
  const [menuDrawn, setMenuDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setMenuDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  useEffect(() => {
    let live = true;
    const ifLive =
      <T,>(set: (v: T) => void) =>
      (v: T) =>
        live && set(v);
    // the start may ask for the contacts permission: the home tips wait for the answer
    holdUntil(readDrawerStart(ifLive(setDark), ifLive(setContacts)).catch(() => undefined));
    const registrations = [
      listen('Dark', payload => setDark(payload.value)),
      listen('Sync', payload => setContacts(payload.val === true && payload.check === true)),
    ];
    return () => {
      live = false;
      registrations.forEach(r => r.remove());
    };
  }, [holdUntil]);

  const renderMenu = useCallback(
    (props: DrawerContentComponentProps) => {
      const open = getDrawerStatusFromState(props.state) === 'open';
      if (!menuDrawn && !open) {
        return null;
      }
      // a closed menu is out of reach; an opened one takes the focus on its close button
      return (
        <OutOfReach hidden={!open} focusOnShow style={styles.page}>
          <DrawerMenu
            dark={dark}
            contacts={contacts}
            setContacts={setContacts}
            navigation={menuNavigation(props.navigation)}
            onMenuHeight={setMenuHeight}
          />
        </OutOfReach>
      );
    },
    [dark, contacts, menuDrawn],
  );

  return (
    <View style={[styles.page, { backgroundColor: dark ? Color.darkmode : Color.WHITE }]}>
      <Drawer.Navigator
        initialRouteName="home"
        drawerContent={renderMenu}
        screenOptions={{
          headerShown: false,
          overlayColor: SCRIM_COLOR,
          drawerActiveBackgroundColor: 'transparent',
          drawerStyle: {
            ...drawerMarginsFor(Matrics.height, menuHeight),
            backgroundColor: dark ? Color.darkmode : Color.WHITE,
          },
        }}
      >
        <Drawer.Screen name="home" component={HomeUnderMenu} options={{ drawerLabel: '' }} />
      </Drawer.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
