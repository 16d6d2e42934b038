/**
 * The six slice reducers. Every request family follows one rule: WATCHER sets
 * the loader flag (if the family has one); SUCCESS clears the error, records
 * the answer and clears the loader; FAILURE records the whole failure action
 * and clears the loader, keeping the last answer.
 */
import { combineReducers, createReducer, type ActionReducerMapBuilder } from '@reduxjs/toolkit';
import { familyList } from './families';
import {
  personalDataCleared,
  removeWhiteSpace,
  userConfirmPasswordChanged,
  userEmailChanged,
  userForgotEmailChanged,
  userLoginEmailChanged,
  userLoginPasswordChanged,
  userPasswordChanged,
} from './formActions';
import type { OutcomeAction } from './requestFamily';
import { initialStates, type FailureAction, type SliceName, type SliceStates } from './state';

/** The action that stores the phone's address-book entries; it has no effect. */
export const CONTACTS_WATCHER = 'CONTACTS_WATCHER';

export type ContactsAction = {
  type: typeof CONTACTS_WATCHER;
  payload: unknown[];
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};

/** Stores the list in `MatchEmailReducer.Contacts`; neither completion is ever called. */
export function userContactsWatcher(
  list: unknown[],
  resolve: (value: unknown) => void,
  reject: (error: unknown) => void,
): ContactsAction {
  return { type: CONTACTS_WATCHER, payload: list, resolve, reject };
}

type Fields = Record<string, unknown>;

function addFamilies<S extends SliceName>(
  builder: ActionReducerMapBuilder<SliceStates[S]>,
  slice: S,
) {
  for (const family of familyList) {
    const target = family.target;
    if (target.slice !== slice) {
      continue;
    }
    const { loader, result, error } = target;
    builder
      .addCase(family.types.watcher, state => {
        if (loader) {
          (state as Fields)[loader] = true;
        }
      })
      .addCase(family.types.success, (state, action: OutcomeAction<string, unknown>) => {
        const fields = state as Fields;
        fields[error] = null;
        fields[result] = action.payload;
        if (loader) {
          fields[loader] = false;
        }
      })
      .addCase(family.types.failure, (state, action: FailureAction) => {
        const fields = state as Fields;
        fields[error] = { type: action.type, payload: action.payload };
        if (loader) {
          fields[loader] = false;
        }
      });
  }
}

export const loginReducer = createReducer(initialStates.loginReducer, builder => {
  builder
    .addCase(userLoginEmailChanged, (state, action) => {
      state.userEmail = removeWhiteSpace(action.payload);
    })
    .addCase(userLoginPasswordChanged, (state, action) => {
      state.userPassword = action.payload;
    });
  addFamilies(builder, 'loginReducer');
});

export const signupReducer = createReducer(initialStates.signupReducer, builder => {
  builder
    .addCase(userEmailChanged, (state, action) => {
      state.userEmail = removeWhiteSpace(action.payload);
    })
    .addCase(userPasswordChanged, (state, action) => {
      state.userPassword = action.payload;
    })
    .addCase(userConfirmPasswordChanged, (state, action) => {
      state.userConfirmPassword = action.payload;
    });
  addFamilies(builder, 'signupReducer');
});

export const ForgotPasswordReducer = createReducer(initialStates.ForgotPasswordReducer, builder => {
  builder.addCase(userForgotEmailChanged, (state, action) => {
    state.userEmail = action.payload;
  });
  addFamilies(builder, 'ForgotPasswordReducer');
});

export const MatchEmailReducer = createReducer(initialStates.MatchEmailReducer, builder => {
  builder.addCase(CONTACTS_WATCHER, (state, action: ContactsAction) => {
    state.Contacts = action.payload;
  });
  addFamilies(builder, 'MatchEmailReducer');
});

export const GetContactsReducer = createReducer(initialStates.GetContactsReducer, builder => {
  addFamilies(builder, 'GetContactsReducer');
});

export const ResetPasswordReducer = createReducer(initialStates.ResetPasswordReducer, builder => {
  addFamilies(builder, 'ResetPasswordReducer');
});

const slices = combineReducers({
  loginReducer,
  signupReducer,
  ForgotPasswordReducer,
  MatchEmailReducer,
  GetContactsReducer,
  ResetPasswordReducer,
});

/**
 * Every slice holds something of the signed-in user (answers, form text, the
 * address book), so a sign-out puts each back to its initial value.
 */
export const rootReducer: typeof slices = (state, action) =>
  slices(personalDataCleared.match(action) ? undefined : state, action);

export type RootState = ReturnType<typeof rootReducer>;
