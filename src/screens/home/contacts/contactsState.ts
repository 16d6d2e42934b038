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
  defaultInfo: 'Contacts who already installed the app and manually invited are listed here.',
  invitePrompt:
    "Hi! Looks like this user hasn't got the Pingwell app yet - would you like to send them an invite?",
} as const;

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
  deletecontactsmodal: boolean;
  deletecontactsid: number | '';
  deletecontactsheader: string;
  deletecontactsheaderid: number | '';
  deletecontactsemail: string;
  pendingUserDelete: boolean;
  deletemodalview: boolean;
  deleteGroupid: number | '';
  changeNameviewModal: boolean;
  NewGroupname: string;
  changeGroupNameId: number | '';
  showAddContactsModal: boolean;
  showAddContactsModalid: number | null;
  showAddContactsModalemail: string;
  showAddContactsModalfirst: string;
  showAddContactsModallast: string;
  ShowInviteModal: boolean;
  invite: boolean;
  errmsg: string;
  showimgaeclose: boolean;
  refreshNet: boolean;
  permissionios: boolean;
  oktoastmsg: boolean;
  createfisrtgroup: boolean;
  inviteverify: boolean;
  inviteverifyemail: string;
  inviteverifyfirst: string;
  inviteverifylast: string;
  extraSelectedData: FlatEntry | null;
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
  deletecontactsmodal: false,
  deletecontactsid: '',
  deletecontactsheader: '',
  deletecontactsheaderid: '',
  deletecontactsemail: '',
  pendingUserDelete: false,
  deletemodalview: false,
  deleteGroupid: '',
  changeNameviewModal: false,
  NewGroupname: '',
  changeGroupNameId: '',
  showAddContactsModal: false,
  showAddContactsModalid: null,
  showAddContactsModalemail: '',
  showAddContactsModalfirst: '',
  showAddContactsModallast: '',
  ShowInviteModal: false,
  invite: false,
  errmsg: '',
  showimgaeclose: false,
  refreshNet: false,
  permissionios: false,
  oktoastmsg: false,
  createfisrtgroup: false,
  inviteverify: false,
  inviteverifyemail: '',
  inviteverifyfirst: '',
  inviteverifylast: '',
  extraSelectedData: null,
};
