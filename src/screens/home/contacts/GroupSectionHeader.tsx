/*
 * Draws the header above one group of contacts and decides the text shown when that group is
 * empty. Whether the group is the default one, together with edit mode, selects the title, the
 * control on the right and which notices may appear. The component holds no state: switch position
 * and search text come in as props, and each user action goes out through a callback. The
 * empty-section hint and the notices read the same flags, so their conditions must be changed
 * together or two messages will appear at once.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Switch, View } from 'react-native';
import { Images } from '../../../assets/images';
import { Color, ScaleValue, lookFor } from '../../../theme';
import { TextComponent } from '../../../views/TextComponent';
import { TextInputComponent } from '../../../views/TextInputComponent';
import { switchTouchSize } from '../../../views/touchTarget';
import { DEFAULT_GROUP, type ContactSection } from './contactsModel';

export interface GroupSectionHeaderProps {
  section: ContactSection;
  editMode: boolean;
  darkMode: boolean;
  /**
   * Counts just for the default group outside edit mode, where it draws the "None of your friends"
   * notice and silences the empty hint.
   */
  addContactsStatic: boolean;
  /**
   * Counts just for the default group in edit mode, where it draws "No contacts found!" and
   * silences the empty hint.
   */
  nocontactsmsg: boolean;
  showSearch: boolean;
  search: string;
  /**
   * Read inside the search block, so it has no effect while the search field is hidden.
   */
  searchempty: boolean;
  /** the section shows no rows */
  empty?: boolean;
  onPressTitle: () => void;
  onDelete: () => void;
  onAddPerson: () => void;
  /**
   * Receives the wanted position. The switch shows section.availableSectionValue, so the owner
   * must pass an updated section for the change to stay.
   */
  onSwitch: (value: boolean) => void;
  onSearch: (text: string) => void;
}

/**
 * The group text quotes the title that the default group carries outside edit mode, so a change to
 * that title has to be made here as well.
 */
export const EMPTY_HINTS = {
  defaultGroup: 'Tap "Add Users" below to invite your friends and family.',
  editMode: 'No contacts yet. Tap the person icon above to add someone by email or phone number.',
  group: 'No one in this group yet. Tap a person in "My Contacts with the App" to add them to it.',
} as const;

/** The line that says what to do with an empty section; none where a notice already says it. */
export function emptyHint(s: {
  isDefault: boolean;
  editMode: boolean;
  empty: boolean;
  addContactsStatic: boolean;
  nocontactsmsg: boolean;
}): string | null {
  if (!s.empty) {
    return null;
  }
  // Neither notice is drawn for such a group, so their flags are not asked, and the text is the
  // same in and out of edit mode.
  if (!s.isDefault) {
    return EMPTY_HINTS.group;
  }
  // Each mode of the default group has its own notice, so each asks a different flag. With
  // editMode true and nocontactsmsg true the result is null, while addContactsStatic true in edit
  // mode changes nothing.
  if (s.editMode) {
    return s.nocontactsmsg ? null : EMPTY_HINTS.editMode;
  }
  return s.addContactsStatic ? null : EMPTY_HINTS.defaultGroup;
}

