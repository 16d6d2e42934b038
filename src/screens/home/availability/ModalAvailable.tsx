/*
 * Shows the duration dialog and turns a tap on a radio into one delayed call of onTimeSelect. A
 * tap is checked against the armed flag and the note, then marks the radio and starts a timer;
 * when that fires, the choice goes to the parent. Closing cancels the timer and reports an empty
 * choice. The parent owns visibility, and the flag is set again only once visible turns false, so
 * the dialog accepts no second choice until it has been hidden.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Images } from '../../../assets/images';
import { Color, Matrics, ScaleValue } from '../../../theme';
import {
  a11yState,
  controlKeys,
  dialogFieldColors,
  nextInGroup,
  Scrim,
  TextComponent,
  TextInputComponent,
} from '../../../views';
import { useReducedMotion } from '../../../hooks/useReducedMotion';
import { AVAILABLE_CHOICES, type AvailableChoice } from './countdown';
import { NOTE_MAX, noteProblem } from './noteText';
import type { TimeChoice } from './useHomeAvailableTimer';

const HAND_OVER_MS = 500;

export interface ModalAvailableProps {
  visible: boolean;
  darkMode: boolean;
  /**
   * Called for a choice and also on closing, then with value '' and visible false.
   */
  onTimeSelect: (choice: TimeChoice) => void;
  /**
   * Called on closing only, after onTimeSelect; a choice does not call it.
   */
  onClose: () => void;
  /** the duration of the running period, marked while no other is chosen */
  current?: AvailableChoice | null;
  /** the service keeps a note with the period: the dialog offers the field */
  noteOffered?: boolean;
  /** the note of the running period, the field's starting text */
  currentNote?: string;
}

const NOTE_LABEL = 'Note (optional)';
const NOTE_PLACEHOLDER = 'coffee?';

/**
 * "Available for the next :" with six durations, and an optional note when
 * the service keeps one. One opening hands over at most one choice (with the
 * note), 500 ms after its tap; closing with the icon cancels a hand-over that
 * is still waiting. While a period runs its duration is marked.
 */
