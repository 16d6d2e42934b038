/** What the splash's message box says when it is not the service's own message. */
export const SplashMessages = {
  offline: 'Internet connection not available',
  /** the confirmation could not be completed (no answer, or an unexpected one) */
  confirmationFailed: 'Your e-mail address could not be confirmed right now.',
  /** the service answered without a message of its own */
  confirmed: 'Your e-mail address has been confirmed.',
  refused: 'This confirmation link cannot be used.',
} as const;

/** From a successful stored-account check to leaving the splash. */
export const SPLASH_LEAVE_DELAY_MS = 2000;
/** How long a confirmation message shows before the stored-account check. */
export const CONFIRMATION_MESSAGE_MS = 4000;
