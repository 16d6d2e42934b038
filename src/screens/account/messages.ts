/**
 * Every message the account screens show, letter for letter. The screens read
 * them from here; nothing else spells them.
 */
/** The characters the password rule counts as special: exactly these eight. */
export const PASSWORD_SPECIALS = '!@#$%^&*';

/** How the hint and the refusal name them. */
const SPECIALS_NAMED = `(one of ${PASSWORD_SPECIALS.split('').join(' ')})`;

export const Messages = {
  // field checks
  firstOrLastNameBlank: 'First or Last name field may not be blank.',
  firstNameBlank: 'First name field may not be blank.',
  emailBlank: 'Email field may not be blank.',
  emailInvalid: 'Please enter valid email address.',
  phoneInvalid: 'Please enter valid phone No.',
  phoneBlank: 'Phone field may not be blank.',
  passwordBlank: 'Password field may not be blank.',
  passwordRule: `Password must contain must be six characters atleast 1 lowercase, 1 uppercase, 1 numeric, 1 special character ${SPECIALS_NAMED}.`,
  confirmPasswordBlank: 'Confirm password field may not be blank.',
  confirmPasswordMismatch: 'Confirm password does not match.',
  oldPasswordBlank: 'Old password field may not be blank.',
  newPasswordBlank: 'New password field may not be blank.',
  resetLinkMissing: 'Please close the application and reclick on link that send on your mail.',

  // refusals without a field message of their own
  loginRefused: 'Please enter correct credential',
  signupRefused: 'Please enter correct information',
  forgotRefused: 'Please enter correct email',
  resetRefused: 'Please create new link for reset password this link is expire.',
  changeRefused: 'Please reenter all detail something went wrong.',
  profileRefused: 'Something went wrong. please try again',

  // a request without a usable answer (no answer, a timeout, an error page of the service)
  requestFailed: 'Something went wrong. Please try again later.',

  // the sign-in could not be kept on this device (protected storage refused it)
  signInNotStored: 'The sign-in could not be saved on this device. Please try again.',

  // contact-sync choice
  noStoredAccount: 'Please create new account, this account has some problem',
} as const;

/** The line under the password field of the sign-up and reset screens. */
export const PASSWORD_HINT = `* Password must at least contain 6 characters, 1 lowercase, 1 uppercase, 1 numeric & 1 special character ${SPECIALS_NAMED}.`;

/** After sign-up: where the confirmation mail went, and in development where it waits. */
export const ConfirmationMail = {
  sent: (email: string) =>
    `We have sent a confirmation mail to ${email}. Open the link in it to confirm your e-mail address.`,
  devOutbox: 'Development build: no mail leaves this machine. The mail waits in the outbox:',
} as const;

export const LOADING_TEXT = 'Loading...';

/** The one-button success popups. */
export const SuccessPopup = {
  header: 'Success',
  button: 'Close',
  forgotPassword:
    'An email has been sent with instructions to reset your password. Please check your inbox and click on the link.',
  passwordUpdated:
    'Password update successful! You can now login to your Pingwell with the new password.',
  profileUpdated: 'Profile update successful!',
} as const;
