/** Wire types of the service: headers, request bodies and answers. */

type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** `Content-Type` only: the header of the open requests. */
export interface OpenHeaders {
  'Content-Type': string;
}

/** `Content-Type` and `Authorization` ("JWT " + access token). */
export interface AuthHeaders {
  'Content-Type': string;
  Authorization: string;
}

/**
 * The answer envelope. The decoder guarantees a JSON object; `status` and
 * `data` are what the service puts in it (200/201 success, 400 refusal with
 * one list of messages per refused field, 401 not authorised).
 */
export interface Envelope<D = Record<string, unknown>> {
  status?: number;
  data?: D;
  [key: string]: unknown;
}

/** Refusal fields: one list of messages per refused field, or a text. */
type FieldMessages = { [field: string]: unknown };

/** An answer whose HTTP status matters to the caller. */
export interface WithHttpStatus<A> {
  httpStatus: number;
  answer: A;
}

// Shared records -----------------------------------------------------------

interface ServerUser {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  photo: string | null;
  available_from: string | null;
  available_to: string | null;
}

/** `data` of the login and sign-up answers. */
export interface AccountAnswerData {
  access_token: string;
  refresh_token: string;
  user: ServerUser;
}

interface ContactPerson {
  id: number;
  email: string;
  phone: string;
  first_name: string;
  last_name: string;
}

/** One member of one group. */
export interface ContactEntry {
  id: number;
  available: boolean;
  isPendingUser?: boolean;
  to_user: ContactPerson;
  group: { name: string };
}

export interface Group {
  id: number;
  name: string;
  contacts: ContactEntry[];
}

export type MatchStatus = 'Joined' | 'Invited' | 'In Contact';

export interface MatchRecord extends ContactPerson {
  status: MatchStatus;
}

export interface AvailabilityEntry {
  from_user: { id?: number; email: string; first_name: string; last_name: string };
  group: { name: string };
  /** when the owner's period started and ends (ISO 8601); a service may leave them out */
  available_from?: string | null;
  available_to?: string | null;
  /** the owner's short note for this period, if he gave one */
  note?: string | null;
}

export interface DeviceRecord {
  registration_id: string;
  active: boolean;
}

interface UserInformation extends Partial<ServerUser> {
  available_to: string | null;
  /** the note of the running period (a service may leave it out) */
  note?: string | null;
  registration_tokens: DeviceRecord[];
}

/** Default group of every user; compared letter for letter. */
export const ALL_MY_CONTACTS = 'All My Contacts';

// Request bodies -------------------------------------------------------------

export interface LoginBody {
  email: string;
  password: string;
}

export interface SignupBody {
  email: string;
  password1: string;
  password2: string;
  phone: string;
  first_name?: string;
  last_name?: string;
}

export interface ForgotPasswordBody {
  email: string;
}

export interface ResetPasswordBody {
  new_password1: string;
  new_password2: string;
  uid: string;
  token: string;
}

export interface ChangePasswordBody {
  old_password: string;
  new_password1: string;
  new_password2: string;
}

export interface ProfileBody {
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
}

/** Who to invite: `data` is the e-mail address or empty. */
export interface Invitation {
  data: string;
  first_name?: string;
  last_name?: string;
  phone?: string;
}

/** Address-book or typed contact: e-mail (may be empty) and "+digits" numbers. */
export interface MatchCandidate {
  email: string;
  phoneNumbers: string[];
}

/** Items are candidates, or plain e-mail texts for the members of a group. */
export type MatchList = MatchCandidate[] | string[];

export interface NewGroupBody {
  name: string;
  user: number;
}

export interface GroupNameBody {
  name: string;
}

export interface NewContactBody {
  available: boolean;
  from_user: number;
  to_user: number;
  group: number;
  /**
   * true: an add made by the address-book sync, which the service refuses for
   * a person the account removed; absent: an add by hand, which forgets it.
   */
  from_sync?: boolean;
}

/**
 * Many people into one group at once (at most the service's cap per request);
 * a sync's add unless `from_sync` is false.
 */
export interface NewContactsBulkBody {
  available: boolean;
  to_users: number[];
  group: number;
  from_sync?: boolean;
}

export interface ContactSwitchBody {
  available: boolean;
}

/** Whole minutes; 0 stops being available. */
type AvailableFor = 0 | 5 | 15 | 30 | 60 | 90 | 120;

export interface AvailabilityBody {
  available_for: AvailableFor;
  /** a short note for the period; left out when there is none */
  note?: string;
}

/** A person in the user's lists of muted or blocked people. */
export interface ListedPerson {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
}

/** `POST mutes/` and `POST blocks/`. */
export interface PersonBody {
  user: number;
}

/** A browser's Web Push subscription: endpoint and keys (phones never send one). */
export interface WebPushSubscriptionBody {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export interface DeviceBody {
  registration_id: string;
  active: boolean;
  type: 'ios' | 'android' | 'web';
  web_push?: WebPushSubscriptionBody;
}

export interface DeviceActiveBody {
  active: boolean;
  web_push?: WebPushSubscriptionBody;
}

// Answers --------------------------------------------------------------------

export type AccountAnswer = Envelope<Partial<AccountAnswerData> & FieldMessages>;
export type MessageAnswer = Envelope<{ message?: string; detail?: string } & FieldMessages>;
export type UserInfoAnswer = Envelope<Partial<UserInformation> & FieldMessages>;
export type ProfileAnswer = Envelope<Partial<ProfileBody> & FieldMessages>;
/** `refresh`: the next refresh token (the service turns it on every use; the old one stops working). */
export type RefreshAnswer = Envelope<{ access?: string; refresh?: string } & FieldMessages>;
export type ListAnswer<T> = Envelope<{ data?: T[]; detail?: string } & FieldMessages>;
export type CreatedGroupAnswer = Envelope<{ data?: Partial<Group> } & FieldMessages>;
export type StatusAnswer = Envelope<FieldMessages>;
