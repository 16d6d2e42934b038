/**
 * Sending an account screen's request. The loading overlay shows from the
 * moment it is sent until its outcome has been acted on (for a sign-in: until
 * the account is stored and the next screen is up), and a second press
 * meanwhile sends nothing, nor does a copy of the screen that the stack keeps
 * mounted (one request of a kind is out at a time). A request without a usable answer (no connection,
 * a timeout, an unreadable page, a service error) tells the user so instead
 * of ending silently. Nothing is acted on once the screen has gone away.
 */
import { useCallback, useRef, useState } from 'react';
import { isSuccess, statusOf, withSession, type SessionResult } from '../../api';
import { network } from '../../platform';
import {
  requestThroughStore,
  useAppDispatch,
  type AppDispatch,
  type RequestFailure,
} from '../../store';
import { NO_NETWORK_TEXT } from '../../hooks/useNetInfoHook';
import { Messages } from './messages';
import { useLiveRef } from './useLiveRef';

/** A request family's creator: (payload, on answer, on failure). */
type RequestCreator<P> = (
  payload: P,
  resolve: (answer: unknown) => void,
  reject: (failure: RequestFailure) => void,
) => Parameters<AppDispatch>[0];

type OnAnswer = (answer: unknown) => void | Promise<void>;

/** The text for a request that got no usable answer. */
export async function failureText(): Promise<string> {
  const state = await network.fetch().catch(() => null);
  return state?.isConnected === false ? NO_NETWORK_TEXT : Messages.requestFailed;
}

/** The kinds of account request out now, whichever screen sent them. */
const outNow = new Set<unknown>();

/**
 * Claims the one request of `kind` that may be out: a release to call once
 * its outcome has been acted on, or null while one is out already.
 */
export function claimAccountRequest(kind: unknown): (() => void) | null {
  if (outNow.has(kind)) {
    return null;
  }
  outNow.add(kind);
  let released = false;
  return () => {
    if (!released) {
      released = true;
      outNow.delete(kind);
    }
  };
}

/** Answers the screens read themselves: a success or a refusal of the input. */
const readable = (answer: unknown) => isSuccess(answer) || statusOf(answer) === 400;

export function useAccountRequest(displayToast: (message: string) => void) {
  const dispatch = useAppDispatch();
  const [isLoading, setLoading] = useState(false);
  const live = useLiveRef();
  const busy = useRef(false);
  const toast = useRef(displayToast);
  toast.current = displayToast;

  const run = useCallback(
    (kind: unknown, request: () => Promise<SessionResult<unknown>>, onAnswer: OnAnswer) => {
      if (busy.current) {
        return;
      }
      const release = claimAccountRequest(kind);
      if (release === null) {
        return;
      }
      busy.current = true;
      setLoading(true);
      const finish = () => {
        release();
        busy.current = false;
        if (live.current) {
          setLoading(false);
        }
      };
      (async () => {
        const result = await request();
        if (!live.current || result.kind === 'signedOut') {
          // signed out: the login replaces this screen
          return;
        }
        if (result.kind === 'failed' || !readable(result.answer)) {
          const text = await failureText();
          if (live.current) {
            // the overlay goes with the same drawing that shows why
            finish();
            toast.current(text);
          }
          return;
        }
        if (!isSuccess(result.answer)) {
          // a refusal: the form is usable again when its message shows
          finish();
        }
        await onAnswer(result.answer);
      })()
        .catch(() => undefined)
        .finally(finish);
    },
    [live],
  );

  /** Sends an open request; `onAnswer` runs with a success or a refusal, overlay still on. */
  const send = useCallback(
    <P>(creator: RequestCreator<P>, payload: P, onAnswer: OnAnswer) =>
      run(
        creator,
        () =>
          requestThroughStore(dispatch, creator, payload).then(
            (answer): SessionResult<unknown> => ({ kind: 'answer', answer }),
            (error: unknown): SessionResult<unknown> => ({ kind: 'failed', error }),
          ),
        onAnswer,
      ),
    [dispatch, run],
  );

  /** Sends an authorised request under the session rule; `payloadFor` builds it for a token. */
  const sendAuthorised = useCallback(
    <P>(
      token: string,
      creator: RequestCreator<P>,
      payloadFor: (accessToken: string) => P,
      onAnswer: OnAnswer,
    ) =>
      run(
        creator,
        () =>
          withSession(token, accessToken =>
            requestThroughStore(dispatch, creator, payloadFor(accessToken)),
          ),
        onAnswer,
      ),
    [dispatch, run],
  );

  return { isLoading, send, sendAuthorised, live };
}