export function ModalAvailable({
  visible,
  darkMode,
  onTimeSelect,
  onClose,
  current = null,
  noteOffered = false,
  currentNote = '',
}: ModalAvailableProps) {
  // The duration tapped in this opening; '' means none, and the mark then falls back to `current`.
  const [selected, setSelected] = useState<AvailableChoice | ''>('');
  const [note, setNote] = useState(currentNote);
  const [noteError, setNoteError] = useState<string | null>(null);
  // A ref rather than state, so a second tap is refused at once, even before the first has caused
  // a render.
  const armed = useRef(true);
  // The waiting timer, or null when no choice is on its way.
  const handOver = useRef<ReturnType<typeof setTimeout> | null>(null);
  // one Tab stop for the six radios; the arrows move between them
  const [focusIndex, setFocusIndex] = useState(0);
  // Indexed like AVAILABLE_CHOICES, so the index from nextInGroup finds the view to focus.
  const radios = useRef<(View | null)[]>([]);
  const reduced = useReducedMotion();
  // Moves the Tab stop and the real focus together; it chooses nothing, so arrowing through the
  // radios never starts a hand-over.
  const moveFocus = (from: number, step: -1 | 1) => {
    const to = nextInGroup(from, step, AVAILABLE_CHOICES.length);
    setFocusIndex(to);
    radios.current[to]?.focus();
  };

  const cancelHandOver = useCallback(() => {
    if (handOver.current !== null) {
      clearTimeout(handOver.current);
      handOver.current = null;
    }
  }, []);

  // cancelHandOver keeps its identity, so this cleanup runs at unmount, and a waiting timer cannot
  // call the parent afterwards.
  useEffect(() => cancelHandOver, [cancelHandOver]);

  // Arms the dialog again while it is hidden. Doing so right after the hand-over would let another
  // tap through if the parent were slow to hide it.
  useEffect(() => {
    if (!visible && !armed.current) {
      armed.current = true;
    }
  }, [visible]);

  // Each opening starts from the running period's note.
  useEffect(() => {
    if (visible) {
      setNote(currentNote);
      setNoteError(null);
    }
  }, [visible, currentNote]);

  // The note is checked before the flag is cleared. A refused note therefore leaves the dialog
  // armed: the user corrects the text and taps a duration again.
  const choose = (minutes: AvailableChoice) => {
    if (!armed.current) {
      return;
    }
    const problem = noteOffered ? noteProblem(note) : null;
    if (problem !== null) {
      setNoteError(problem);
      return;
    }
    armed.current = false;
    setSelected(minutes);
    // Taken at the tap, so text typed during the 500 ms wait is not part of what is handed over.
    const text = noteOffered ? note.trim() : '';
    handOver.current = setTimeout(() => {
      handOver.current = null;
      // The note key is present only when the field is offered. With "coffee? " typed, a tap on 30
      // gives value 30, visible true and note "coffee?"; without the field there is no note key,
      // which differs from an emptied note "".
      onTimeSelect({ value: minutes, visible: true, ...(noteOffered ? { note: text } : {}) });
      setSelected('');
    }, HAND_OVER_MS);
  };

  // Shared by the close icon, the scrim and the system's close request. The timer is cancelled
  // first, so a choice tapped just before cannot arrive after the empty one.
  const close = () => {
    cancelHandOver();
    setSelected('');
    onTimeSelect({ value: '', visible: false });
    onClose();
  };

  const textColor = darkMode ? Color.WHITE : Color.BLACK;
  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduced ? 'none' : 'slide'}
      onRequestClose={close}
      accessibilityLabel="Available for the next :"
    >
      <View style={styles.backdrop}>
        {/* a window too low for the dialog (a large zoom or text size) scrolls it */}
        <ScrollView
          style={styles.scroller}
          contentContainerStyle={styles.scrolled}
          keyboardShouldPersistTaps="handled"
        >
          <Scrim onPress={close} />
          <View
            style={[styles.box, { backgroundColor: darkMode ? Color.darkmodeLight : Color.WHITE }]}
          >
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Close"
              onPress={close}
              style={styles.close}
              hitSlop={10}
            >
              <Image source={darkMode ? Images.closeimg : Images.Close} style={styles.closeIcon} />
            </Pressable>
            <TextComponent large boldFont color={textColor} mbottom={ScaleValue(12)}>
              Available for the next :
            </TextComponent>
            <View accessibilityRole="radiogroup">
              {AVAILABLE_CHOICES.map((minutes, index) => {
                const label = `${minutes} mins`;
                // With `current` 30, the 30 radio is marked at first; after a tap on 60 only 60
                // is, until `selected` returns to ''.
                const checked = selected === '' ? current === minutes : selected === minutes;
                return (
                  <Pressable
                    key={minutes}
                    ref={radio => {
                      // React passes null here when the radio unmounts, which is why moveFocus
                      // uses optional chaining.
                      radios.current[index] = radio;
                    }}
                    accessibilityRole="radio"
                    accessibilityLabel={label}
                    {...a11yState({ checked })}
                    onPress={() => choose(minutes)}
                    tabIndex={index === focusIndex ? 0 : -1}
                    onFocus={() => setFocusIndex(index)}
                    {...controlKeys({
                      onSpace: () => choose(minutes),
                      onArrow: step => moveFocus(index, step),
                    })}
                    style={styles.choice}
                  >
                    <View style={[styles.circle, { borderColor: textColor }]}>
                      {checked ? <View style={styles.dot} /> : null}
                    </View>
                    <TextComponent normal mediumFont color={textColor} mleft={ScaleValue(10)}>
                      {label}
                    </TextComponent>
                  </Pressable>
                );
              })}
            </View>
            {noteOffered ? (
              <View style={styles.note}>
                {/* the label in the dialog's text colour (the field's own grey is too faint here) */}
                <TextComponent small mediumFont color={textColor}>
                  {NOTE_LABEL}
                </TextComponent>
                <TextInputComponent
                  {...dialogFieldColors(darkMode)}
                  value={note}
                  onChangeText={text => {
                    setNote(text);
                    // Editing removes the old message; the new text is checked at the next tap on
                    // a duration.
                    setNoteError(null);
                  }}
                  placeholder={NOTE_PLACEHOLDER}
                  maxLength={NOTE_MAX}
                  accessibilityLabel={NOTE_LABEL}
                  mtop={ScaleValue(5)}
                />
                {noteError !== null ? (
                  <View accessibilityRole="alert">
                    <TextComponent small color={textColor} mtop={ScaleValue(4)}>
                      {noteError}
                    </TextComponent>
                  </View>
                ) : null}
              </View>
            ) : null}
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The border takes 2 from each side and the dot is 8 smaller than the circle, so a gap of 2 stays
 * all round: at 20, the inside is 16 and the dot 12.
 */
const CIRCLE = ScaleValue(20);

const styles = StyleSheet.create({
  backdrop: { flex: 1 },
  scroller: { flex: 1 },
  scrolled: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: ScaleValue(12),
  },
  box: {
    width: Matrics.screenWidth * 0.7,
    borderRadius: ScaleValue(12),
    padding: ScaleValue(18),
  },
  close: {
    position: 'absolute',
    top: ScaleValue(6),
    right: ScaleValue(6),
    padding: ScaleValue(4),
    zIndex: 1,
  },
  closeIcon: { width: ScaleValue(18), height: ScaleValue(18), resizeMode: 'contain' },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: ScaleValue(8) },
  note: { marginTop: ScaleValue(8) },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    width: CIRCLE - 8,
    height: CIRCLE - 8,
    borderRadius: (CIRCLE - 8) / 2,
    backgroundColor: Color.Pingwell_dark_Primary,
  },
});
