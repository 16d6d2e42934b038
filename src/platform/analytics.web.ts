import type { Mixpanel } from 'mixpanel-react-native';
import type { Analytics } from './types';

let client: Mixpanel | null = null;

// The same SDK in its JavaScript mode, which the browser can run; loaded only
// when a project token is set, so that a build without analytics does not carry it.
export const analytics: Analytics = {
  async init(token) {
    if (!token) {
      return false;
    }
    const { Mixpanel: Sdk } = await import('mixpanel-react-native');
    const next = new Sdk(token, false, false);
    await next.init();
    client = next;
    return true;
  },
  track: (event, properties) => client?.track(event, properties as Record<string, unknown>),
  identify: id => {
    client?.identify(id);
  },
  reset: () => client?.reset(),
};