/** The header of one group: title, then its switch or its edit-mode icon; notices and search under the default group. */
export function GroupSectionHeader({
  section,
  editMode,
  darkMode,
  addContactsStatic,
  nocontactsmsg,
  showSearch,
  search,
  searchempty,
  empty = false,
  onPressTitle,
  onDelete,
  onAddPerson,
  onSwitch,
  onSearch,
}: GroupSectionHeaderProps) {
  const look = lookFor(darkMode);
  // The default group is recognised by its title and not by its id, so any section with that title
  // gets the default group's behaviour.
  const isDefault = section.title === DEFAULT_GROUP;
  // Edit mode shows the stored name of the default group; outside it a friendlier title replaces
  // it. The switch's accessibility label is built from this title and changes along with it.
  const title = isDefault && !editMode ? 'My Contacts with the App' : section.title;
  const hint = emptyHint({ isDefault, editMode, empty, addContactsStatic, nocontactsmsg });
  let right: React.ReactNode;
  // The three branches exclude one another, so there is one control at a time. The default group
  // never gets the delete icon: in edit mode it falls through to the icon for adding a person.
  if (editMode && !isDefault) {
    right = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove group ${section.title}`}
        onPress={onDelete}
        hitSlop={ICON_HIT_SLOP}
      >
        <Image
          source={Images.DeleteIcon}
          style={[styles.icon, { tintColor: look.rowIcon }]}
          resizeMode="contain"
        />
      </Pressable>
    );
  } else if (editMode) {
    right = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add a contact"
        onPress={onAddPerson}
        hitSlop={ICON_HIT_SLOP}
      >
        <Image
          source={darkMode ? Images.userAddLight : Images.userAddBlack}
          style={[styles.icon, { tintColor: look.rowIcon }]}
          resizeMode="contain"
        />
      </Pressable>
    );
  } else {
    // The switch is disabled by the length of section.data, while the hint depends on the separate
    // empty flag. The two can differ when a caller hides the rows of a group that has members.
    right = (
      <Switch
        accessibilityLabel={`${title} see when you are available`}
        value={section.availableSectionValue}
        disabled={section.data.length === 0}
        onValueChange={onSwitch}
        trackColor={{ true: Color.Pingwell_light_Primary, false: Color.silver }}
        style={switchTouchSize}
      />
    );
  }
  return (
    <View style={styles.wrap}>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title}
          onPress={onPressTitle}
          style={styles.title}
        >
          <TextComponent
            semiBoldFont
            large
            color={look.text}
            numberOfLines={2}
            containerStyle={styles.titleText}
          >
            {title}
          </TextComponent>
          {isDefault && !editMode ? (
            <Image
              source={Images.information}
              style={[styles.info, { tintColor: look.rowIcon }]}
              resizeMode="contain"
            />
          ) : null}
        </Pressable>
        {right}
      </View>
      {isDefault && !editMode && addContactsStatic ? (
        <View style={styles.notice}>
          <TextComponent normal align="center" color={look.text}>
            None of your friends are on the app!
          </TextComponent>
          <TextComponent small align="center" color={look.text}>
            Invite your friends and create groups
          </TextComponent>
        </View>
      ) : null}
      {isDefault && editMode && nocontactsmsg ? (
        <View style={styles.notice}>
          <TextComponent normal align="center" color={look.text}>
            No contacts found!
          </TextComponent>
          <TextComponent small align="center" color={look.text}>
            Check and verify your contacts with email addresses
          </TextComponent>
        </View>
      ) : null}
      {hint ? (
        <TextComponent small align="center" color={look.text} containerStyle={styles.hint}>
          {hint}
        </TextComponent>
      ) : null}
      {isDefault && editMode && showSearch ? (
        <View style={styles.search}>
          <TextInputComponent
            bordered
            borderColor={look.border}
            color={look.text}
            placeholderTextColor={look.placeholder}
            backgroundColor={look.rowField}
            placeholder="search"
            autoCapitalize="none"
            mtop={ScaleValue(4)}
            value={search}
            onChangeText={onSearch}
          />
          {searchempty ? (
            <TextComponent small align="center" color={look.text} mtop={ScaleValue(6)}>
              No results!
            </TextComponent>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** A 24-unit icon with this slop is a 44-point target. */
const ICON_HIT_SLOP = 10;

/**
 * The title takes the free width, which keeps the control at the right edge. Its text may shrink,
 * so a long name wraps within its two lines and leaves room for the information icon.
 */
const styles = StyleSheet.create({
  wrap: { paddingHorizontal: ScaleValue(16), paddingTop: ScaleValue(12) },
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', marginRight: ScaleValue(8) },
  titleText: { flexShrink: 1 },
  hint: { paddingVertical: ScaleValue(10), opacity: 0.85 },
  info: { width: ScaleValue(14), height: ScaleValue(14), marginLeft: ScaleValue(6) },
  icon: { width: ScaleValue(24), height: ScaleValue(24) },
  notice: { paddingVertical: ScaleValue(10) },
  search: { paddingBottom: ScaleValue(6) },
});
