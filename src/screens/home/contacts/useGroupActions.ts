/** What the user does to a whole group: its switch, its removal and its new name. */
import * as api from '../../../api';
import {
  requestThroughStore,
  userChangeGroupNameWatcher,
  userDeleteGroupNameWatcher,
} from '../../../store';
import { NO_NETWORK_TEXT } from '../../../hooks/useNetInfoHook';
import { TEXTS } from './contactsState';
import { refusalMessage, useOnce, type ContactsCore } from './useContactsCore';
import type { GroupLoading } from './useGroupLoading';

/**
 * The first two actions return nothing and report through the shared state and the error toast.
 * Only the rename hands its refusal back to the caller, so that its dialog can show the reason in
 * place.
 */
export interface GroupActions {
  setSectionSwitchvalue: (groupId: number, value: boolean) => void;
  /**
   * Takes the group from the open removal dialog, so that dialog must still be in the state at the
   * time of the call.
   */
  deleteGroup: () => void;
  /** Renames the group of the open rename dialog; resolves with a refusal's reason, if any. */
  renameGroup: () => Promise<string | undefined>;
}

export function useGroupActions(core: ContactsCore, groups: GroupLoading): GroupActions {
  return useOnce(() => makeGroupActions(core, groups));
}

function makeGroupActions(core: ContactsCore, groups: GroupLoading): GroupActions {
  const { S, set, offline, loading, noNetwork } = core;

  // Sends one change per entry, not one for the group, and reloads once after the last answer.
  // With entries 5 and 6 and a refusal for 6 alone, the change to 5 stands and the reload shows
  // the mixture.
  const setSectionSwitchvalue = (groupId: number, value: boolean) => {
    core.userAction();
    set({ SwitchValue: '', SwitchValueId: '', isLoading: true });
    const section = S.current.allcontacts.find(s => s.id === groupId);
    set({
      allcontacts: S.current.allcontacts.map(s =>
        s.id === groupId ? { ...s, availableSectionValue: value } : s,
      ),
    });
    // An unknown group gives no section and so no entries, and an entry with a null id has nothing
    // a request could name. With nothing to send, no reload follows, so the loading mark must be
    // ended here.
    const entries = (section?.data ?? []).filter(e => e.id !== null);
    if (entries.length === 0) {
      loading(false);
      return;
    }
    // Waits for the slowest request even when another one rejects; a rejection becomes null below
    // and is counted as refused.
    Promise.allSettled(
      entries.map(e => core.send(h => api.switchContact(h, e.id as number, { available: value }))),
    ).then(results => {
      const answers = results.map(r => (r.status === 'fulfilled' ? r.value : null));
      if (answers.some(r => r?.kind === 'signedOut')) {
        loading(false);
        return;
      }
      const refused = answers.filter(r => !(r?.kind === 'answer' && api.isSuccess(r.answer)));
      // The reload shows the group's switch as the service holds it.
      groups.loadGroups();
      if (refused.length > 0) {
        // An unanswered request has no text to quote, so the message is taken from the first
        // refusal that did get an answer, wherever it stands in the list.
        const first = refused.find(r => r?.kind === 'answer');
        loading(false);
        core.errorToast(
          (first?.kind === 'answer' && refusalMessage(api.dataOf(first.answer))) ||
            TEXTS.switchFailed,
        );
      }
    });
  };

  const deleteGroup = () => {
    core.userAction();
    const open = S.current.dialog;
    const id = open?.kind === 'removeGroup' ? open.groupId : '';
    if (id !== '') {
      if (offline()) {
        // the removal dialog comes back when the message closes
        noNetwork({}, { then: open ?? undefined });
        return;
      }
      // The place is kept for putting the group back. A group no longer listed gives -1 and an
      // undefined section, and then there is nothing to restore.
      const index = S.current.allcontacts.findIndex(s => s.id === id);
      const section = S.current.allcontacts[index];
      set({ allcontacts: S.current.allcontacts.filter(s => s.id !== id) });
      // A removal the service did not make puts the group back, with the failure message.
      const failed = (message?: string) => {
        // A reload may have listed the group again in the meantime, and inserting it then would
        // show it twice. If [3, 2, 1] lost group 2 at index 1, the slices of [3, 1] put it back
        // between the two; a list that has become shorter than the index gets it at its end.
        if (section && !S.current.allcontacts.some(s => s.id === id)) {
          const list = S.current.allcontacts;
          set({ allcontacts: [...list.slice(0, index), section, ...list.slice(index)] });
        }
        loading(false);
        core.errorToast(message ?? TEXTS.removeGroupFailed);
      };
      core
        .send(header =>
          requestThroughStore(core.dispatch, userDeleteGroupNameWatcher, { header, id }),
        )
        .then(result => {
          if (result.kind === 'signedOut') {
            loading(false);
          } else if (result.kind === 'answer' && api.isSuccess(result.answer)) {
            groups.loadGroups();
            loading(false);
          } else {
            failed(
              result.kind === 'answer' ? refusalMessage(api.dataOf(result.answer)) : undefined,
            );
          }
        });
    }
    // This runs before the service's answer is handled, so it cannot close a failure message shown
    // later.
    if (S.current.dialog?.kind === 'removeGroup') {
      set({ dialog: null });
    }
  };

  const renameGroup = async (): Promise<string | undefined> => {
    core.userAction();
    const open = S.current.dialog;
    const { name, groupId: id } = open?.kind === 'rename' ? open : { name: '', groupId: '' };
    if (name === '' || id === '') {
      set({ dialog: null });
      return undefined;
    }
    if (offline()) {
      // the rename dialog comes back, with the typed name, when the message closes
      noNetwork({}, { then: open ?? undefined });
      return undefined;
    }
    loading(true);
    const result = await core.send(header =>
      requestThroughStore(core.dispatch, userChangeGroupNameWatcher, {
        header,
        id,
        data: { name },
      }),
    );
    // Asked only after the wait, since the user may have closed the dialog or opened another
    // meanwhile, and a dialog of another kind must stay.
    const stillOpen = () => S.current.dialog?.kind === 'rename';
    if (result.kind === 'answer' && api.isSuccess(result.answer)) {
      if (stillOpen()) {
        set({ dialog: null });
      }
      // The loading mark stays on here; the reload ends it when it finishes.
      groups.loadGroups();
      return undefined;
    }
    loading(false);
    if (result.kind === 'signedOut') {
      return undefined;
    }
    // The dialog stays open with the typed name and says why.
    return (
      (result.kind === 'answer' && refusalMessage(api.dataOf(result.answer))) ||
      (result.kind === 'failed' ? NO_NETWORK_TEXT : TEXTS.renameFailed)
    );
  };

  return { setSectionSwitchvalue, deleteGroup, renameGroup };
}
