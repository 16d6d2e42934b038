/** The visibility switch of one person: shown at once, put back when the service refuses it. */
import * as api from '../../../api';
import { SwitchContactsWatcher, requestThroughStore } from '../../../store';
import { TEXTS } from './contactsState';
import { withEntrySwitched, withMemberSwitched } from './groupSections';
import { refusalMessage, type ContactsCore } from './useContactsCore';

export function makeSwitchAction(core: ContactsCore): (id: number, value: boolean) => void {
  const { S, set, offline, noNetwork, errorToast } = core;

  // A flip shows at once and nothing covers the screen. Once the service has
  // taken it, the lists carry the new value themselves: no reload is needed.
  return (id: number, value: boolean) => {
    core.userAction();
    if (offline()) {
      noNetwork();
      return;
    }
    set({ SwitchValue: value, SwitchValueId: id });
    // A switch the service did not take goes back to the service's value.
    const failed = (message?: string) => {
      if (S.current.SwitchValueId === id) {
        set({ SwitchValue: '', SwitchValueId: '' });
      }
      errorToast(message ?? TEXTS.switchFailed);
    };
    core
      .send(header =>
        requestThroughStore(core.dispatch, SwitchContactsWatcher, {
          header,
          id,
          data: { available: value },
        }),
      )
      .then(result => {
        if (result.kind === 'signedOut') {
          return;
        } else if (result.kind === 'answer' && api.isSuccess(result.answer)) {
          core.userAllContacts.current = withMemberSwitched(
            core.userAllContacts.current,
            id,
            value,
          );
          set({
            addgrouparr: withEntrySwitched(S.current.addgrouparr, id, value),
            allcontacts: withEntrySwitched(S.current.allcontacts, id, value),
            ...(S.current.SwitchValueId === id ? { SwitchValue: '', SwitchValueId: '' } : {}),
          });
        } else {
          failed(result.kind === 'answer' ? refusalMessage(api.dataOf(result.answer)) : undefined);
        }
      });
  };
}
