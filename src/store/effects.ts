/**
 * The effect runner: one listener per request family. The store keeps the
 * latest request of a family: a newer WATCHER cancels the older handler,
 * which then puts nothing in the store. The older request itself is not
 * withdrawn: it may already be changing something on the service (two quick
 * switch taps on two people, say), so it runs on, and its own caller still
 * hears how it ended (its answer or its failure), so that whatever that
 * caller drew shows what the service holds. The timeout setting still ends it.
 */
import { createListenerMiddleware, type ListenerMiddlewareInstance } from '@reduxjs/toolkit';
import * as api from '../api';
import type { AuthHeaders, Envelope, ProfileBody, ProfileAnswer } from '../api';
import { familyList } from './families';
import { toFailure, type RequestAction } from './requestFamily';
import type { RequestFailure } from './state';

export function createEffects(): ListenerMiddlewareInstance {
  const effects = createListenerMiddleware();
  for (const family of familyList) {
    effects.startListening({
      type: family.types.watcher,
      effect: async (action, listenerApi) => {
        listenerApi.cancelActiveListeners();
        const request = action as unknown as RequestAction<string, never, unknown>;
        const cancelled = () => listenerApi.signal.aborted;
        const fail = (failure: RequestFailure) => {
          listenerApi.dispatch(family.failure(failure));
          request.reject(failure);
        };
        const sending = family.send(request.payload, {});
        // A superseded request still settles its own caller, outside the store.
        const settleAlone = () =>
          sending.then(
            answer => {
              try {
                request.resolve(answer);
              } catch (error) {
                request.reject({ ...toFailure(error), kind: 'completion' });
              }
            },
            error => request.reject(toFailure(error)),
          );
        let answer: unknown;
        try {
          answer = await listenerApi.pause(sending);
        } catch (error) {
          if (!cancelled()) {
            fail(toFailure(error));
          } else {
            settleAlone();
          }
          return;
        }
        if (cancelled()) {
          settleAlone();
          return;
        }
        listenerApi.dispatch(family.success(answer as never));
        try {
          request.resolve(answer);
        } catch (error) {
          fail({ ...toFailure(error), kind: 'completion' });
        }
      },
    });
  }
  return effects;
}

export interface PendingContactRequest {
  /** The pending contact's id. */
  id: number | string;
  header: AuthHeaders;
}

/** Removes a pending contact; succeeds with {} once any answer arrives. */
export function onDeletePendingContacts(
  request: PendingContactRequest,
): Promise<Record<string, never>> {
  return api.deletePendingContact(request.header, request.id);
}

export interface UserInfoUpdateRequest {
  header: AuthHeaders;
  body: ProfileBody;
}

/**
 * Sends the profile update and calls `callback` exactly once: with the decoded
 * answer, or with the RequestError when sending or decoding failed.
 */
export function updateUserInfoAvailable(
  request: UserInfoUpdateRequest,
  callback: (result: ProfileAnswer | api.RequestError) => void,
): void {
  api.updateUserInfo(request.header, request.body).then(
    answer => callback(answer),
    (error: unknown) =>
      callback(
        error instanceof api.RequestError ? error : new api.RequestError('network', String(error)),
      ),
  );
}

export type { Envelope };
