/*
 * Shows a dialog for one person in two stages: a menu with mute and block, then a confirmation
 * before a block is sent. Both requests report to `settle`, which closes the dialog on success or
 * keeps it open with a message on failure. The `busy` flag disables the buttons and marks the
 * frame as loading while a request runs. The parent owns visibility: the dialog is visible
 * whenever it is rendered, and it asks to be removed through `onClose`.
 */
import React, { useState } from 'react';
import { View } from 'react-native';
import type { ListedPerson } from '../../../api';
import { emit } from '../../../services';
import { lookFor, ScaleValue } from '../../../theme';
import { DialogButton } from '../../../views/DialogButton';
import { DialogFrame } from '../../../views/DialogFrame';
import { TextComponent } from '../../../views/TextComponent';
import { addToList, removeFromList, type ChangeOutcome } from './peopleLists';

const MUTE_TEXT = 'Mute alerts';
const UNMUTE_TEXT = 'Unmute alerts';
const BLOCK_TEXT = 'Block';
const CANCEL_TEXT = 'Cancel';
/**
 * Exported because the blocked-people screen shows the same message when an unblock fails.
 */
export const PEOPLE_CHANGE_FAILED = 'That did not work. Please try again.';

/** The confirmation of a block, naming the person. */
const blockQuestion = (name: string) => `Block ${name}?`;
const BLOCK_EXPLANATION =
  'They leave all your groups, no longer see when you are available, send you no alerts and can no longer find or add you. You can unblock them under "Blocked people".';

export interface MenuPerson extends ListedPerson {
  /** the name the row shows */
  name: string;
}

export interface PersonMenuProps {
  person: MenuPerson;
  token: string;
  darkMode: boolean;
  /** the service keeps mutes / blocks: the matching control shows */
  muteOffered: boolean;
  /**
   * Each flag governs its own button, so either can appear without the other.
   */
  blockOffered: boolean;
  /**
   * Decides both the button's text and the direction of the request: true removes the person from
   * the mutes, false adds them.
   */
  muted: boolean;
  onClose: () => void;
}

/**
 * What the user can do about one person of My Contacts besides the switch:
 * "Mute alerts" / "Unmute alerts" and "Block", the latter after a
 * confirmation that names him. A block takes him out of every group, so the
 * groups and the who's-available list are read again.
 */
export function PersonMenu({
  person,
  token,
  darkMode,
  muteOffered,
  blockOffered,
  muted,
  onClose,
}: PersonMenuProps) {
  // Only ever switched on; Cancel closes the whole dialog instead of returning to the menu.
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const look = lookFor(darkMode);

  // Ends either request. An outcome other than 'done' or 'failed' only clears `busy`, leaving the
  // dialog open without a new message.
  const settle = (outcome: ChangeOutcome, after?: () => void) => {
    setBusy(false);
    if (outcome === 'done') {
      // Runs before `onClose`, so a block's events have gone out by the time the parent is asked
      // to remove the dialog.
      after?.();
      onClose();
    } else if (outcome === 'failed') {
      setProblem(PEOPLE_CHANGE_FAILED);
    }
  };

  const toggleMute = () => {
    setBusy(true);
    setProblem(null);
    // Removal needs just the id, while adding passes the whole person.
    (muted ? removeFromList(token, 'MUTES', person.id) : addToList(token, 'MUTES', person)).then(
      outcome => settle(outcome),
      () => settle('failed'),
    );
  };

  const block = () => {
    setBusy(true);
    setProblem(null);
    // A rejected request is turned into 'failed', so it shows the same message as a failure
    // reported by the outcome.
    addToList(token, 'BLOCKS', person).then(
      outcome =>
        settle(outcome, () => {
          emit('getGroupApi');
          emit('DynamicAvailable');
        }),
      () => settle('failed'),
    );
  };

  // Built once for both stages, since a request can fail in either.
  const notice =
    problem !== null ? (
      <View accessibilityRole="alert">
        <TextComponent small align="center" color={look.text} mtop={ScaleValue(10)}>
          {problem}
        </TextComponent>
      </View>
    ) : null;

  // This early return has to stay below the `useState` calls, because hooks must run in the same
  // order on each render.
  if (confirming) {
    return (
      <DialogFrame
        color={darkMode}
        close={onClose}
        visibleModal
        title={blockQuestion(person.name)}
        isLoading={busy}
      >
        <TextComponent small align="center" color={look.text} mtop={ScaleValue(8)}>
          {BLOCK_EXPLANATION}
        </TextComponent>
        {notice}
        <DialogButton destructive title={BLOCK_TEXT} onPress={block} disabled={busy} />
        <DialogButton title={CANCEL_TEXT} onPress={onClose} disabled={busy} />
      </DialogFrame>
    );
  }
  return (
    <DialogFrame color={darkMode} close={onClose} visibleModal title={person.name} isLoading={busy}>
      {notice}
      {muteOffered ? (
        <DialogButton
          title={muted ? UNMUTE_TEXT : MUTE_TEXT}
          onPress={toggleMute}
          disabled={busy}
        />
      ) : null}
      {blockOffered ? (
        <DialogButton
          destructive
          title={BLOCK_TEXT}
          onPress={() => setConfirming(true)}
          disabled={busy}
        />
      ) : null}
    </DialogFrame>
  );
}
