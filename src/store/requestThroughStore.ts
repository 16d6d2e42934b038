/**
 * A request action as a promise, for callers that hand the request to the
 * session rule: it settles with the family's answer or fails with its
 * failure. A request replaced by a newer one of its family settles all the
 * same, with its own answer (the store keeps only the newer one).
 */
import type { Reject, Resolve } from './requestFamily';

type Creator<P, R, A> = (payload: P, resolve: Resolve<R>, reject: Reject) => A;

export function requestThroughStore<P, R, A>(
  dispatch: (action: A) => unknown,
  creator: Creator<P, R, A>,
  payload: P,
): Promise<R> {
  return new Promise<R>((resolve, reject) => {
    dispatch(creator(payload, resolve, reject));
  });
}
