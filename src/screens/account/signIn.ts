/**
 * What a login or sign-up answer leads to. An accepted answer's account record
 * is stored (every later screen is signed in by it), the submitted login is
 * remembered for the login form, and the next screen replaces the stack. A
 * refusal shows the first message of its refused fields.
 */
import type { RouteName } from '../../navigation/routeTypes';
import { ONBOARDING_STEPS, Storage, type AccountRecord } from '../../services';
import { AnalyticsController } from '../../services/AnalyticsController';
import type { AccountNavigation } from './accountNavigation';
import {
  accountFromAnswer,
  dataOf,
  firstMessageOf,
  isSuccess,
  statusOf,
  storeSignedIn,
} from '../../api';
import { Messages } from './messages';

export interface SignInRules {
  /** shown for a refusal without a field message, and for an accepted answer without the account */
  refused: string;
  /** the refused fields whose first message is shown, in this order */
  refusalFields: readonly string[];
  /** a new account: the home screen is told to show its create-group tip */
  newAccount: boolean;
  /** the screen that opens once signed in */
  next: RouteName;
  /** told the account of an accepted answer at once, before it is stored */
  signedIn?: (account: AccountRecord) => void;
  /** told the account once it is stored, before the next screen opens */
  stored?: (account: AccountRecord) => void;
}

export interface SignInScreen {
  live: { readonly current: boolean };
  displayToast: (message: string) => void;
  navigation: AccountNavigation;
}

export async function completeSignIn(
  answer: unknown,
  submitted: { email: string; password: string },
  rules: SignInRules,
  { live, displayToast, navigation }: SignInScreen,
): Promise<void> {
  const data = dataOf(answer);
  if (isSuccess(answer)) {
    const account = accountFromAnswer(data);
    if (!account) {
      displayToast(rules.refused);
      return;
    }
    // the token is known now: what the next screen needs can leave at once
    rules.signedIn?.(account);
    AnalyticsController.identify(account.userEmail);
    try {
      await storeSignedIn(account);
    } catch {
      // without the stored record no screen after this one is signed in
      if (live.current) {
        displayToast(Messages.signInNotStored);
      }
      return;
    }
    rules.stored?.(account);
    if (rules.newAccount) {
      await Storage.setItem('creategrouptoast', true).catch(() => undefined);
    }
    // a new account passes its onboarding screens first, in whichever tab it goes on
    const step = rules.newAccount ? ONBOARDING_STEPS.find(s => s === rules.next) : undefined;
    await (step
      ? Storage.setItem('nextstep', { user: account.userId, route: step })
      : Storage.removeItem('nextstep')
    ).catch(() => undefined);
    // the remembered login only fills the form next time: the next screen need not wait for it
    Storage.setItem('remember_me', submitted).catch(() => undefined);
    navigation.resetTo(rules.next);
    return;
  }
  if (statusOf(answer) === 400) {
    displayToast(firstMessageOf(data, rules.refusalFields) ?? rules.refused);
  }
}
