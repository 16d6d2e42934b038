/*
 * Exercises the rules for base addresses and the step that turns raw environment text into typed
 * settings. Since readSettings calls checkBaseUrl itself, the refusals tried directly in the first
 * group also surface through the second. Environments are passed in as plain objects, so the
 * outcome does not depend on the process environment.
 */
import { checkBaseUrl, readSettings } from './settings';

describe('checkBaseUrl', () => {
  // The host is compared whole against the local list, so localhost.example.org is refused
  // although it starts with localhost.
  it.each([
    ['https://api.example.org/api/v1/', false, true],
    ['https://api.example.org/api/v1/', true, true],
    ['http://localhost:8000/api/v1/', true, true],
    ['http://127.0.0.1:8000/api/v1/', true, true],
    ['http://10.0.2.2:8000/api/v1/', true, true],
    ['http://localhost:8000/api/v1/', false, false],
    ['http://api.example.org/api/v1/', true, false],
    ['http://localhost.example.org/api/v1/', true, false],
    ['ftp://localhost/api/v1/', true, false],
    ['not a url', true, false],
  ])('%s (dev %s) accepted: %s', (url, isDev, ok) => {
    const run = () => checkBaseUrl(url, isDev);
    if (ok) {
      expect(run).not.toThrow();
    } else {
      // Each refusal message names BASE_URL, so this pattern holds whichever rule threw.
      expect(run).toThrow(/BASE_URL/);
    }
  });
});

describe('readSettings', () => {
  it('points a development build at the local service, with every service off', () => {
    const s = readSettings({}, true);
    expect(s.BASE_URL).toBe('http://localhost:8000/api/v1/');
    expect(s.IS_DEV).toBe(true);
    expect(s.MIXPANEL_TOKEN).toBe('');
    expect(s.SENTRY_DSN).toBe('');
    expect(s.REQUEST_TIMEOUT_MS).toBe(30000);
    // DEV_PUSH is unset, so it follows the resolved IS_DEV.
    expect(s.DEV_PUSH).toBe(true);
  });

  it('refuses the development default in a release build', () => {
    // An empty environment gives IS_DEV false and the plain http default address, and that pair
    // fails the release rule.
    expect(() => readSettings({}, false)).toThrow(/https/);
  });

  it('reads explicit values and ignores a nonsense timeout', () => {
    const s = readSettings(
      { BASE_URL: 'https://x.example/api/v1', IS_DEV: 'false', REQUEST_TIMEOUT_MS: 'soon' },
      true,
    );
    // The missing final slash is added, so paths can be appended directly.
    expect(s.BASE_URL).toBe('https://x.example/api/v1/');
    expect(s.IS_DEV).toBe(false);
    // Number('soon') is NaN, which falls back to 30000.
    expect(s.REQUEST_TIMEOUT_MS).toBe(30000);
    expect(s.DEV_PUSH).toBe(false);
  });

  it('points invitations at the origin the app is served from unless told otherwise', () => {
    const s = readSettings(
      { INVITE_IOS_STORE_URL: 'https://apps.example/x' },
      true,
      'http://localhost:9080',
    );
    expect(s.INVITE_WEBSITE_URL).toBe('http://localhost:9080/');
    expect(s.INVITE_ANDROID_STORE_URL).toBe('http://localhost:9080/');
    expect(s.INVITE_IOS_STORE_URL).toBe('https://apps.example/x');
  });

  it.each([
    [
      'the origin the app is served from',
      {},
      'https://app.example:8443/privacy.html',
      'https://app.example:8443/terms.html',
    ],
    [
      'their own settings',
      { PRIVACY_POLICY_URL: 'https://legal.example/p', TERMS_URL: 'https://legal.example/t' },
      'https://legal.example/p',
      'https://legal.example/t',
    ],
  ])('takes the privacy and terms pages from %s', (_, env, privacy, terms) => {
    // The origin's trailing slash is stripped before /privacy.html is joined on, which avoids a
    // double slash.
    const s = readSettings(
      { BASE_URL: 'https://x.example/api/v1/', ...env },
      false,
      'https://app.example:8443/',
    );
    expect(s.PRIVACY_POLICY_URL).toBe(privacy);
    expect(s.TERMS_URL).toBe(terms);
  });
});
