/*
 * Adapts NetInfo to the app's Network interface: listener events and one-off fetches both pass
 * through toState, which keeps three fields and lets null through for an unknown state.
 */
import NetInfo from '@react-native-community/netinfo';
import type { Network, NetworkState } from './types';

const toState = (s: {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  type: string;
}): NetworkState => ({
  isConnected: s.isConnected,
  isInternetReachable: s.isInternetReachable,
  type: s.type,
});

export const network: Network = {
  addListener: listener => NetInfo.addEventListener(s => listener(toState(s))),
  fetch: async () => toState(await NetInfo.fetch()),
};
