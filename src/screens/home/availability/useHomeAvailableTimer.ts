/**
 * The availability controller: the set and clear requests behind the pill,
 * the restore of a running period from the user information, and the device
 * registration that starts from the same answer.
 */
import { useCallback, useEffect, useRef } from 'react';
import { LayoutAnimation } from 'react-native';
import {
  authHeaders,
  currentToken,
  isSuccess,
  withSession,
  type UserInfoAnswer,
} from '../../../api';
import { deviceInfo } from '../../../platform';
import { emit, Storage, type AccountRecord } from '../../../services';
import {
  DeviceinfoPutWatcher,
  DeviceinfostoreWatcher,
  requestThroughStore,
  useAppDispatch,
  UserInfoWatcher,
  userAvailableLoginUserWatcher,
} from '../../../store';
import { NO_NETWORK_TEXT, useNetInfoHook } from '../../../hooks/useNetInfoHook';
import { useObjectState } from '../../../hooks/useObjectState';
import {
  isAvailableChoice,
  restoredStartValue,
  startValueForChoice,
  type AvailableChoice,
} from './countdown';
import { planDeviceRegistration, storedPushToken } from './deviceRegistration';

/** Starting value of the countdown in seconds, or '' when none runs. */
export type ApiHeaderTime = number | '';

/** What the duration dialog and the countdown hand over. */
export interface TimeChoice {
  value?: AvailableChoice | '';
  visible?: boolean;
}

export interface AvailableTimerState {
  apiheadertime: ApiHeaderTime;
  /** the duration dialog is open */
  clickOnAvailable: boolean;
  /** a request of this controller is in flight */
  isLoading?: boolean;
}

export interface AvailableTimerOptions {
  /** Tells the user why a choice was dropped (no connection). */
  displayMessage?: (text: string) => void;
}

const INITIAL: AvailableTimerState = { apiheadertime: '', clickOnAvailable: false };

const easeInEaseOut = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);

export function useHomeAvailableTimer(
  user: AccountRecord | null | undefined,
  options: AvailableTimerOptions = {},
) {
  const dispatch = useAppDispatch();
  const [state, update] = useObjectState<AvailableTimerState>(INITIAL);
  const { NetConnInfo } = useNetInfoHook();

  // Operations read the latest values through refs so they keep one identity
  // (the header is drawn again only when its props change).
  const online = useRef(NetConnInfo);
  online.current = NetConnInfo;
  const account = useRef(user);
  account.current = user;
  const display = useRef(options.displayMessage);
  display.current = options.displayMessage;

  const stopLoading = useCallback(() => update({ isLoading: false }), [update]);

  const setRequest = useCallback(
    (minutes: AvailableChoice) => {
      const current = account.current;
      if (!current) {
        return;
      }
      if (!online.current) {
        display.current?.(NO_NETWORK_TEXT);
        return;
      }
      update({ isLoading: true });
      withSession(current.token, token =>
        requestThroughStore(dispatch, userAvailableLoginUserWatcher, {
          header: authHeaders(token),
          id: current.userId,
          data: { available_for: minutes },
        }),
      ).then(result => {
        if (result.kind === 'answer' && isSuccess(result.answer)) {
          update({ apiheadertime: startValueForChoice(minutes), isLoading: false });
        } else {
          update({ isLoading: false });
        }
      });
    },
    [dispatch, update],
  );

  const clearRequest = useCallback(() => {
    const current = account.current;
    if (!current) {
      return;
    }
    withSession(current.token, token =>
      requestThroughStore(dispatch, userAvailableLoginUserWatcher, {
        header: authHeaders(token),
        id: current.userId,
        data: { available_for: 0 },
      }),
    ).then(stopLoading);
  }, [dispatch, stopLoading]);

  const applyChoice = useCallback(
    ({ value, visible }: TimeChoice) => {
      if (visible === true) {
        if (isAvailableChoice(value)) {
          setRequest(value);
        }
        update({ clickOnAvailable: false });
      } else {
        update({ clickOnAvailable: false, apiheadertime: '' });
      }
    },
    [setRequest, update],
  );

  const onCallOnOff = useCallback(
    ({ value }: { value: boolean }) => {
      update({ clickOnAvailable: value });
      if (!value) {
        clearRequest();
        update({ apiheadertime: '', clickOnAvailable: false });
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
    (choice: { visible: false }) => applyChoice(choice),
    [applyChoice],
  );

  const onCloseModalAvailable = useCallback(() => {
    update({ clickOnAvailable: false });
    emit('ValueOfAvailableModal', { visible: false });
    easeInEaseOut();
  }, [update]);

  // Restore a running period and register the device, whenever the record changes.
  useEffect(() => {
    if (!user) {
      return;
    }
    let live = true;
    const registerDevice = (answer: UserInfoAnswer, stored: unknown, token: string) => {
      const header = authHeaders(token);
      const type = deviceInfo.getDeviceType();
      const plan = planDeviceRegistration(
        storedPushToken(stored, type),
        answer.data?.registration_tokens,
        type,
      );
      if (plan.kind === 'reactivate') {
        dispatch(
          DeviceinfoPutWatcher(
            { header, id: plan.id, body: { active: true } },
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
    (async () => {
      const stored = await Storage.getItem('PushNoti_DeviceToken');
      if (!live) {
        return;
      }
      let usedToken = user.token;
      const result = await withSession(
        user.token,
        token => {
          usedToken = token;
          return requestThroughStore(dispatch, UserInfoWatcher, { header: authHeaders(token) });
        },
        // a refused user information means the account is unusable
        { refusalEndsSession: true },
      );
      if (!live) {
        return;
      }
      if (result.kind === 'answer' && isSuccess(result.answer)) {
        const answer = result.answer;
        const start = restoredStartValue(answer.data?.available_to, Date.now());
        if (start !== null) {
          applyChoice({ visible: true, value: '' });
          update({ apiheadertime: start });
        }
        registerDevice(answer, stored, currentToken(usedToken));
      } else {
        stopLoading();
      }
    })();
    return () => {
      live = false;
    };
  }, [user, dispatch, applyChoice, stopLoading, update]);

  return { ...state, onCallOnOff, onTimeSelect, onCountDownFinish, onCloseModalAvailable };
}
