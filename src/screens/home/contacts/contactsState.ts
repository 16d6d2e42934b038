/** The state record of the My Contacts tab and the texts it shows. */
import type { ContactEntry, MatchRecord } from '../../../api';
import type { ContactSection, FlatEntry } from './contactsModel';

export const WATCHDOG_MS = 15000;
export const TEXTS = {
  synchronised: 'Your Contact List is now synchronised',
  unableToLoad: 'We are unable to load your contact list. Please try again later.',
  restart: 'Something went wrong please restart app.',
  allowContacts: 'Allow Pingwell to access your contacts?',
  allowSync: 'Please allow to sync your contact list.',
  noGroups: 'No groups created yet! \n',
  pendingInstall: 'Pending App Install',
  inviteSent: 'Invite sent successfully!',
  inviteFailed: 'The invitation could not be sent. Please try again.',
  switchFailed: 'We could not change who sees you. Please try again.',
  removeFailed: 'We could not remove this person. Please try again.',
  renameFailed: 'We could not rename this group. Please try again.',
  removeGroupFailed: 'We could not remove this group. Please try again.',
  defaultInfo: 'Contacts who already installed the app and manually invited are listed here.',
  invitePrompt:
    "Hi! Looks like this user hasn't got the Pingwell app yet - would you like to send them an invite?",
} as const;

/** The person a removal dialog is about. */
export interface RemovalSubject {
  /** the row's id: a contact-entry id, or the user id of a flat record */
  id: number | '';
  /** the section the row is in */
  groupTitle: string;
  /** the section to take the row out of at once, or '' */
  groupId: number | '';
  email: string;
  /** "Remove Pending User?": a pending entry of the default group */
  pending: boolean;
  /** the person's name as the row shows it, named under the dialog's title */
  name?: string;
}

/** The person the add-to-groups dialog is about. */
interface GroupChoicePerson {
  id: number;
  email: string;
  first: string;
  last: string;
}

/** What the message dialog shows, and the buttons its situation asks for. */
export interface MessageDialog {
  kind: 'message';
  text: string;
  /** the error icon above the text */
  errorIcon: boolean;
  /** the connection message: "Refresh", and it closes by itself once online */
  refresh?: boolean;
  /** "Allow" and "Don't Allow" */
  permission?: boolean;
  /** "Okay" */
  okay?: boolean;
  /** the first-group hint and "Add New Group" */
  firstGroup?: boolean;
  /** the dialog shown again when this message closes */
  then?: ContactsDialog;
}

/** The one dialog the tab shows at a time. */
export type ContactsDialog =
  | MessageDialog
  | { kind: 'invitePrompt'; entry: FlatEntry }
  | { kind: 'addToGroups'; person: GroupChoicePerson }
  | { kind: 'addContact' }
  | { kind: 'removePerson'; subject: RemovalSubject }
  /** `name`: the group's, named under the dialog's title */
  | { kind: 'removeGroup'; groupId: number; name?: string }
  | { kind: 'rename'; groupId: number; name: string };

export interface MyContactsState {
  allcontacts: ContactSection[];
  addgrouparr: ContactSection[];
  SyncAllContacts: FlatEntry[];
  DeviceContacts: MatchRecord[];
  FullAllContacts?: ContactEntry[];
  AddContactsStatic: boolean;
  nocontactsmsg: boolean;
  GetContacts: boolean;
  inviteUpdate?: boolean;
  sectionempty: boolean;
  sectionempty15: boolean;
  refreshing: boolean;
  isLoading?: boolean;
  search: string;
  searchempty: boolean;
  SwitchValue: boolean | '';
  SwitchValueId: number | '';
  /** the one open dialog of the tab and its subject, or none */
  dialog: ContactsDialog | null;
}

export const INITIAL_STATE: MyContactsState = {
  allcontacts: [],
  addgrouparr: [],
  SyncAllContacts: [],
  DeviceContacts: [],
  AddContactsStatic: false,
  nocontactsmsg: false,
  GetContacts: true,
  sectionempty: true,
  sectionempty15: true,
  refreshing: false,
  search: '',
  searchempty: false,
  SwitchValue: '',
  SwitchValueId: '',
  dialog: null,
};
