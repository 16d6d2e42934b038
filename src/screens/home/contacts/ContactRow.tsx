import React from 'react';
import { Image, Pressable, StyleSheet, Switch, View } from 'react-native';
import { Images } from '../../../assets/images';
import { Color, ScaleValue, lookFor } from '../../../theme';
import { HasAppMark } from '../../../views/SmallMarks';
import { TextComponent } from '../../../views/TextComponent';
import { minimumTarget, switchTouchSize } from '../../../views/touchTarget';
import { getContactDisplayName, shortEmail } from '../../../views/contactText';
import { isMember, type SectionItem } from './contactsModel';

export interface ContactRowProps {
  item: SectionItem;
  isDefaultGroup: boolean;
  editMode: boolean;
  darkMode: boolean;
  pending: boolean;
  switchValue: boolean;
  onPressName: () => void;
  onDelete: () => void;
  onSwitch: (value: boolean) => void;
  onInvite: () => void;
  /** opens what else can be done about this person (mute, block); no button without it */
  onMore?: () => void;
}

/** The name of a row's menu button. */
const moreLabel = (name: string) => `More for ${name}`;

/** The name of a group member. */
export function memberName(first: string, last: string, email: string): string {
  if (!first && !last) {
    return shortEmail(email);
  }
  return first && last ? `${first} ${last}` : first || last;
}

/** The name a row shows for its person. */
export function rowName(item: SectionItem): string {
  return isMember(item)
    ? memberName(
        item.to_user.first_name ?? '',
        item.to_user.last_name ?? '',
        item.to_user.email ?? '',
      )
    : getContactDisplayName(item);
}

/**
 * The row drawn again only when what it shows changes. Its callbacks are made
 * afresh by the list on every drawing, from the row's person, section and
 * flags and the controller's fixed operations: with the same shown data they
 * do the same, so they do not count.
 */
export const ContactRow = React.memo(
  ContactRowView,
  (a, b) =>
    a.item === b.item &&
    a.isDefaultGroup === b.isDefaultGroup &&
    a.editMode === b.editMode &&
    a.darkMode === b.darkMode &&
    a.pending === b.pending &&
    a.switchValue === b.switchValue,
);

/** One person of a section: name, then a switch, a delete icon or a status icon. */
function ContactRowView({
  item,
  isDefaultGroup,
  editMode,
  darkMode,
  pending,
  switchValue,
  onPressName,
  onDelete,
  onSwitch,
  onInvite,
  onMore,
}: ContactRowProps) {
  const look = lookFor(darkMode);
  const member = isMember(item);
  const name = rowName(item);

  let right: React.ReactNode;
  const deleteIcon = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Remove ${name}`}
      onPress={onDelete}
      hitSlop={ICON_HIT_SLOP}
      style={minimumTarget}
    >
      <Image
        source={Images.DeleteIcon}
        style={[styles.icon, { tintColor: look.rowIcon }]}
        resizeMode="contain"
      />
    </Pressable>
  );
  if (member) {
    right =
      editMode && !isDefaultGroup ? (
        deleteIcon
      ) : (
        <Switch
          accessibilityLabel={`${name} sees when you are available`}
          value={switchValue}
          onValueChange={onSwitch}
          trackColor={{ true: Color.Pingwell_light_Primary, false: Color.silver }}
          style={switchTouchSize}
        />
      );
  } else if (!isDefaultGroup) {
    right = deleteIcon;
  } else if (item.id !== null && item.status === 'Joined') {
    right = <HasAppMark size={ICON} accessibilityLabel="Has the app" />;
  } else if (item.id !== null || pending) {
    right = (
      <Image
        accessibilityLabel="Invited"
        source={Images.RightTik}
        style={[styles.icon, { tintColor: look.rowIcon }]}
        resizeMode="contain"
      />
    );
  } else {
    right = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Invite ${name}`}
        onPress={onInvite}
        hitSlop={ICON_HIT_SLOP}
        style={minimumTarget}
      >
        <Image
          source={Images.Plus}
          style={[styles.icon, { tintColor: look.rowIcon ?? Color.Pingwell_light_Primary }]}
          resizeMode="contain"
        />
      </Pressable>
    );
  }

  return (
    <View style={[styles.row, { borderBottomColor: look.border }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={name}
        onPress={onPressName}
        style={styles.name}
      >
        <TextComponent normal color={look.text} singleLine>
          {name}
        </TextComponent>
      </Pressable>
      {onMore ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={moreLabel(name)}
          onPress={onMore}
          hitSlop={ICON_HIT_SLOP}
          style={styles.more}
        >
          <TextComponent normal boldFont color={look.text}>
            {'\u22EF'}
          </TextComponent>
        </Pressable>
      ) : null}
      {right}
    </View>
  );
}

const ICON = ScaleValue(22);
/** A 22-unit icon with this slop is a 44-point target. */
const ICON_HIT_SLOP = 11;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: ScaleValue(16),
    paddingVertical: ScaleValue(8),
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  name: { flex: 1, paddingVertical: ScaleValue(4) },
  icon: { width: ICON, height: ICON },
  more: { paddingHorizontal: ScaleValue(10), minWidth: ICON, alignItems: 'center' },
});
