/*
 * Draws the menu of the home drawer and turns its entries into navigation calls, stored settings
 * and events. Navigation goes through the object passed in, while logout and the dark look are
 * only announced on the event bus for others to act on. Contact sync takes a longer path:
 * switching it on first opens the permission prompt, and the choice is applied only when that
 * closes with a grant. The menu also measures its three parts and reports their total, from which
 * the drawer can size its panel.
 */
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, View } from 'react-native';
import LinearGradient from 'react-native-linear-gradient';
import { Images } from '../../assets/images';
import { Config } from '../../config';
import { deviceInfo, linkOpener } from '../../platform';
import { emit, Storage, TOOLTIP_KEYS } from '../../services';
import { Color, Constants, ScaleValue } from '../../theme';
import { PermissionToast, switchTouchSize, TextComponent } from '../../views';
import { usePeopleList } from '../../screens/home/people/peopleLists';
import { applyContactSyncChoice } from './applyContactSyncChoice';
import { askContactsPermission } from './contactsPermission';

/** What the menu does with the navigation. */
export interface DrawerMenuNavigation {
  closeDrawer(): void;
  /** Resets the drawer to its `home` route: a fresh home screen. */
  resetToHome(): void;
  /** Pushes a stack route over `Home`. */
  push(route: 'Profile' | 'Instruction' | 'ChangePassword' | 'BlockedPeople'): void;
}

export interface DrawerMenuProps {
  /**
   * Both switches are controlled from outside: `dark` and `contacts` are shown as given, so a
   * switch moves for good only when the owner passes a new value.
   */
  dark: boolean;
  contacts: boolean;
  setContacts: (on: boolean) => void;
  navigation: DrawerMenuNavigation;
  /** the height the whole menu needs (header band and entries), as laid out */
  onMenuHeight?: (height: number) => void;
}

/**
 * Shared by the body style and the height sum below; if the two differed, the reported height
 * would be wrong.
 */
const BODY_PADDING = ScaleValue(16);
/** Off, the track is `silver`, which stands out from both looks' backgrounds (`geryLight`: 1.7:1 on white). */
const SWITCH_TRACK = { true: Color.Pingwell_light_Primary, false: Color.silver };

/**
 * Three evenly spaced stops with the last two alike: the colour changes over the first half of the
 * band and stays dark over the second.
 */
const HEADER_GRADIENT = [
  Color.Pingwell_light_Primary,
  Color.Pingwell_dark_Primary,
  Color.Pingwell_dark_Primary,
];

/**
 * The label is both the visible text and the accessible name, so changing one changes what screen
 * readers and the tests find.
 */
function Entry({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.entry}
    >
      <TextComponent large semiBoldFont color={color}>
        {label}
      </TextComponent>
    </Pressable>
  );
}

