/**
 * Renewal of an expired access token with the stored refresh token, shared by
 * the home screen's controllers. Both of them meet the expired token at the
 * same start-up; the store keeps only the latest request of a family (an
 * older one calls no completion), so every caller during one renewal is given
 * the same promise and only one refresh request is sent.
 */
import { Storage, type AccountRecord } from '../../services';
import { TokenRefreshWatcher, type AppDispatch } from '../../store';

/**
 * `renewed`: the new access token is stored, and this caller started the
 * renewal. `joined`: the same, for a caller that joined a renewal another had
 * started (that one rebuilds the screen, so the screen is rebuilt once).
 * `refused`: the service would not renew (or no record with a refresh token is
 * stored). `failed`: no answer, the record could not be stored, or it was
 * removed or replaced meanwhile; the stored record is left as it is.
 */
export type RenewalOutcome = 'renewed' | 'joined' | 'refused' | 'failed';

const isSuccess = (status: unknown) => status === 200 || status === 201;

/** The renewal in flight, one per store. */
const inFlight = new WeakMap<AppDispatch, Promise<RenewalOutcome>>();

const usable = (record: AccountRecord | null): record is AccountRecord =>
  record !== null && typeof record.refreshtoken === 'string' && record.refreshtoken !== '';

function refresh(dispatch: AppDispatch, refreshToken: string) {
  return new Promise<{ access: string | null; refresh?: string } | 'failed'>(resolve => {
    dispatch(
      TokenRefreshWatcher(
        refreshToken,
        answer => {
          const access = answer?.data?.access;
          const next = answer?.data?.refresh;
          const status = answer?.status;
          if (isSuccess(status) && typeof access === 'string' && access !== '') {
            resolve(
              typeof next === 'string' && next !== '' ? { access, refresh: next } : { access },
            );
          } else if (typeof status === 'number' && status >= 500) {
            // the service is having trouble, which says nothing about the refresh token
            resolve('failed');
          } else {
            resolve({ access: null });
          }
        },
        () => resolve('failed'),
      ),
    );
  });
}

async function renew(dispatch: AppDispatch): Promise<RenewalOutcome> {
  const stored = await Storage.getItem('accountInfo');
  if (!usable(stored)) {
    return 'refused';
  }
  const answer = await refresh(dispatch, stored.refreshtoken);
  if (answer === 'failed') {
    return 'failed';
  }
  if (answer.access === null) {
    return 'refused';
  }
  // a logout (or another sign-in) while the request was out must not be undone
  const now = await Storage.getItem('accountInfo');
  if (!usable(now) || now.refreshtoken !== stored.refreshtoken) {
    return 'failed';
  }
  // the service turns the refresh token on each use: the next renewal needs the new one
  await Storage.setItem('accountInfo', {
    ...now,
    token: answer.access,
    ...(answer.refresh ? { refreshtoken: answer.refresh } : {}),
  });
  return 'renewed';
}

/** Renews the stored record's access token; joins a renewal already running. */
export function renewAccessToken(dispatch: AppDispatch): Promise<RenewalOutcome> {
  const running = inFlight.get(dispatch);
  if (running) {
    return running.then(outcome => (outcome === 'renewed' ? 'joined' : outcome));
  }
  const flight = renew(dispatch)
    .catch((): RenewalOutcome => 'failed')
    .finally(() => inFlight.delete(dispatch));
  inFlight.set(dispatch, flight);
  return flight;
}
