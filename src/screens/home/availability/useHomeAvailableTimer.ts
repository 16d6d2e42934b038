/**
 * The availability controller: the set and clear requests behind the pill,
 * the restore of a running period from the user information (at start, when
 * the connection comes back and when the app returns to the foreground), and
 * the device registration that starts from the same answer.
 *
 * The switch shows the period as the service has it: a clear request that
 * fails, or cannot be sent, puts the switch back on with the countdown still
 * running, and a set request that fails, or cannot be sent, puts it back off;
 * both say why. A change made here is told to the user's other tabs;
 * a change made in another tab or on another device (its news, or the
 * service's silent message) has the service asked again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { animateNextLayout } from '../../../views/motion';
import {
  authHeaders,
  currentToken,
  dataOf,
  firstMessage,
  isSuccess,
  serviceNow,
  withSession,
  type UserInfoAnswer,
} from '../../../api';
import {
  appLifecycle,
  deviceInfo,
  push,
  sharedSession,
  type WebPushSubscriptionRecord,
} from '../../../platform';
import { emit, listen, Storage, type AccountRecord } from '../../../services';
import {
  DeviceinfoPutWatcher,
  DeviceinfostoreWatcher,
  requestThroughStore,
  useAppDispatch,
  UserInfoWatcher,
  userAvailableLoginUserWatcher,
} from '../../../store';
import { NO_NETWORK_TEXT, useNetInfoHook } from '../../../hooks/useNetInfoHook';
import { prefetchedOr } from '../homePrefetch';
import { useObjectState } from '../../../hooks/useObjectState';
import {
  isAvailableChoice,
  monotonicNow,
  periodForChoice,
  periodFromServiceEnd,
  secondsLeft,
  type AvailabilityPeriod,
  type AvailableChoice,
} from './countdown';
import { takeReportedEmail } from '../../account/rememberedLogin';
import { planDeviceRegistration, storedPushToken } from './deviceRegistration';
import { lastKnownPeriod, rememberPeriod } from './lastKnownPeriod';

/** Starting value of the countdown in seconds, or '' when none runs. */
export type ApiHeaderTime = number | '';

/** What the duration dialog and the countdown hand over. */
export interface TimeChoice {
  value?: AvailableChoice | '';
  visible?: boolean;
  /** the note set in the dialog ("" for none); absent when the dialog offers none */
  note?: string;
}

export interface AvailableTimerState {
  /** seconds left when the current period was last taken over; '' when none runs */
  apiheadertime: ApiHeaderTime;
  /** the period running on the service, as far as the app knows; null when none */
  period: AvailabilityPeriod | null;
  /** the duration dialog is open */
  clickOnAvailable: boolean;
  /** the dialog is open to change the duration of the running period */
  changingDuration?: boolean;
  /** the duration of the running period, when known */
  choice?: AvailableChoice | null;
  /** the note of the running period ("" for none) */
  note?: string;
  /** the service keeps a note with the period (its answers carry `note`) */
  noteOffered?: boolean;
  /** a request of this controller is in flight */
  isLoading?: boolean;
}

export interface AvailableTimerOptions {
  /** Tells the user why a choice was dropped or a change failed. */
  displayMessage?: (text: string) => void;
}

/** Shown when the service did not take a change of availability and gave no reason. */
export const AVAILABILITY_FAILED_TEXT = 'Your availability could not be changed. Please try again.';

const INITIAL: AvailableTimerState = { apiheadertime: '', period: null, clickOnAvailable: false };

/** What to tell the user when the service did not take a change: its own reason, else ours. */
function failureText(answer: unknown): string {
  return (
    (answer !== undefined &&
      (firstMessage(dataOf(answer), 'available_for') || firstMessage(dataOf(answer), 'note'))) ||
    AVAILABILITY_FAILED_TEXT
  );
}

