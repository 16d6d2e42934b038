/**
 * Sending an account screen's request: the loading overlay shows from the
 * moment it is sent until its answer or its failure arrives, and nothing of
 * either is acted on once the screen has gone away.
 */
import { useCallback, useState } from 'react';
import { useAppDispatch, type AppDispatch } from '../../store';
import { useLiveRef } from './useLiveRef';

/** A request family's creator: (payload, on answer, on failure). */
type RequestCreator<P> = (
  payload: P,
  resolve: (answer: unknown) => void,
  reject: () => void,
) => Parameters<AppDispatch>[0];

export function useAccountRequest() {
  const dispatch = useAppDispatch();
  const [isLoading, setLoading] = useState(false);
  const live = useLiveRef();

  /** Sends the request; `onAnswer` runs, with the overlay gone, only while the screen is there. */
  const send = useCallback(
    <P>(creator: RequestCreator<P>, payload: P, onAnswer: (answer: unknown) => void) => {
      setLoading(true);
      dispatch(
        creator(
          payload,
          answer => {
            if (!live.current) {
              return;
            }
            setLoading(false);
            onAnswer(answer);
          },
          () => {
            if (live.current) {
              setLoading(false);
            }
          },
        ),
      );
    },
    [dispatch, live],
  );

  return { isLoading, send, live };
}
