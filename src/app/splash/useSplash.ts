import { useCallback, useEffect, useRef, useState } from 'react';
import type { MessageAnswer } from '../../api';
import { deepLinks, network } from '../../platform';
import { isSignedIn, nextStepOf, Storage, type NextStep } from '../../services';
import { AnalyticsController } from '../../services/AnalyticsController';
import { useAppDispatch, userConfirmemailWatcher } from '../../store';
import { confirmationKey, linkKind } from '../../navigation/links';
import { takeLaunchCheck } from './launchCheck';
import { CONFIRMATION_MESSAGE_MS, SPLASH_LEAVE_DELAY_MS, SplashMessages } from './splashMessages';

export interface SplashState {
  /** the device is connected (last report) */
  value: boolean;
  /** a confirmation message is shown */
  invite: boolean;
  errmsg: string;
}

/** What the confirmation shows for an answer, or null when it failed. */
function confirmationMessage(answer: MessageAnswer | null | undefined): string | null {
  const status = answer?.status;
  if (status !== 200 && status !== 201 && status !== 400) {
    return null;
  }
  const message = answer?.data?.message;
  if (typeof message === 'string' && message.trim() !== '') {
    return message;
  }
  return status === 400 ? SplashMessages.refused : SplashMessages.confirmed;
}

/**
 * The splash's controller: confirms an e-mail link when one opened the app
 * (`urlemail`, or else the launch link), then leaves for `Home` with a stored
 * signed-in account or for `Login` otherwise, only while connected. A splash
 * that found the device offline moves on by itself on the first report that
 * it is connected again. Its timers end with the screen.
 */
export type SplashExit = 'Home' | 'Login' | NextStep['route'];

export function useSplash(urlemail: string | undefined, leave: (route: SplashExit) => void) {
  const dispatch = useAppDispatch();
  const [state, setState] = useState<SplashState>({ value: true, invite: false, errmsg: '' });
  const connected = useRef(true);
  const waitingForNetwork = useRef(false);
  const leaving = useRef(false);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  const after = useCallback((ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  /** `launch`: when the launch's own check succeeded, for the first splash's first check. */
  const storedAccountCheck = useCallback(
    async (launch?: Promise<number | null>) => {
      const checkedAt = launch ? await launch : null;
      const account = await Storage.getItem('accountInfo').catch(() => null);
      const step = isSignedIn(account)
        ? nextStepOf(account, await Storage.getItem('nextstep').catch(() => null))
        : null;
      if (!mounted.current || leaving.current) {
        return;
      }
      if (!connected.current) {
        waitingForNetwork.current = true;
        return;
      }
      waitingForNetwork.current = false;
      leaving.current = true;
      // a new account goes on at the step it has reached (another tab may be showing it), never past it
      const route: SplashExit = isSignedIn(account) ? step ?? 'Home' : 'Login';
      const since = checkedAt === null ? 0 : Math.max(0, Date.now() - checkedAt);
      after(Math.max(0, SPLASH_LEAVE_DELAY_MS - since), () => leaveRef.current(route));
    },
    [after],
  );

  const confirm = useCallback(
    (key: string) => {
      const show = (errmsg: string) => {
        if (!mounted.current) {
          return;
        }
        setState(s => ({ ...s, invite: true, errmsg }));
        after(CONFIRMATION_MESSAGE_MS, () => storedAccountCheck());
      };
      dispatch(
        userConfirmemailWatcher(
          key,
          answer => show(confirmationMessage(answer) ?? SplashMessages.confirmationFailed),
          () => show(SplashMessages.confirmationFailed),
        ),
      );
    },
    [after, dispatch, storedAccountCheck],
  );

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    AnalyticsController.track('Splash');
    // the process's own check counts for the first splash only, whichever way it goes on
    const launch = takeLaunchCheck();

    const routeKey = urlemail === undefined ? null : confirmationKey(urlemail);
    if (routeKey !== null) {
      confirm(routeKey);
    }

    const offNetwork = network.addListener(report => {
      const now = report.isConnected === true;
      connected.current = now;
      setState(s => (s.value === now ? s : { ...s, value: now }));
      if (now && waitingForNetwork.current) {
        storedAccountCheck();
      }
    });

    deepLinks.getInitialURL().then(
      url => {
        if (!mounted.current) {
          return;
        }
        const kind = linkKind(url);
        if (kind === 'password-reset') {
          return; // the root opens the reset screen
        }
        if (routeKey !== null) {
          // the link just opened is confirmed; the launch link may be an old one
          return;
        }
        const launchKey = kind === 'confirmation' ? confirmationKey(url) : null;
        if (launchKey !== null) {
          confirm(launchKey);
        } else {
          storedAccountCheck(launch);
        }
      },
      error => {
        console.warn('An error occurred', error);
        // without the launch link the splash still decides where to go
        if (mounted.current && routeKey === null) {
          storedAccountCheck(launch);
        }
      },
    );

    return () => {
      mounted.current = false;
      offNetwork();
      pending.forEach(clearTimeout);
      pending.clear();
    };
    // once per splash: a new link resets the stack to a fresh splash
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state;
}