/** What an answer says of the period's note: whether the service keeps one, and its text. */
function noteOfAnswer(data: Record<string, unknown> | undefined): {
  noteOffered: boolean;
  note: string;
} {
  const offered = data !== undefined && 'note' in data;
  const note = offered && typeof data.note === 'string' ? data.note : '';
  return { noteOffered: offered, note };
}

/** The chosen duration behind a period the service reports, when it is one of the choices. */
export function choiceOfPeriod(
  from: string | null | undefined,
  to: string | null | undefined,
): AvailableChoice | null {
  const minutes = Math.round((Date.parse(to ?? '') - Date.parse(from ?? '')) / 60000);
  return isAvailableChoice(minutes) ? minutes : null;
}

const easeInEaseOut = () => animateNextLayout();

export function useHomeAvailableTimer(
  user: AccountRecord | null | undefined,
  options: AvailableTimerOptions = {},
) {
  const dispatch = useAppDispatch();
  const [state, update] = useObjectState<AvailableTimerState>(INITIAL);
  const { NetConnInfo, refreshNet } = useNetInfoHook();
  // Bumped when the service should be asked again (connection back, app back in front).
  const [restoreRun, setRestoreRun] = useState(0);

  // Operations read the latest values through refs so they keep one identity
  // (the header is drawn again only when its props change).
  const online = useRef(NetConnInfo);
  online.current = NetConnInfo;
  const account = useRef(user);
  account.current = user;
  const display = useRef(options.displayMessage);
  display.current = options.displayMessage;
  const running = useRef<AvailabilityPeriod | null>(null);
  const switchingOff = useRef(false);
  /** Counts the user's changes; the answer to a set overtaken by a later change is not shown. */
  const changes = useRef(0);
  /** the dialog is open over a running period: closing it keeps the period */
  const changing = useRef(false);
  const registeredFor = useRef<string | null>(null);

  const stopLoading = useCallback(() => update({ isLoading: false }), [update]);

  /** Shows `period` as the one running on the service, and remembers it. */
  const adopt = useCallback(
    (period: AvailabilityPeriod | null) => {
      running.current = period;
      const current = account.current;
      if (current) {
        rememberPeriod(current.userId, period);
      }
      update({
        period,
        apiheadertime: period ? secondsLeft(period, monotonicNow()) : '',
        ...(period === null ? { choice: null, note: '' } : {}),
      });
    },
    [update],
  );

  const setRequest = useCallback(
    (minutes: AvailableChoice, note = '') => {
      const current = account.current;
      if (!current) {
        return;
      }
      // A switch-on that does not go through: the switch goes back off.
      const refused = (text: string) => {
        display.current?.(text);
        adopt(null);
        emit('ValueOfAvailableModal', { visible: false });
      };
      if (!online.current) {
        refused(NO_NETWORK_TEXT);
        return;
      }
      update({ isLoading: true });
      const change = ++changes.current;
      withSession(current.token, token =>
        requestThroughStore(dispatch, userAvailableLoginUserWatcher, {
          header: authHeaders(token),
          id: current.userId,
          data: { available_for: minutes, ...(note !== '' ? { note } : {}) },
        }),
      ).then(result => {
        if (change !== changes.current) {
          // turned off (or set again) meanwhile: that later change decides
          update({ isLoading: false });
        } else if (result.kind === 'answer' && isSuccess(result.answer)) {
          adopt(periodForChoice(minutes, monotonicNow()));
          update({ isLoading: false, choice: minutes, ...noteOfAnswer(dataOf(result.answer)) });
          sharedSession.announce({ kind: 'availability' });
        } else {
          update({ isLoading: false });
          if (result.kind !== 'signedOut') {
            refused(failureText(result.kind === 'answer' ? result.answer : undefined));
          }
        }
      });
    },
    [adopt, dispatch, update],
  );

  /**
   * Ends the period on the service. The display keeps the period until the
   * service has taken the change; otherwise the switch goes back on.
   */
  const clearRequest = useCallback(() => {
    const current = account.current;
    if (!current) {
      return;
    }
    const period = running.current;
    changes.current += 1;
    const send = () =>
      withSession(current.token, token =>
        requestThroughStore(dispatch, userAvailableLoginUserWatcher, {
          header: authHeaders(token),
          id: current.userId,
          data: { available_for: 0 },
        }),
      );
    if (period === null) {
      // nothing runs on the service as far as the app knows: just make sure
      send().then(stopLoading);
      update({ apiheadertime: '' });
      return;
    }
    const keepRunning = (text: string) => {
      display.current?.(text);
      // a new record for the same end: the header takes it as the service's word
      adopt({ endsAt: period.endsAt });
    };
    if (!online.current) {
      keepRunning(NO_NETWORK_TEXT);
      return;
    }
    switchingOff.current = true;
    send().then(result => {
      switchingOff.current = false;
      stopLoading();
      if (result.kind === 'answer' && isSuccess(result.answer)) {
        adopt(null);
        sharedSession.announce({ kind: 'availability' });
      } else if (result.kind !== 'signedOut') {
        keepRunning(failureText(result.kind === 'answer' ? result.answer : undefined));
      }
    });
  }, [adopt, dispatch, stopLoading, update]);

  const applyChoice = useCallback(
    ({ value, visible, note }: TimeChoice) => {
      if (visible === true) {
        if (isAvailableChoice(value)) {
          setRequest(value, note ?? '');
        }
        changing.current = false;
        update({ clickOnAvailable: false, changingDuration: false });
      } else if (changing.current) {
        // the dialog over a running period closed without a choice: the period goes on
        update({ clickOnAvailable: false });
      } else {
        update({ clickOnAvailable: false });
        adopt(null);
      }
    },
    [adopt, setRequest, update],
  );

  /** A tap on the countdown: the dialog opens over the running period. */
  const onChangeDuration = useCallback(() => {
    if (running.current === null) {
      return;
    }
    changing.current = true;
    update({ clickOnAvailable: true, changingDuration: true });
  }, [update]);

  const onCallOnOff = useCallback(
    ({ value }: { value: boolean }) => {
      update({ clickOnAvailable: value });
      if (!value) {
        clearRequest();
      }
    },
    [clearRequest, update],
  );

  const onTimeSelect = useCallback(
    (choice: TimeChoice) => {
      applyChoice(choice);
      easeInEaseOut();
    },
    [applyChoice],
  );

  const onCountDownFinish = useCallback(
    (choice: { visible: false }) => {
      changing.current = false;
      update({ changingDuration: false });
      applyChoice(choice);
    },
    [applyChoice, update],
  );

  const onCloseModalAvailable = useCallback(() => {
    if (changing.current) {
      changing.current = false;
      update({ clickOnAvailable: false, changingDuration: false });
      easeInEaseOut();
      return;
    }
    update({ clickOnAvailable: false });
    emit('ValueOfAvailableModal', { visible: false });
    easeInEaseOut();
  }, [update]);

  // The connection came back after a loss: ask the service again.
  const wasOffline = useRef(false);
  useEffect(() => {
    if (refreshNet) {
      wasOffline.current = true;
    } else if (NetConnInfo && wasOffline.current) {
      wasOffline.current = false;
      setRestoreRun(n => n + 1);
    }
  }, [NetConnInfo, refreshNet]);

  // Back in front after the background: the monotonic clock may have stood
  // still while the device slept, so the service's end is read again.
  useEffect(() => {
    let last = appLifecycle.current();
    return appLifecycle.addListener(status => {
      if (status === 'active' && last !== 'active') {
        setRestoreRun(n => n + 1);
      }
      last = status;
    });
  }, []);

  // Changed in another tab or on another device: ask the service again.
  useEffect(() => {
    const again = () => setRestoreRun(n => n + 1);
    const registration = listen('AvailabilityChanged', again);
    const offNews = sharedSession.listen(news => news.kind === 'availability' && again());
    return () => {
      registration.remove();
      offNews();
    };
  }, []);

  // A home screen built again shows the period known from before at once.
  const userId = user?.userId;
  useEffect(() => {
    if (userId === undefined || running.current !== null) {
      return;
    }
    const known = lastKnownPeriod(userId);
    if (known && secondsLeft(known, monotonicNow()) > 0) {
      adopt({ endsAt: known.endsAt });
    }
  }, [userId, adopt]);

  // Restore a running period and register the device, whenever the record changes.
  useEffect(() => {
    if (!user) {
      return;
    }
    let live = true;
    const registerDevice = (
      answer: UserInfoAnswer,
      stored: unknown,
      token: string,
      webPush: WebPushSubscriptionRecord | null,
    ) => {
      if (registeredFor.current === user.token) {
        return;
      }
      registeredFor.current = user.token;
      const header = authHeaders(token);
      const type = deviceInfo.getDeviceType();
      const plan = planDeviceRegistration(
        storedPushToken(stored, type),
        answer.data?.registration_tokens,
        type,
        webPush,
      );
      if (plan.kind === 'reactivate') {
        const body = plan.webPush ? { active: true, web_push: plan.webPush } : { active: true };
        dispatch(
          DeviceinfoPutWatcher(
            { header, id: plan.id, body },
            () => undefined,
            () => live && stopLoading(),
          ),
        );
      } else if (plan.kind === 'register') {
        dispatch(
          DeviceinfostoreWatcher(
            { header, body: plan.body },
            () => undefined,
            () => live && stopLoading(),
          ),
        );
      }
    };
    const takeServiceState = (info: UserInfoAnswer['data']) => {
      if (switchingOff.current) {
        // the clear request's answer decides
        return;
      }
      const availableTo = info?.available_to;
      // the service's end against the service's own clock, never the device's alone
      const period = periodFromServiceEnd(availableTo, serviceNow(), monotonicNow());
      const noted = noteOfAnswer(info as Record<string, unknown> | undefined);
      update({ noteOffered: noted.noteOffered });
      if (period !== null) {
        if (!changing.current) {
          applyChoice({ visible: true, value: '' });
        }
        adopt(period);
        update({ choice: choiceOfPeriod(info?.available_from, availableTo), note: noted.note });
      } else if (running.current !== null) {
        // the period shown has ended on the service (elsewhere, or while offline)
        adopt(null);
        emit('ValueOfAvailableModal', { visible: false });
      } else {
        rememberPeriod(user.userId, null);
      }
    };
    (async () => {
      // a browser's Web Push subscription, found while the user information loads
      const webPush = push.getWebPushSubscription().catch(() => null);
      const stored = await Storage.getItem('PushNoti_DeviceToken');
      if (!live) {
        return;
      }
      let usedToken = user.token;
      const result = await withSession(
        user.token,
        token => {
          usedToken = token;
          return prefetchedOr('userInfo', token, () =>
            requestThroughStore(dispatch, UserInfoWatcher, { header: authHeaders(token) }),
          );
        },
        // a refused user information means the account is unusable
        { refusalEndsSession: true },
      );
      if (!live) {
        return;
      }
      if (result.kind === 'answer' && isSuccess(result.answer)) {
        const answer = result.answer;
        takeServiceState(answer.data);
        // an address change confirmed elsewhere is taken over
        takeReportedEmail(user.userId, answer.data?.email).catch(() => undefined);
        const subscription = await webPush;
        if (live) {
          registerDevice(answer, stored, currentToken(usedToken), subscription);
        }
      } else {
        stopLoading();
        if (result.kind === 'failed' && !online.current) {
          // the last known state stays on screen; say why it is not fresh
          display.current?.(NO_NETWORK_TEXT);
        }
      }
    })();
    return () => {
      live = false;
    };
  }, [user, restoreRun, dispatch, applyChoice, adopt, stopLoading, update]);

  return {
    ...state,
    onCallOnOff,
    onTimeSelect,
    onCountDownFinish,
    onCloseModalAvailable,
    onChangeDuration,
  };
}
