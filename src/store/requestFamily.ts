/** The factory every request family is made by: type strings and creators. */
import { RequestError, type SendOptions } from '../api';
import type { RequestFailure, Target } from './state';

export type Resolve<R> = (answer: R) => void;
export type Reject = (failure: RequestFailure) => void;

/**
 * The two completions travel inside the action, so whatever handles it can answer the caller
 * directly. It also means that the action holds functions and cannot be serialized.
 */
export type RequestAction<T extends string, P, R> = {
  type: T;
  payload: P;
  resolve: Resolve<R>;
  reject: Reject;
};

export type OutcomeAction<T extends string, V> = {
  type: T;
  payload: V;
};

export interface RequestFamily<F extends string, P, R> {
  family: F;
  target: Target;
  types: { watcher: `${F}_WATCHER`; success: `${F}_SUCCESS`; failure: `${F}_FAILURE` };
  /** The request creator: (payload, resolve, reject). */
  watcher: ((
    payload: P,
    resolve: Resolve<R>,
    reject: Reject,
  ) => RequestAction<`${F}_WATCHER`, P, R>) & { type: `${F}_WATCHER` };
  success: ((answer: R) => OutcomeAction<`${F}_SUCCESS`, R>) & { type: `${F}_SUCCESS` };
  failure: ((failure: RequestFailure) => OutcomeAction<`${F}_FAILURE`, RequestFailure>) & {
    type: `${F}_FAILURE`;
  };
  /** Performs the family's request for a payload. */
  send: (payload: P, options: SendOptions) => Promise<R>;
}

/** Any family, with its payload and answer types forgotten (for tables and the effect runner). */
export interface AnyRequestFamily {
  family: string;
  target: Target;
  types: { watcher: string; success: string; failure: string };
  /**
   * With `never` as parameter, a creator for any answer type fits this interface. A caller working
   * through it has to cast the answer.
   */
  success: (answer: never) => OutcomeAction<string, unknown>;
  failure: (failure: RequestFailure) => OutcomeAction<string, RequestFailure>;
  send: (payload: never, options: SendOptions) => Promise<unknown>;
}

/**
 * `F` is inferred from the name, `P` and `R` from `send`, so callers write no type arguments.
 */
export function defineFamily<F extends string, P, R>(
  family: F,
  target: Target,
  send: (payload: P, options: SendOptions) => Promise<R>,
): RequestFamily<F, P, R> {
  const types = {
    watcher: `${family}_WATCHER`,
    success: `${family}_SUCCESS`,
    failure: `${family}_FAILURE`,
  } as const;
  // Object.assign puts `type` on the function itself, so the type string can be read without
  // making an action.
  const watcher = Object.assign(
    (payload: P, resolve: Resolve<R>, reject: Reject) => ({
      type: types.watcher,
      payload,
      resolve,
      reject,
    }),
    { type: types.watcher },
  );
  const success = Object.assign((answer: R) => ({ type: types.success, payload: answer }), {
    type: types.success,
  });
  const failure = Object.assign(
    (value: RequestFailure) => ({ type: types.failure, payload: value }),
    { type: types.failure },
  );
  return { family, target, types, watcher, success, failure, send };
}

/** The plain record a failure is reported with (no stack, no request data). */
export function toFailure(error: unknown): RequestFailure {
  // Has to come before the general Error case below, which would report the kind as 'completion'
  // and lose the HTTP status.
  if (error instanceof RequestError) {
    // Without a status the key is left out altogether rather than set to undefined.
    return error.httpStatus === undefined
      ? { kind: error.kind, message: error.message }
      : { kind: error.kind, message: error.message, httpStatus: error.httpStatus };
  }
  const message = error instanceof Error ? error.message : String(error);
  // Whatever is not a RequestError ends here: `new TypeError('x')` and a thrown string 'x' both
  // give `{ kind: 'completion', message: 'x' }`.
  return { kind: 'completion', message };
}
