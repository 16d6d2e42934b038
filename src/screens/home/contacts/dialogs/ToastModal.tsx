import React, { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Images } from '../../../../assets/images';
import { deviceInfo, linkOpener } from '../../../../platform';
import type { AccountRecord } from '../../../../services';
import { Color, ScaleValue, lookFor } from '../../../../theme';
import { getContactDisplayName, getInviteEmailText, smsLink } from '../../../../views/contactText';
import { DialogButton } from '../../../../views/DialogButton';
import { DialogFrame } from '../../../../views/DialogFrame';
import { TextComponent } from '../../../../views/TextComponent';

const DEFAULT_GROUP_INFO =
  'Contacts who already installed the app and manually invited are listed here.';

/** The person to invite, as the synced list holds him. */
interface InviteTarget {
  first_name?: string | null;
  last_name?: string | null;
  email?: string | null;
  phone?: string | null;
  phoneNumbers?: { label: string; number: string }[];
}

export interface ToastModalProps {
  value: string;
  color: boolean;
  close: () => void;
  showicon?: boolean;
  refreshNet?: boolean;
  refreshNetClick?: () => void;
  btn?: boolean;
  ok?: boolean;
  okclick?: () => void;
  createfisrtgroup?: boolean;
  createfisrtgroupclick?: () => void;
  plusclick?: boolean;
  extraSelectedData?: InviteTarget | null;
  plusOnClick?: () => void;
  userInfoDetails?: Partial<AccountRecord> | null;
  visibleModal?: boolean;
}

const HIGHLIGHT_OFF = '#6561A0';

const capitalise = (label: string) =>
  label.replace(/(^|\s)(\S)/g, (_, s, c) => s + c.toUpperCase());

/** The My Contacts tab's message dialog, and its "Invite User" mode. */
export function ToastModal(props: ToastModalProps) {
  const { color, close, visibleModal } = props;
  // Connection mode keeps its close icon as well as "Refresh": offline, the
  // card must never hold the user (tabs, the drawer and Logout lie behind it).
  // The card sits in the keyboard layer, so that on iOS a keyboard still up
  // from the tab's search field does not cover its buttons.
  return (
    <DialogFrame
      color={color}
      close={close}
      visibleModal={visibleModal}
      widthRatio={props.plusclick ? 0.8 : 0.7}
      label={props.plusclick ? 'Invite User' : props.value}
      avoidKeyboard
    >
      {props.plusclick ? <InviteBody {...props} /> : <MessageBody {...props} />}
    </DialogFrame>
  );
}

function MessageBody({
  value,
  color,
  close,
  showicon,
  refreshNet,
  refreshNetClick,
  btn,
  ok,
  okclick,
  createfisrtgroup,
  createfisrtgroupclick,
}: ToastModalProps) {
  const look = lookFor(color);
  const withIcon = !showicon && !createfisrtgroup && value !== DEFAULT_GROUP_INFO;
  return (
    <View style={[styles.message, refreshNet ? styles.connection : null]}>
      {withIcon ? (
        <Image source={Images.closeimg} style={styles.icon} resizeMode="contain" />
      ) : null}
      <TextComponent mediumFont normal align="center" color={look.text} mtop={ScaleValue(8)}>
        {value}
      </TextComponent>
      {createfisrtgroup ? (
        <View style={styles.hint}>
          <View style={styles.row}>
            <TextComponent small color={look.text}>
              Click
            </TextComponent>
            <Image
              source={Images.Plus}
              style={[styles.plus, { tintColor: Color.Pingwell_light_Primary }]}
            />
            <Image source={Images.creategroup} style={styles.small} resizeMode="contain" />
          </View>
          <TextComponent small align="center" color={look.text}>
            below to add a new group
          </TextComponent>
        </View>
      ) : null}
      {btn ? (
        <View style={styles.row}>
          <DialogButton
            title="Allow"
            onPress={() => {
              if (deviceInfo.getDeviceType() === 'ios') {
                linkOpener.openURL('app-settings:').catch(() => {});
              } else {
                linkOpener.openSettings().catch(() => {});
              }
            }}
          />
          <DialogButton title="Don't Allow" onPress={close} style={styles.gap} />
        </View>
      ) : null}
      {ok ? <DialogButton title="Okay" onPress={() => okclick?.()} /> : null}
      {createfisrtgroup ? (
        <DialogButton title="Add New Group" onPress={() => createfisrtgroupclick?.()} />
      ) : null}
      {refreshNet ? <DialogButton title="Refresh" onPress={() => refreshNetClick?.()} /> : null}
    </View>
  );
}