/** The app's menu inside the home drawer. */
export function DrawerMenu({
  dark,
  contacts,
  setContacts,
  navigation,
  onMenuHeight,
}: DrawerMenuProps) {
  const [permissionPrompt, setPermissionPrompt] = useState(false);
  // Zero means not laid out yet, for this height and the two after it.
  const [headerHeight, setHeaderHeight] = useState(0);
  const [entriesHeight, setEntriesHeight] = useState(0);
  const [bottomHeight, setBottomHeight] = useState(0);
  // Waits for all three heights, so a partial sum is never reported. The parts are measured one by
  // one because the scroll body grows to fill the panel, and its own height would then follow the
  // panel's. Nor does the automatic margin above the bottom part count in that part's height.
  useEffect(() => {
    if (headerHeight > 0 && entriesHeight > 0 && bottomHeight > 0) {
      // The padding counts twice, above and below. Heights of 48.5, 400 and 150 with a padding of
      // 16 give 630.5, reported as 631; rounding down could leave the menu a fraction short and
      // make it scroll.
      onMenuHeight?.(Math.ceil(headerHeight + entriesHeight + bottomHeight + 2 * BODY_PADDING));
    }
  }, [headerHeight, entriesHeight, bottomHeight, onMenuHeight]);
  // The text colour follows the look, since the menu itself paints no background behind the
  // entries.
  const color = dark ? Color.WHITE : Color.BLACK;
  // shown when the service keeps blocks (the home screen has read the list)
  const blocks = usePeopleList(null, 'BLOCKS');

  // Hands the choice to `applyContactSyncChoice` together with the storage, permission, drawer and
  // event actions it needs. A failure is swallowed here, as the callers do not wait for the
  // promise.
  const syncChoice = (choice: boolean) =>
    applyContactSyncChoice(choice, {
      storeChoice: value => Storage.setItem('synccontacts', value),
      checkPermission: askContactsPermission,
      closeDrawer: navigation.closeDrawer,
      setContacts,
      emitSync: payload => emit('Sync', payload),
    }).catch(() => undefined);

  // Switching on only opens the prompt: nothing is stored, and `contacts` stays false until the
  // grant. Switching off needs no permission and applies at once.
  const onSyncSwitch = (on: boolean) => {
    if (on) {
      setPermissionPrompt(true);
    } else {
      syncChoice(false);
    }
  };

  // Closing without a grant gives no result, so the prompt goes away and the earlier choice
  // stands.
  const onPromptClosed = (result?: { isGranted: true }) => {
    setPermissionPrompt(false);
    if (result?.isGranted) {
      syncChoice(true);
    }
  };

  const showTooltips = async () => {
    // Awaited before the reset, so that the fresh home screen finds the keys already gone. If the
    // removal fails, home is still rebuilt.
    await Storage.removeItems(TOOLTIP_KEYS).catch(() => undefined);
    navigation.resetToHome();
  };

  return (
    <View style={styles.menu}>
      <LinearGradient
        colors={HEADER_GRADIENT}
        useAngle
        angle={94}
        style={styles.header}
        onLayout={e => setHeaderHeight(e.nativeEvent.layout.height)}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          onPress={navigation.closeDrawer}
          hitSlop={12}
          style={styles.close}
        >
          <Image source={Images.closeimg} style={styles.closeIcon} />
        </Pressable>
      </LinearGradient>
      <ScrollView contentContainerStyle={styles.body} persistentScrollbar>
        <View onLayout={e => setEntriesHeight(e.nativeEvent.layout.height)}>
          <View style={styles.switchRow}>
            <TextComponent normal mediumFont color={color} containerStyle={styles.switchText}>
              {'Allow contact list \nsynchronisation'}
            </TextComponent>
            <Switch
              accessibilityLabel="Allow contact list synchronisation"
              value={contacts}
              onValueChange={onSyncSwitch}
              trackColor={SWITCH_TRACK}
              style={switchTouchSize}
            />
          </View>
          <Entry
            label="Home"
            color={color}
            onPress={() => {
              // Closing comes as its own step besides the reset; the Tutorial and Change password
              // entries push their screen without closing the drawer.
              navigation.closeDrawer();
              navigation.resetToHome();
            }}
          />
          <Entry
            label="Profile"
            color={color}
            onPress={() => {
              navigation.closeDrawer();
              navigation.push('Profile');
            }}
          />
          <Entry label="Tutorial" color={color} onPress={() => navigation.push('Instruction')} />
          <Entry
            label="Change password"
            color={color}
            onPress={() => navigation.push('ChangePassword')}
          />
          {blocks.offered === true ? (
            <Entry
              label="Blocked people"
              color={color}
              onPress={() => {
                // The entry is drawn only while `offered` is exactly true, so an answer not yet
                // known keeps it hidden.
                navigation.closeDrawer();
                navigation.push('BlockedPeople');
              }}
            />
          ) : null}
          <Entry
            label="Open Settings"
            color={color}
            onPress={() => {
              // The press handler waits for nothing, so a rejection is caught here and does not
              // surface as an unhandled one.
              linkOpener.openSettings().catch(() => undefined);
            }}
          />
          <Entry label="Show Tooltips" color={color} onPress={showTooltips} />
        </View>
        <View style={styles.bottom} onLayout={e => setBottomHeight(e.nativeEvent.layout.height)}>
          <Entry label="Logout" color={color} onPress={() => emit('Logout', {})} />
          <View style={styles.switchRow}>
            <TextComponent normal mediumFont color={color} containerStyle={styles.switchText}>
              Dark/Light Mode
            </TextComponent>
            <Switch
              accessibilityLabel="Dark/Light Mode"
              value={dark}
              onValueChange={value => emit('Dark', { value })}
              trackColor={SWITCH_TRACK}
              style={switchTouchSize}
            />
          </View>
          <View style={styles.versionRow}>
            <TextComponent small regularFont color={color}>
              {`Version ${deviceInfo.getVersion()} (${deviceInfo.getBuildNumber()})  | `}
            </TextComponent>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="Privacy Policy"
              onPress={() => {
                // As with the settings, a link that cannot be opened leaves the menu as it was.
                linkOpener.openURL(Config.PRIVACY_POLICY_URL).catch(() => undefined);
              }}
            >
              {/* the look's text colour: white would vanish on the light panel */}
              <TextComponent small boldFont color={color} style={styles.link}>
                Privacy Policy
              </TextComponent>
            </Pressable>
          </View>
          {Config.IS_DEV ? (
            <View style={styles.devBadge}>
              <TextComponent small boldFont color={Color.WHITE}>
                Dev
              </TextComponent>
            </View>
          ) : null}
        </View>
      </ScrollView>
      <PermissionToast
        visible={permissionPrompt}
        darkMode={dark}
        close={onPromptClosed}
        askPermission={askContactsPermission}
      />
    </View>
  );
}

/**
 * `flexGrow` on the body and the automatic top margin of `bottom` work together: in a panel taller
 * than the menu, Logout and what follows sit at the lower edge, and in a shorter one the parts
 * follow each other and scroll. Without `flexGrow` there would be no spare room for the margin to
 * take up.
 */
const styles = StyleSheet.create({
  menu: { flex: 1 },
  header: {
    alignItems: 'flex-end',
    paddingVertical: ScaleValue(14),
    paddingHorizontal: ScaleValue(14),
  },
  close: { padding: ScaleValue(2) },
  // white on the gradient band, whatever the look
  closeIcon: {
    width: ScaleValue(20),
    height: ScaleValue(20),
    resizeMode: 'contain',
    tintColor: Color.white,
  },
  body: { flexGrow: 1, padding: BODY_PADDING },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginVertical: ScaleValue(8),
  },
  switchText: { flex: 1 },
  entry: { paddingVertical: ScaleValue(8) },
  bottom: { marginTop: 'auto', paddingTop: ScaleValue(16) },
  versionRow: { flexDirection: 'row', alignItems: 'center', marginTop: ScaleValue(8) },
  link: { fontSize: Constants.SMALL, textDecorationLine: 'underline' },
  devBadge: {
    alignSelf: 'flex-start',
    marginTop: ScaleValue(8),
    paddingHorizontal: ScaleValue(8),
    paddingVertical: ScaleValue(2),
    borderRadius: ScaleValue(6),
    // white on the primary colour reads at 9.5:1 (on the brand blue-violet only 3.6:1)
    backgroundColor: Color.PRIMARY,
  },
});
