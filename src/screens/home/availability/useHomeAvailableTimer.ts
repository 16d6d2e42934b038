/**
 * The availability controller, composed of its parts: the set and clear
 * requests behind the pill (useAvailabilityRequests), the restore of a
 * running period from the service with the device registration
 * (useAvailabilityRestore), and here what the pill, the duration dialog and
 * the countdown report.
 */
import { useCallback } from 'react';
import { animateNextLayout } from '../../../views/motion';
import type { AccountRecord } from '../../../services';
import { emit } from '../../../services';
import { useNetInfoHook } from '../../../hooks/useNetInfoHook';
import { useObjectState } from '../../../hooks/useObjectState';
import {
  INITIAL,
  type AvailableTimerOptions,
  type AvailableTimerState,
  type TimeChoice,
} from './availabilityState';
import { isAvailableChoice } from './countdown';
import { useAvailabilityRequests } from './useAvailabilityRequests';
import { useAvailabilityRestore } from './useAvailabilityRestore';
import { useTimerRefs } from './timerRefs';

export { AVAILABILITY_FAILED_TEXT, type TimeChoice } from './availabilityState';

const easeInEaseOut = () => animateNextLayout();

export function useHomeAvailableTimer(
  user: AccountRecord | null | undefined,
  options: AvailableTimerOptions = {},
) {
  const [state, update] = useObjectState<AvailableTimerState>(INITIAL);
  const net = useNetInfoHook();
  const refs = useTimerRefs(user, net.NetConnInfo, options.displayMessage);
  const { adopt, setRequest, clearRequest, stopLoading } = useAvailabilityRequests(refs, update);

  const applyChoice = useCallback(
    ({ value, visible, note }: TimeChoice) => {
      if (visible === true) {
        if (isAvailableChoice(value)) {
          setRequest(value, note ?? '');
        }
        refs.changing.current = false;
        update({ clickOnAvailable: false, changingDuration: false });
      } else if (refs.changing.current) {
        // the dialog over a running period closed without a choice: the period goes on
        update({ clickOnAvailable: false });
      } else {
        update({ clickOnAvailable: false });
        adopt(null);
      }
    },
    [adopt, setRequest, update, refs],
  );

  /** A tap on the countdown: the dialog opens over the running period. */
  const onChangeDuration = useCallback(() => {
    if (refs.running.current === null) {
      return;
    }
    refs.changing.current = true;
    update({ clickOnAvailable: true, changingDuration: true });
  }, [update, refs]);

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
      refs.changing.current = false;
      update({ changingDuration: false });
      applyChoice(choice);
    },
    [applyChoice, update, refs],
  );

  const onCloseModalAvailable = useCallback(() => {
    if (refs.changing.current) {
      refs.changing.current = false;
      update({ clickOnAvailable: false, changingDuration: false });
      easeInEaseOut();
      return;
    }
    update({ clickOnAvailable: false });
    emit('ValueOfAvailableModal', { visible: false });
    easeInEaseOut();
  }, [update, refs]);

  useAvailabilityRestore(user, refs, { adopt, applyChoice, stopLoading, update }, net);

  return {
    ...state,
    onCallOnOff,
    onTimeSelect,
    onCountDownFinish,
    onCloseModalAvailable,
    onChangeDuration,
  };
}
