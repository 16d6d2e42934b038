/**
 * Screen visits for the analytics service. The SDK is started with the
 * project token on the first call; an empty token, a failed start or a
 * failing call leaves analytics silently off. Calls return at once.
 */
import { Config } from '../config';
import { analytics, type Analytics } from '../platform';
import { firstScreenDrawn } from './startup';

/** Every event the app tracks; none carries properties. */
export const AnalyticsEvents = {
  Splash: 'Splash',
  Login: 'Login',
  SignUp: 'SignUp',
  ForgotPassword: 'Forgot Password',
  ResetPassword: 'Reset Password',
  LoginVerify: 'Login Verify',
  ChangePassword: 'Change Password',
} as const;

export type InstructionPageEvent = `Instruction Page ${1 | 2 | 3 | 4 | 5 | 6 | 7}`;
type AnalyticsEvent = (typeof AnalyticsEvents)[keyof typeof AnalyticsEvents] | InstructionPageEvent;

/** The event of tutorial page `page` (1 to 7). */
export function instructionPageEvent(page: 1 | 2 | 3 | 4 | 5 | 6 | 7): InstructionPageEvent {
  return `Instruction Page ${page}`;
}

export interface AnalyticsControllerApi {
  track(event: AnalyticsEvent): void;
  /** Ties the following events to the user (the app passes the e-mail address). */
  identify(userId: string): void;
  /** Forgets the identified user. */
  reset(): void;
}

/**
 * `ready` holds the SDK's start back (the app's controller waits for its first
 * screen to be drawn); calls made meanwhile are kept and made in order after it.
 */
export function createAnalyticsController(
  token: string,
  sdk: Analytics = analytics,
  ready: Promise<unknown> = Promise.resolve(),
): AnalyticsControllerApi {
  let started: Promise<boolean> | null = null;
  const start = () => {
    if (!token) {
      return Promise.resolve(false);
    }
    started ??= ready
      .then(() => sdk.init(token))
      .catch(() => false)
      .then(ok => {
        // a start that failed is tried again by the next call
        if (!ok) {
          started = null;
        }
        return ok;
      });
    return started;
  };
  // Calls wait for the one start, so they reach the SDK in the order made.
  const call = (operation: () => void) => {
    start()
      .then(ok => ok && operation())
      .catch(() => undefined);
  };
  return {
    track: event => call(() => sdk.track(event)),
    identify: userId => call(() => sdk.identify(userId)),
    reset: () => call(() => sdk.reset()),
  };
}

/** The app's one analytics controller. */
export const AnalyticsController: AnalyticsControllerApi = createAnalyticsController(
  Config.MIXPANEL_TOKEN,
  analytics,
  firstScreenDrawn,
);
