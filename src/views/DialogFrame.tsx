import React from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import type { ImageSourcePropType } from 'react-native';
import { Images } from '../assets/images';
import { Color, Matrics, ScaleValue, lookFor } from '../theme';
import { closeRequestHandler } from './dialogKeys';
import { LoadingComponent } from './LoadingComponent';
import { OutOfReach } from './OutOfReach';
import { Scrim } from './Scrim';
import { TextComponent } from './TextComponent';
import { ToastComponent } from './ToastComponent';
import type { ToastState } from './useToast';

export interface DialogFrameProps {
  /** the dark-mode flag */
  color: boolean;
  /** the close icon; also what the owner does to remove the dialog */
  close: () => void;
  /** false hides the dialog; the dialog shows while its owner includes it */
  visibleModal?: boolean;
  /** the dialog's icon, centred under the close icon */
  icon?: ImageSourcePropType;
  /** the dialog's title, bold, under the icon */
  title?: string;
  /** a line under the title: what the dialog is about (the person or group to remove) */
  subtitle?: string;
  /** the name screen readers give the dialog; its title unless given */
  label?: string;
  /** share of the screen width the card takes (0.7; the invite dialog 0.8) */
  widthRatio?: number;
  /** a dialog with text fields: on iOS the card moves up out of the keyboard's way */
  avoidKeyboard?: boolean;
  /** the in-dialog toast, drawn above the card */
  toast?: ToastState;
  /** "Loading..." over the whole dialog, taking every touch */
  isLoading?: boolean;
  /** the content and the action buttons */
  children?: React.ReactNode;
  /** no close icon (a message that only its own button may end) */
  hideClose?: boolean;
}

/** The card of a dialog without its modal layer (rules 2 to 5). */
export type DialogCardProps = Pick<
  DialogFrameProps,
  'color' | 'close' | 'icon' | 'title' | 'subtitle' | 'widthRatio' | 'children' | 'hideClose'
>;

/**
 * The card of the dialog frame: the look's card colour, 70 % of the screen
 * width, rounded with a drop shadow, the tinted close icon at the top right,
 * then the centred icon, the bold title and the content. `DialogFrame` shows it
 * on its modal layer; the view gallery also draws it inline.
 */
export function DialogCard({
  color: isDark,
  close,
  icon,
  title,
  subtitle,
  widthRatio = 0.7,
  children,
  hideClose = false,
}: DialogCardProps) {
  const look = lookFor(isDark);
  return (
    <View
      style={[styles.card, { width: Matrics.width * widthRatio, backgroundColor: look.card }]}
      accessibilityViewIsModal
    >
      {hideClose ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={CLOSE_HIT_SLOP}
          onPress={() => close()}
          style={styles.close}
        >
          <Image
            source={Images.Close}
            style={[styles.closeIcon, { tintColor: isDark ? Color.WHITE : Color.darkmodetintclr }]}
            resizeMode="contain"
          />
        </Pressable>
      )}
      {icon ? <Image source={icon} style={styles.icon} resizeMode="contain" /> : null}
      {title ? (
        <TextComponent boldFont large align="center" color={look.text} mtop={ScaleValue(10)}>
          {title}
        </TextComponent>
      ) : null}
      {subtitle ? (
        <TextComponent
          semiBoldFont
          normal
          align="center"
          color={look.text}
          mtop={ScaleValue(6)}
          numberOfLines={2}
        >
          {subtitle}
        </TextComponent>
      ) : null}
      {children}
    </View>
  );
}

/** The common frame of the app's modal dialogs. */
export function DialogFrame({
  color: isDark,
  close,
  visibleModal = true,
  icon,
  title,
  subtitle,
  label,
  widthRatio = 0.7,
  avoidKeyboard = false,
  toast,
  isLoading = false,
  children,
  hideClose = false,
}: DialogFrameProps) {
  const look = lookFor(isDark);
  return (
    <Modal
      visible={visibleModal}
      transparent
      animationType="none"
      onRequestClose={closeRequestHandler(hideClose ? undefined : close)}
      accessibilityLabel={label ?? title}
    >
      {/* under the loading overlay the card is out of every screen reader's reach */}
      <OutOfReach hidden={isLoading} style={styles.fill}>
        <KeyboardAvoidingView
          style={styles.fill}
          enabled={avoidKeyboard}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          {/* a card taller than the window (a large zoom or text size) scrolls */}
          <ScrollView
            style={styles.fill}
            contentContainerStyle={styles.layer}
            keyboardShouldPersistTaps="handled"
          >
            <Scrim onPress={hideClose ? undefined : () => close()} />
            <DialogCard
              color={isDark}
              close={close}
              icon={icon}
              title={title}
              subtitle={subtitle}
              widthRatio={widthRatio}
              hideClose={hideClose}
            >
              {children}
            </DialogCard>
          </ScrollView>
        </KeyboardAvoidingView>
      </OutOfReach>
      {toast ? (
        <ToastComponent isDisplay={toast.isDisplay} textColor={look.text}>
          {toast.message}
        </ToastComponent>
      ) : null}
      <LoadingComponent isLoading={isLoading}>Loading...</LoadingComponent>
    </Modal>
  );
}

/** Text-field colours inside a dialog, for `TextInputComponent` with `bordered`. */
export function dialogFieldColors(isDark: boolean) {
  const look = lookFor(isDark);
  return {
    bordered: true,
    borderColor: look.border,
    color: look.text,
    placeholderTextColor: look.placeholder,
  } as const;
}

/** The close icon is drawn about 24 units square: its touch area reaches 44 points. */
const CLOSE_HIT_SLOP = 10;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  layer: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: ScaleValue(12),
  },
  card: {
    borderRadius: ScaleValue(12),
    paddingHorizontal: ScaleValue(16),
    paddingTop: ScaleValue(12),
    paddingBottom: ScaleValue(20),
    alignItems: 'stretch',
    shadowColor: Color.BLACK,
    shadowOffset: { width: 0, height: ScaleValue(4) },
    shadowOpacity: 0.3,
    shadowRadius: ScaleValue(8),
    elevation: 12,
  },
  close: { alignSelf: 'flex-end', padding: ScaleValue(4) },
  closeIcon: { width: ScaleValue(16), height: ScaleValue(16) },
  icon: { alignSelf: 'center', width: ScaleValue(48), height: ScaleValue(48) },
});
