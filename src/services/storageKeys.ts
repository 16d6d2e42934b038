/** The keys kept on the phone; each key's text equals its name. */
export const StorageKeys = {
  accountInfo: 'accountInfo',
  remember_me: 'remember_me',
  PushNoti_DeviceToken: 'PushNoti_DeviceToken',
  darkmodevalue: 'darkmodevalue',
  synccontacts: 'synccontacts',
  creategrouptoast: 'creategrouptoast',
  importcontactsdialog: 'importcontactsdialog',
  CreateGroupDialog: 'CreateGroupDialog',
  privacyPolicyAgree: 'privacyPolicyAgree',
  showHomeOnboarding: 'showHomeOnboarding',
  showHomeOnboardingControl: 'showHomeOnboardingControl',
  removedcontacts: 'removedcontacts',
  nextstep: 'nextstep',
} as const;

export type StorageKey = keyof typeof StorageKeys;

/** The signed-in account; a non-empty `token` means a user is signed in. */
export interface AccountRecord {
  token: string;
  refreshtoken: string;
  userId: number;
  userFirstName: string;
  userLastName: string;
  userEmail: string;
  userPhone: string;
  userPhoto: string | null;
  available_to: string | null;
  available_from: string | null;
}

/** The credentials of the last successful login or sign-up. */
interface RememberedLogin {
  email: string;
  password: string;
}

/** What each key holds. */
export interface StorageValues {
  accountInfo: AccountRecord;
  remember_me: RememberedLogin;
  /** the token text; an Android registration may have kept a record with `token` */
  PushNoti_DeviceToken: string | { token?: string };
  darkmodevalue: boolean;
  synccontacts: boolean;
  creategrouptoast: boolean;
  importcontactsdialog: unknown;
  CreateGroupDialog: unknown;
  privacyPolicyAgree: boolean;
  /** the text "true" */
  showHomeOnboarding: string;
  /** the text "true" */
  showHomeOnboardingControl: string;
  /**
   * per account (its user id as text): the user ids of the people the user
   * removed from "All My Contacts", never added back by the contact sync
   */
  removedcontacts: Record<string, number[]>;
  /**
   * the screen a new account still has to pass before Home (the contact-sync
   * choice, then the tutorial), so that every tab and every start of the app
   * leads there and never past it; removed once the tutorial is left
   */
  nextstep: NextStep;
}

/** The screens between a sign-up and Home, in their order. */
export const ONBOARDING_STEPS = ['LoginVerify', 'Instruction'] as const;

export interface NextStep {
  /** the account it belongs to */
  user: number;
  route: (typeof ONBOARDING_STEPS)[number];
}

/** Kept in protected credential storage, not in the plain store. */
export const PROTECTED_KEYS: readonly StorageKey[] = ['accountInfo', 'remember_me'];

/** Removed by a successful logout. */
export const LOGOUT_KEYS: readonly StorageKey[] = [
  'accountInfo',
  'importcontactsdialog',
  'synccontacts',
  'PushNoti_DeviceToken',
  'CreateGroupDialog',
  'nextstep',
];

/** Removed together by "Show Tooltips". */
export const TOOLTIP_KEYS: readonly StorageKey[] = [
  'showHomeOnboarding',
  'showHomeOnboardingControl',
];

/** The step still ahead of this signed-in account, or null when it may go Home. */
export function nextStepOf(
  account: AccountRecord,
  step: NextStep | null,
): NextStep['route'] | null {
  return step !== null && step.user === account.userId ? step.route : null;
}

/** A signed-in account: a record with a non-empty token. */
export function isSignedIn(account: AccountRecord | null): account is AccountRecord {
  return account !== null && typeof account.token === 'string' && account.token !== '';
}
