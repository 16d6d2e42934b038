/** One action per keystroke of the login, sign-up and forgotten-password forms. */
import { createAction } from '@reduxjs/toolkit';

/**
 * Every character Unicode counts as white space (its White_Space property):
 * JavaScript's \s plus NEL (U+0085), less U+FEFF, which is no space.
 */
const WHITE_SPACE = /[\s\u0085]/g;

export function removeWhiteSpace(text: string): string {
  return text.replace(WHITE_SPACE, c => (c === '\uFEFF' ? c : ''));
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

/** After a sign-out: every slice goes back to its initial value. */
export const personalDataCleared = createAction('PERSONAL_DATA_CLEARED');
