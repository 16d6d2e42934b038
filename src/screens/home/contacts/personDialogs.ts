/** Closing the tab's dialogs: by the user, by the connection coming back, after a group change. */
import type { ContactsCore } from './useContactsCore';
import type { GroupLoading } from './useGroupLoading';
import type { PersonActions } from './usePersonActions';

type DialogActions = Pick<
  PersonActions,
  'closeDialog' | 'refreshNetClick' | 'connectionBack' | 'addedToGroups'
>;

export function makeDialogActions(core: ContactsCore, groups: GroupLoading): DialogActions {
  const { S, set, offline } = core;

  /** Closes the open dialog; a message shows the dialog it was opened over again. */
  const closeDialog = () => {
    const open = S.current.dialog;
    set({ dialog: open?.kind === 'message' ? open.then ?? null : null });
  };

  const refreshNetClick = () => {
    if (!offline()) {
      closeDialog();
    }
  };

  /** The connection message closes by itself once the connection is back. */
  const connectionBack = () => {
    const open = S.current.dialog;
    if (open?.kind === 'message' && open.refresh) {
      closeDialog();
    }
  };

  /** The add-to-groups dialog has changed the person's groups. */
  const addedToGroups = () => {
    set({ dialog: null, isLoading: true });
    groups.loadGroups();
  };

  return { closeDialog, refreshNetClick, connectionBack, addedToGroups };
}
