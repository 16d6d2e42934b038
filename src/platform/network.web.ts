import type { Network, NetworkState } from './types';

const current = (): NetworkState => {
  const online = navigator.onLine;
  return { isConnected: online, isInternetReachable: online, type: online ? 'other' : 'none' };
};

// The browser tells online/offline itself; the first report is delivered
// asynchronously, as the phone's network service does.
export const network: Network = {
  addListener(listener) {
    const report = () => listener(current());
    const first = setTimeout(report, 0);
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      clearTimeout(first);
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
  fetch: async () => current(),
};
