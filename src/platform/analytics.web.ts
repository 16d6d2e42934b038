import { Mixpanel } from 'mixpanel-react-native';
import type { Analytics } from './types';

let client: Mixpanel | null = null;

// The same SDK in its JavaScript mode, which the browser can run.
export const analytics: Analytics = {
  async init(token) {
    if (!token) {
      return false;
    }
    const next = new Mixpanel(token, false, false);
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
