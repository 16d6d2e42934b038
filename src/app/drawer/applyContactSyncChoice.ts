/**
 * The drawer's contact-sync switch, once the user's choice is known: store
 * it, check the contacts permission once, then act as the table says.
 */

export interface ContactSyncChoiceDeps {
  /** Writes `synccontacts`. */
  storeChoice(choice: boolean): Promise<void>;
  /** The contacts permission check (it may ask the user); true when granted. */
  checkPermission(): Promise<boolean>;
  closeDrawer(): void;
  /** Sets the drawer's `contacts` flag. */
  setContacts(on: boolean): void;
  /** Emits `Sync`. */
  emitSync(payload: { val: boolean; check: boolean }): void;
}

interface Row {
  closeDrawer: boolean;
  /** the value `contacts` is set to, or null to leave it */
  contacts: boolean | null;
}

/** [choice on][permission granted] */
const TABLE: Record<'on' | 'off', Record<'granted' | 'notGranted', Row>> = {
  on: {
    granted: { closeDrawer: true, contacts: true },
    notGranted: { closeDrawer: true, contacts: null },
  },
  off: {
    granted: { closeDrawer: false, contacts: false },
    notGranted: { closeDrawer: true, contacts: null },
  },
};

export async function applyContactSyncChoice(
  choice: boolean,
  deps: ContactSyncChoiceDeps,
): Promise<void> {
  await deps.storeChoice(choice);
  const granted = await deps.checkPermission();
  const row = TABLE[choice ? 'on' : 'off'][granted ? 'granted' : 'notGranted'];
  if (row.closeDrawer) {
    deps.closeDrawer();
  }
  if (row.contacts !== null) {
    deps.setContacts(row.contacts);
  }
  deps.emitSync({ val: choice, check: granted });
}
