/**
 * The restore of a running period from the user information (at start, when
 * the connection comes back and when the app returns to the foreground), and
 * the device registration that starts from the same answer. A change made in
 * another tab or on another device (its news, or the service's silent
 * message) has the service asked again.
 */
import { useEffect, useRef, useState } from 'react';
import {
  authHeaders,
  currentToken,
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
  type AppDispatch,
} from '../../../store';
import { NO_NETWORK_TEXT } from '../../../hooks/useNetInfoHook';
import { prefetchedOr } from '../homePrefetch';
import { takeReportedEmail } from '../../account/rememberedLogin';
import {
  choiceOfPeriod,
  noteOfAnswer,
  type AvailableTimerState,
  type TimeChoice,
} from './availabilityState';
import {
  monotonicNow,
  periodFromServiceEnd,
  secondsLeft,
  type AvailabilityPeriod,
} from './countdown';
import { planDeviceRegistration, storedPushToken } from './deviceRegistration';
import { lastKnownPeriod, rememberPeriod } from './lastKnownPeriod';
import type { TimerRefs } from './timerRefs';

export interface RestoreOperations {
  adopt: (period: AvailabilityPeriod | null) => void;
  applyChoice: (choice: TimeChoice) => void;
  stopLoading: () => void;
  update: (patch: Partial<AvailableTimerState>) => void;
}

interface Registration {
  answer: UserInfoAnswer;
  stored: unknown;
  token: string;
  webPush: WebPushSubscriptionRecord | null;
}

/** Registers this device for the session once, or wakes its registration up again. */
function registerDevice(
  dispatch: AppDispatch,
  refs: TimerRefs,
  user: AccountRecord,
  { answer, stored, token, webPush }: Registration,
  settled: () => void,
) {
  if (refs.registeredFor.current === user.token) {
    return;
  }
  refs.registeredFor.current = user.token;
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
    dispatch(DeviceinfoPutWatcher({ header, id: plan.id, body }, () => undefined, settled));
  } else if (plan.kind === 'register') {
    dispatch(DeviceinfostoreWatcher({ header, body: plan.body }, () => undefined, settled));
  }
}

/** Shows the period the service reports, or that none runs. */
function takeServiceState(
  refs: TimerRefs,
  ops: RestoreOperations,
  user: AccountRecord,
  info: UserInfoAnswer['data'],
) {
  if (refs.switchingOff.current) {
    // the clear request's answer decides
    return;
  }
  const availableTo = info?.available_to;
  // the service's end against the service's own clock, never the device's alone
  const period = periodFromServiceEnd(availableTo, serviceNow(), monotonicNow());
  const noted = noteOfAnswer(info as Record<string, unknown> | undefined);
  ops.update({ noteOffered: noted.noteOffered });
  if (period !== null) {
    if (!refs.changing.current) {
      ops.applyChoice({ visible: true, value: '' });
    }
    ops.adopt(period);
    ops.update({ choice: choiceOfPeriod(info?.available_from, availableTo), note: noted.note });
  } else if (refs.running.current !== null) {
    // the period shown has ended on the service (elsewhere, or while offline)
    ops.adopt(null);
    emit('ValueOfAvailableModal', { visible: false });
  } else {
    rememberPeriod(user.userId, null);
  }
}

/** Asks the service for the user information, then takes its period and registers the device. */
async function restore(
  dispatch: AppDispatch,
  refs: TimerRefs,
  ops: RestoreOperations,
  user: AccountRecord,
  live: () => boolean,
) {
  // a browser's Web Push subscription, found while the user information loads
  const webPush = push.getWebPushSubscription().catch(() => null);
  const stored = await Storage.getItem('PushNoti_DeviceToken');
  if (!live()) {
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
  if (!live()) {
    return;
  }
  if (result.kind === 'answer' && isSuccess(result.answer)) {
    const answer = result.answer;
    takeServiceState(refs, ops, user, answer.data);
    // an address change confirmed elsewhere is taken over
    takeReportedEmail(user.userId, answer.data?.email).catch(() => undefined);
    const subscription = await webPush;
    if (live()) {
      const registration = {
        answer,
        stored,
        token: currentToken(usedToken),
        webPush: subscription,
      };
      registerDevice(dispatch, refs, user, registration, () => live() && ops.stopLoading());
    }
  } else {
    ops.stopLoading();
    if (result.kind === 'failed' && !refs.online.current) {
      // the last known state stays on screen; say why it is not fresh
      refs.display.current?.(NO_NETWORK_TEXT);
    }
  }
}

/** Bumps a counter whenever the service should be asked again. */
function useRestoreRuns(NetConnInfo: boolean, refreshNet: boolean): number {
  const [restoreRun, setRestoreRun] = useState(0);
  const wasOffline = useRef(false);

  // The connection came back after a loss: ask the service again.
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
  return restoreRun;
}

export function useAvailabilityRestore(
  user: AccountRecord | null | undefined,
  refs: TimerRefs,
  ops: RestoreOperations,
  net: { NetConnInfo: boolean; refreshNet: boolean },
) {
  const dispatch = useAppDispatch();
  const restoreRun = useRestoreRuns(net.NetConnInfo, net.refreshNet);
  const { adopt, applyChoice, stopLoading, update } = ops;

  // A home screen built again shows the period known from before at once.
  const userId = user?.userId;
  useEffect(() => {
    if (userId === undefined || refs.running.current !== null) {
      return;
    }
    const known = lastKnownPeriod(userId);
    if (known && secondsLeft(known, monotonicNow()) > 0) {
      adopt({ endsAt: known.endsAt });
    }
  }, [userId, adopt, refs]);

  // Restore a running period and register the device, whenever the record changes.
  useEffect(() => {
    if (!user) {
      return;
    }
    let live = true;
    restore(dispatch, refs, { adopt, applyChoice, stopLoading, update }, user, () => live);
    return () => {
      live = false;
    };
  }, [user, restoreRun, dispatch, applyChoice, adopt, stopLoading, update, refs]);
}
