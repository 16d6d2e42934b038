import type { Mixpanel } from 'mixpanel-react-native';
import type { Analytics } from './types';

type Sdk = typeof import('mixpanel-react-native');

/**
 * The SDK's own native module on the phone, in the bundle only when the build
 * carries a project token: the setting is inlined as a literal, so without one
 * the bundler drops the require and the SDK with it.
 */
function loadSdk(): Sdk | null {
  return process.env.MIXPANEL_TOKEN ? require('mixpanel-react-native') : null;
}

let client: Mixpanel | null = null;

export const analytics: Analytics = {
  async init(token) {
    const sdk = token ? loadSdk() : null;
    if (!sdk) {
      return false;
    }
    const next = new sdk.Mixpanel(token, false, true);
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
