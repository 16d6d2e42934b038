/** One action per keystroke of the login, sign-up and forgotten-password forms. */
import { createAction } from '@reduxjs/toolkit';

/** Every character Unicode counts as white space (the White_Space property). */
const WHITE_SPACE =
  /[\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000]/g;

export function removeWhiteSpace(text: string): string {
  return text.replace(WHITE_SPACE, '');
}

export const userLoginEmailChanged = createAction('USERLOGINEMAIL_CHANGED', (text: string) => ({
  payload: text,
}));
export const userLoginPasswordChanged = createAction<string>('USERLOGINPASSWORD_CHANGED');
export const userEmailChanged = createAction('USEREMAIL_CHANGED', (text: string) => ({
  payload: text,
}));
export const userPasswordChanged = createAction<string>('USERPASSWORD_CHANGED');
export const userConfirmPasswordChanged = createAction<string>('USERCONFIRMPASSWORD_CHANGED');
export const userForgotEmailChanged = createAction<string>('USERFORGOTEMAIL_CHANGED');
