/*
 * Shows a modal prompt for contacts access and reports the outcome through `close`. "Allow" runs
 * `askPermission`: a grant is passed on as `{ isGranted: true }`, while a refusal or an error
 * leads to the system settings. The close icon, the scrim, "Don't Allow" and the modal's own close
 * request call `close` with no argument. No visibility is kept here, so the prompt goes only when
 * the parent clears `visible`.
 */
import React from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Images } from '../assets/images';
import { linkOpener } from '../platform';
import { Color, Matrics, ScaleValue } from '../theme';
import { useReducedMotion } from '../hooks/useReducedMotion';
import { Scrim } from './Scrim';
import { TextComponent } from './TextComponent';

export interface PermissionToastProps {
  visible: boolean;
  darkMode: boolean;
  /** `{ isGranted: true }` after "Allow" with the permission; nothing otherwise */
  close: (result?: { isGranted: true }) => void;
  /** The contacts permission check; it may ask the user. True when granted. */
  askPermission: () => Promise<boolean>;
  /**
   * Defaults to true. With false the card keeps its text and close icon but loses both buttons, so
   * `askPermission` cannot be reached from it.
   */
  buttons?: boolean;
}

/** "Allow Pingwell to access your contacts?" with "Allow" and "Don't Allow". */
export function PermissionToast({
  visible,
  darkMode,
  close,
  askPermission,
  buttons = true,
}: PermissionToastProps) {
  // Also the border of the outlined button, so it has to contrast with the card: white on the dark
  // card, black on the white one.
  const textColor = darkMode ? Color.WHITE : Color.BLACK;
  const reduced = useReducedMotion();
  // Used directly as a press handler, where nothing waits for the returned promise, so rejections
  // from both awaited calls are handled inside.
  const allow = async () => {
    let granted = false;
    try {
      granted = await askPermission();
    } catch {
      // A check that fails counts as a refusal, so the user is still taken to the settings instead
      // of the press doing nothing.
      granted = false;
    }
    if (granted) {
      close({ isGranted: true });
    } else {
      // `close` is not called on this path: the prompt stays up while the settings open, and a
      // caller waiting for an answer has none yet. A rejected opening is dropped, which leaves the
      // prompt as it was.
      await linkOpener.openSettings().catch(() => undefined);
    }
  };
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduced ? 'none' : 'fade'}
      onRequestClose={() => close()}
      accessibilityLabel="Allow Pingwell to access your contacts?"
    >
      {/* a window too low for the prompt (a large zoom or text size) scrolls it */}
      <ScrollView style={styles.fill} contentContainerStyle={styles.backdrop}>
        <Scrim onPress={() => close()} />
        <View
          style={[styles.box, { backgroundColor: darkMode ? Color.darkmodeLight : Color.WHITE }]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => close()}
            style={styles.close}
            hitSlop={10}
          >
            <Image source={darkMode ? Images.closeimg : Images.Close} style={styles.closeIcon} />
          </Pressable>
          <TextComponent normal semiBoldFont color={textColor} mtop={ScaleValue(14)}>
            {'Allow Pingwell to access your contacts?\n\n' +
              'We do NOT store your contact information.\n\n' +
              'Contact information such as name, email, phone numbers are sent to our server to check for existing users. After processing we discard the information.'}
          </TextComponent>
          {buttons ? (
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Allow"
                onPress={allow}
                // white on the primary colour reads at 9.5:1 (on the brand blue-violet 3.6:1)
                style={[styles.button, { backgroundColor: Color.PRIMARY }]}
              >
                <TextComponent normal boldFont align="center" singleLine color={Color.WHITE}>
                  Allow
                </TextComponent>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Don't Allow"
                onPress={() => close()}
                style={[styles.button, styles.outlined, { borderColor: textColor }]}
              >
                <TextComponent normal boldFont align="center" singleLine color={textColor}>
                  Don't Allow
                </TextComponent>
              </Pressable>
            </View>
          ) : null}
        </View>
      </ScrollView>
    </Modal>
  );
}

/**
 * `backdrop` grows to at least the height of the scroll view, which centres a short card, and
 * beyond it when the card is taller, which makes it scroll. The box takes 0.7 of
 * `Matrics.screenWidth`, so a width of 400 gives 280; this is worked out once, when the module
 * loads. `close` needs its `zIndex` because the text is drawn after it and would otherwise lie
 * over the icon.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: ScaleValue(12),
  },
  box: { width: Matrics.screenWidth * 0.7, borderRadius: ScaleValue(12), padding: ScaleValue(16) },
  close: {
    position: 'absolute',
    top: ScaleValue(6),
    right: ScaleValue(6),
    padding: ScaleValue(4),
    zIndex: 1,
  },
  closeIcon: { width: ScaleValue(18), height: ScaleValue(18), resizeMode: 'contain' },
  outlined: { borderWidth: 1 },
  // each button as wide as its label; a row too narrow for both puts one under the other
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: ScaleValue(10),
    marginTop: ScaleValue(16),
  },
  button: {
    flexGrow: 0,
    flexShrink: 0,
    paddingHorizontal: ScaleValue(18),
    paddingVertical: ScaleValue(8),
    borderRadius: ScaleValue(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
