/** The six slices of the application state: their names, fields and initial values. */
import type {
  AccountAnswer,
  AvailabilityEntry,
  CreatedGroupAnswer,
  Group,
  ListAnswer,
  MessageAnswer,
  RefreshAnswer,
  StatusAnswer,
  UserInfoAnswer,
} from '../api';
import type { RequestErrorKind } from '../api';

/** What a failed request leaves behind: plain data, safe to keep in the store. */
export interface RequestFailure {
  kind: RequestErrorKind;
  message: string;
  httpStatus?: number;
}

/** A family's failure action as the slices keep it (type and payload). */
export type FailureAction = {
  type: string;
  payload: RequestFailure;
};

export interface LoginState {
  // Written by its request family; nothing reads it (callers take the answer from requestThroughStore).
  error: FailureAction | null;
  userLoginLoader: boolean;
  loginData: AccountAnswer | never[];
  confirmemail: MessageAnswer | '';
  // Read by the login form.
  userEmail: string;
  userPassword: string;
}

export interface SignupState {
  // Written by its request family; nothing reads it (callers take the answer from requestThroughStore).
  error: FailureAction | null;
  userRegistrationLoader: boolean;
  registrationData: AccountAnswer | never[];
  // Read by the sign-up form.
  userEmail: string;
  userPassword: string;
  userConfirmPassword: string;
}

export interface ForgotPasswordState {
  // Written by its request family; nothing reads it (callers take the answer from requestThroughStore).
  userForgotPaswordError: FailureAction | null;
  userForgotPaswordLoader: boolean;
  userForgotPaswordData: MessageAnswer | never[];
  // Read by the forgot-password form.
  userEmail: string;
}

export interface MatchEmailState {
  // Written by its request family; nothing reads it (callers take the answer from requestThroughStore).
  error: FailureAction | null;
  MyContactsData: CreatedGroupAnswer | never[];
  InviteMyContactsData: MessageAnswer | never[];
  /** The phone's address-book entries as last read by a screen: read by the My Contacts tab. */
  Contacts: unknown[];
}

export interface GetContactsState {
  // Written by its request family; nothing reads it (callers take the answer from requestThroughStore).
  error: FailureAction | null;
  GetGroupData: ListAnswer<Group> | never[];
  ChangeGroupName: StatusAnswer | '';
  DeleteGroupName: StatusAnswer | '';
  AvailableLoginUser: StatusAnswer | '';
  chekcAvailable: ListAnswer<AvailabilityEntry> | never[];
  logout: StatusAnswer | '';
  SwitchContacts: StatusAnswer | '';
  DeleteContactsData: StatusAnswer | '';
  refreshtoken: RefreshAnswer | '';
  deviceinfostore: StatusAnswer | '';
  UserInfo: UserInfoAnswer | '';
  deviceinfoput: StatusAnswer | '';
}

export interface ResetPasswordState {
  // Written by its request family; nothing reads it (callers take the answer from requestThroughStore).
  userResetPaswordError: FailureAction | null;
  userResetPaswordLoader: boolean;
  userResetPaswordData: MessageAnswer | never[];
  userChangepassword: MessageAnswer | '';
  userChangePaswordError: FailureAction | null;
  userChangePaswordLoader: boolean;
}

export interface SliceStates {
  loginReducer: LoginState;
  signupReducer: SignupState;
  ForgotPasswordReducer: ForgotPasswordState;
  MatchEmailReducer: MatchEmailState;
  GetContactsReducer: GetContactsState;
  ResetPasswordReducer: ResetPasswordState;
}

export type SliceName = keyof SliceStates;

export const initialStates: { readonly [S in SliceName]: SliceStates[S] } = {
  loginReducer: {
    error: null,
    userLoginLoader: false,
    loginData: [],
    userEmail: '',
    userPassword: '',
    confirmemail: '',
  },
  signupReducer: {
    error: null,
    userRegistrationLoader: false,
    registrationData: [],
    userEmail: '',
    userPassword: '',
    userConfirmPassword: '',
  },
  ForgotPasswordReducer: {
    userForgotPaswordError: null,
    userForgotPaswordLoader: false,
    userForgotPaswordData: [],
    userEmail: '',
  },
  MatchEmailReducer: {
    error: null,
    MyContactsData: [],
    InviteMyContactsData: [],
    Contacts: [],
  },
  GetContactsReducer: {
    error: null,
    GetGroupData: [],
    ChangeGroupName: '',
    DeleteGroupName: '',
    AvailableLoginUser: '',
    chekcAvailable: [],
    logout: '',
    SwitchContacts: '',
    DeleteContactsData: '',
    refreshtoken: '',
    deviceinfostore: '',
    UserInfo: '',
    deviceinfoput: '',
  },
  ResetPasswordReducer: {
    userResetPaswordError: null,
    userResetPaswordLoader: false,
    userResetPaswordData: [],
    userChangepassword: '',
    userChangePaswordError: null,
    userChangePaswordLoader: false,
  },
};

/** Where a family records its outcome: slice, result field, error field, loader flag. */
export type Target = {
  [S in SliceName]: {
    slice: S;
    result: keyof SliceStates[S] & string;
    error: keyof SliceStates[S] & string;
    loader?: keyof SliceStates[S] & string;
  };
}[SliceName];
