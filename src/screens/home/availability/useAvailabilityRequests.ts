/**
 * The set and clear requests behind the pill. The switch shows the period as
 * the service has it: a clear request that fails, or cannot be sent, puts the
 * switch back on with the countdown still running, and a set request that
 * fails, or cannot be sent, puts it back off; both say why. A change made
 * here is told to the user's other tabs.
 */
import { useCallback } from 'react';
import { authHeaders, dataOf, isSuccess, withSession, type AvailabilityBody } from '../../../api';
import { sharedSession } from '../../../platform';
import { emit, type AccountRecord } from '../../../services';
import {
  requestThroughStore,
  useAppDispatch,
  userAvailableLoginUserWatcher,
  type AppDispatch,
} from '../../../store';
import { NO_NETWORK_TEXT } from '../../../hooks/useNetInfoHook';
import { failureText, noteOfAnswer, type AvailableTimerState } from './availabilityState';
import {
  monotonicNow,
  periodForChoice,
  secondsLeft,
  type AvailabilityPeriod,
  type AvailableChoice,
} from './countdown';
import { rememberPeriod } from './lastKnownPeriod';
import type { TimerRefs } from './timerRefs';

interface RequestContext {
  dispatch: AppDispatch;
  refs: TimerRefs;
  update: (patch: Partial<AvailableTimerState>) => void;
  adopt: (period: AvailabilityPeriod | null) => void;
  stopLoading: () => void;
}

function sendAvailability(dispatch: AppDispatch, current: AccountRecord, data: AvailabilityBody) {
  return withSession(current.token, token =>
    requestThroughStore(dispatch, userAvailableLoginUserWatcher, {
      header: authHeaders(token),
      id: current.userId,
      data,
    }),
  );
}

/**
 * Ends the period on the service. The display keeps the period until the
 * service has taken the change; otherwise the switch goes back on.
 */
function endPeriod({ dispatch, refs, update, adopt, stopLoading }: RequestContext): void {
  const current = refs.account.current;
  if (!current) {
    return;
  }
  const period = refs.running.current;
  refs.changes.current += 1;
  const send = () => sendAvailability(dispatch, current, { available_for: 0 });
  if (period === null) {
    // nothing runs on the service as far as the app knows: just make sure
    send().then(stopLoading);
    update({ apiheadertime: '' });
    return;
  }
  const keepRunning = (text: string) => {
    refs.display.current?.(text);
    // a new record for the same end: the header takes it as the service's word
    adopt({ endsAt: period.endsAt });
  };
  if (!refs.online.current) {
    keepRunning(NO_NETWORK_TEXT);
    return;
  }
  refs.switchingOff.current = true;
  send().then(result => {
    refs.switchingOff.current = false;
    stopLoading();
    if (result.kind === 'answer' && isSuccess(result.answer)) {
      adopt(null);
      sharedSession.announce({ kind: 'availability' });
    } else if (result.kind !== 'signedOut') {
      keepRunning(failureText(result.kind === 'answer' ? result.answer : undefined));
    }
  });
}

export function useAvailabilityRequests(
  refs: TimerRefs,
  update: (patch: Partial<AvailableTimerState>) => void,
) {
  const dispatch = useAppDispatch();
  const stopLoading = useCallback(() => update({ isLoading: false }), [update]);

  /** Shows `period` as the one running on the service, and remembers it. */
  const adopt = useCallback(
    (period: AvailabilityPeriod | null) => {
      refs.running.current = period;
      const current = refs.account.current;
      if (current) {
        rememberPeriod(current.userId, period);
      }
      update({
        period,
        apiheadertime: period ? secondsLeft(period, monotonicNow()) : '',
        ...(period === null ? { choice: null, note: '' } : {}),
      });
    },
    [update, refs],
  );

  const setRequest = useCallback(
    (minutes: AvailableChoice, note = '') => {
      const current = refs.account.current;
      if (!current) {
        return;
      }
      // A switch-on that does not go through: the switch goes back off.
      const refused = (text: string) => {
        refs.display.current?.(text);
        adopt(null);
        emit('ValueOfAvailableModal', { visible: false });
      };
      if (!refs.online.current) {
        refused(NO_NETWORK_TEXT);
        return;
      }
      update({ isLoading: true });
      const change = ++refs.changes.current;
      sendAvailability(dispatch, current, {
        available_for: minutes,
        ...(note !== '' ? { note } : {}),
      }).then(result => {
        if (change !== refs.changes.current) {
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
    [adopt, dispatch, update, refs],
  );

  const clearRequest = useCallback(
    () => endPeriod({ dispatch, refs, update, adopt, stopLoading }),
    [adopt, dispatch, stopLoading, update, refs],
  );

  return { adopt, setRequest, clearRequest, stopLoading };
}
