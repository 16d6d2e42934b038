import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Color, ScaleValue } from '../theme';
import { PrimaryGradientFill } from './PrimaryGradient';
import { TextComponent } from './TextComponent';

export interface PopupDialogComponentProps {
  modalVisible: boolean;
  headerText?: string;
  bodyText?: string;
  /** colour of the card */
  backgroundColor?: string;
  /** body text colour */
  color?: string;
  /** title colour */
  colorheader?: string;
  /** 2 shows both buttons; any other value only the right one */
  numberOfButton?: number;
  buttonLeftName?: string;
  buttonRightName?: string;
  /** the left button, called with the negation of `modalVisible` */
  toggleModal?: (visible: boolean) => void;
  /** the right button, called with the negation of `modalVisible` */
  handleButton?: (visible: boolean) => void;
}

const DIMMING = 'rgba(52, 52, 52, 0.5)';

const ignoreBackKey = () => {};

/** The card of the popup without its modal layer. */
export type PopupCardProps = Omit<PopupDialogComponentProps, 'modalVisible'> & {
  /** the flag whose negation the buttons report */
  modalVisible?: boolean;
};

/**
 * The popup's card: title, centred body and the button row (a black left
 * button only for `numberOfButton` 2, then the primary-gradient right button).
 * `PopupDialogComponent` shows it on its dimming layer; the view gallery also
 * draws it inline.
 */
export function PopupCard({
  modalVisible = true,
  headerText,
  bodyText,
  backgroundColor = Color.WHITE,
  color,
  colorheader,
  numberOfButton,
  buttonLeftName = '',
  buttonRightName = '',
  toggleModal,
  handleButton,
}: PopupCardProps) {
  return (
    <View style={[styles.card, { backgroundColor }]} accessibilityViewIsModal>
      <TextComponent semiBoldFont extraLarge align="center" color={colorheader}>
        {headerText}
      </TextComponent>
      {/* centred: a justified short message opens wide gaps between its words */}
      <TextComponent regularFont small align="center" color={color} mtop={ScaleValue(12)}>
        {bodyText}
      </TextComponent>
      <View style={styles.buttons}>
        {numberOfButton === 2 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={buttonLeftName}
            onPress={() => toggleModal?.(!modalVisible)}
            style={[styles.button, styles.leftButton]}
          >
            <ButtonLabel>{buttonLeftName}</ButtonLabel>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={buttonRightName}
          onPress={() => handleButton?.(!modalVisible)}
          style={styles.buttonSlot}
        >
          <PrimaryGradientFill style={styles.button}>
            <ButtonLabel>{buttonRightName}</ButtonLabel>
          </PrimaryGradientFill>
        </Pressable>
      </View>
    </View>
  );
}

/** A modal message popup with a title, a body and one or two buttons. */
export function PopupDialogComponent(props: PopupDialogComponentProps) {
  return (
    <Modal
      visible={props.modalVisible}
      transparent
      animationType="none"
      onRequestClose={ignoreBackKey}
      accessibilityLabel={props.headerText}
    >
      {/* a window too low for the popup (a large zoom or text size) scrolls it */}
      <ScrollView style={styles.fill} contentContainerStyle={styles.dimming}>
        <PopupCard {...props} />
      </ScrollView>
    </Modal>
  );
}

function ButtonLabel({ children }: { children: string }) {
  return (
    <TextComponent semiBoldFont normal align="center" color={Color.WHITE} singleLine>
      {children}
    </TextComponent>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: DIMMING },
  dimming: { flexGrow: 1, justifyContent: 'center', paddingVertical: ScaleValue(12) },
  card: {
    marginHorizontal: ScaleValue(20),
    borderRadius: ScaleValue(8),
    paddingHorizontal: ScaleValue(20),
    paddingVertical: ScaleValue(20),
  },
  buttons: {
    flexDirection: 'row',
    alignSelf: 'center',
    width: '85%',
    marginTop: ScaleValue(20),
    gap: ScaleValue(10),
  },
  buttonSlot: { flex: 1 },
  button: {
    flex: 1,
    // room around the label: a label that fills its button reads as cramped
    minHeight: ScaleValue(44),
    paddingHorizontal: ScaleValue(16),
    paddingVertical: ScaleValue(10),
    borderRadius: ScaleValue(8),
    alignItems: 'center',
    justifyContent: 'center',
  },
  leftButton: { backgroundColor: Color.BLACK },
});