/**
 * An address that is too long for its line breaks before its "@" and after its
 * dots (zero-width spaces), never in the middle of a word.
 */
export function wrapsAtParts(detail: string): string {
  return detail.replace(/@/g, '\u200B@').replace(/\./g, '.\u200B');
}

/**
 * A phone number stays on one line: no break at its spaces (no-break spaces) or after its
 * hyphens (word joiners), so that "400-333-444" never ends a line at "400-333-".
 */
function keepsTogether(number: string): string {
  return number.replace(/ /g, '\u00A0').replace(/-/g, '-\u2060');
}

function InviteBody({ color, extraSelectedData, plusOnClick, userInfoDetails }: ToastModalProps) {
  const look = lookFor(color);
  const [chosen, setChosen] = useState<string | null>(null);
  const person = extraSelectedData ?? {};
  // `detail` as it is read out, `shown` as it is drawn (broken only where it may break)
  const rows: { key: string; label: string; detail: string; shown: string; onPress: () => void }[] =
    [];
  (person.phoneNumbers ?? []).forEach((p, i) =>
    rows.push({
      key: `phone-${i}`,
      label: capitalise(p.label || 'phone'),
      detail: p.number,
      shown: keepsTogether(p.number),
      onPress: () => {
        const message = getInviteEmailText(
          person.first_name ?? '',
          userInfoDetails?.userFirstName ?? '',
        );
        linkOpener.openURL(smsLink(deviceInfo.getDeviceType(), p.number, message)).catch(() => {});
      },
    }),
  );
  if (person.email) {
    rows.push({
      key: 'email',
      label: 'Email',
      detail: person.email,
      shown: wrapsAtParts(person.email),
      onPress: () => plusOnClick?.(),
    });
  }
  // However many numbers the person has, the card stays within the window
  // (its close icon in view) and its details scroll.
  const { height } = useWindowDimensions();
  return (
    <ScrollView
      style={{ maxHeight: Math.max(ScaleValue(160), height - ScaleValue(110)) }}
      contentContainerStyle={styles.invite}
    >
      <TextComponent boldFont large uppercase align="center" color={look.text}>
        Invite User
      </TextComponent>
      <TextComponent normal align="center" color={look.text} mtop={ScaleValue(8)}>
        {`${getContactDisplayName(
          person,
        )} has not downloaded the \u2018Pingwell\u2019 app yet!\nLet\u2019s send them an invitation and the links to get it. \nTap one of the contact details here below:`}
      </TextComponent>
      {rows.map(row => (
        <Pressable
          key={row.key}
          accessibilityRole="button"
          accessibilityLabel={`${row.label} ${row.detail}`}
          onPress={() => {
            setChosen(row.key);
            row.onPress();
          }}
          style={[
            styles.detail,
            {
              backgroundColor: chosen === row.key ? Color.Pingwell_light_Primary : HIGHLIGHT_OFF,
            },
          ]}
        >
          <View style={styles.label}>
            <TextComponent small color={Color.WHITE}>
              {row.label}
            </TextComponent>
          </View>
          <View style={styles.value}>
            <TextComponent small color={Color.WHITE}>
              {row.shown}
            </TextComponent>
          </View>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  message: { alignItems: 'stretch', paddingBottom: ScaleValue(35) },
  invite: { alignItems: 'stretch', paddingBottom: ScaleValue(8) },
  connection: { paddingTop: ScaleValue(35) },
  icon: { alignSelf: 'center', width: ScaleValue(40), height: ScaleValue(40) },
  hint: { alignItems: 'center', marginTop: ScaleValue(8) },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  gap: { marginLeft: ScaleValue(8) },
  plus: { width: ScaleValue(12), height: ScaleValue(12), marginHorizontal: ScaleValue(4) },
  small: { width: ScaleValue(18), height: ScaleValue(18) },
  detail: {
    flexDirection: 'row',
    // a number too long to sit beside its label goes under it, whole
    flexWrap: 'wrap',
    marginTop: ScaleValue(8),
    borderRadius: ScaleValue(5),
    paddingVertical: ScaleValue(8),
    paddingHorizontal: ScaleValue(8),
  },
  // the label as wide as its word; the detail takes the rest of the row
  label: { flexShrink: 0, marginRight: ScaleValue(10) },
  value: { flexGrow: 1, flexShrink: 1 },
});
