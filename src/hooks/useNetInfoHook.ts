import { useEffect } from 'react';
import { network } from '../platform';
import { useObjectState } from './useObjectState';

export const NO_NETWORK_TEXT = 'Please check your internet connection!';

export interface NetInfoState {
  refreshNet: boolean;
  showimgaeclose: boolean;
  errmsg: string;
  /** Connected; false until the platform first reports a connection. */
  NetConnInfo: boolean;
}

const INITIAL: NetInfoState = {
  refreshNet: false,
  showimgaeclose: false,
  errmsg: '',
  NetConnInfo: false,
};

/**
 * Follows the platform's network reports. Connected: `NetConnInfo` true and
 * `refreshNet` false. Not connected: the no-network fields. A report whose
 * connected flag is still undecided (null) changes nothing.
 */
export function useNetInfoHook(): NetInfoState {
  const [state, update] = useObjectState<NetInfoState>(INITIAL);

  useEffect(
    () =>
      network.addListener(report => {
        if (report.isConnected === true) {
          update({ NetConnInfo: true, refreshNet: false });
        } else if (report.isConnected === false) {
          update({
            refreshNet: true,
            showimgaeclose: true,
            errmsg: NO_NETWORK_TEXT,
            NetConnInfo: false,
          });
        }
      }),
    [update],
  );

  return state;
}
