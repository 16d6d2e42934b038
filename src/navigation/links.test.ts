/*
 * Feeds link texts, including malformed and non-text ones, through classification, key extraction
 * and routing, then checks the timing of the delayed resets. Routing builds on the other two
 * steps: the kind picks the route, and a confirmation also needs a usable key.
 */
import {
  confirmationKey,
  createLinkResets,
  LINK_RESET_DELAY_MS,
  linkKind,
  MAX_LINK_LENGTH,
  routeForLink,
} from './links';

const APP = 'https://pingwell.example/';
/**
 * The key alone fills the limit, so the address in front pushes the link over it.
 */
const longLink = `${APP}confirmation/${'k'.repeat(MAX_LINK_LENGTH)}/`;

describe('linkKind', () => {
  // Matching is case-sensitive and covers the whole text, so Confirmation is unknown while
  // password-reset in a query still wins.
  it.each<[unknown, ReturnType<typeof linkKind>]>([
    [`${APP}password-reset/confirm/1a/tok/`, 'password-reset'],
    [`${APP}confirmation/ABC/`, 'confirmation'],
    [`${APP}confirmation/ABC/?next=password-reset`, 'password-reset'],
    [`${APP}Confirmation/ABC/`, null],
    [`${APP}home`, null],
    ['', null],
    [null, null],
    [42, null],
  ])('%s is %s', (link, kind) => {
    expect(linkKind(link)).toBe(kind);
  });
});

describe('confirmationKey', () => {
  // Trimming comes before decoding, so the space from %20 survives in "a:b " and the key is
  // refused. A malformed escape leaves the key as it came. Without the slash after confirmation
  // the marker is not found, so there is no key.
  it.each<[unknown, string | null]>([
    [`${APP}confirmation/ABC/`, 'ABC'],
    ['pingwell://confirmation/ABC/', 'ABC'],
    [`${APP}confirmation/ABC`, 'ABC'],
    [`${APP}confirmation/ABC/?utm=mail#top`, 'ABC'],
    [`${APP}confirmation/MTI:1t9x:abc-DEF_1/`, 'MTI:1t9x:abc-DEF_1'],
    [`${APP}confirmation/a%3Ab%20/`, null],
    [`${APP}confirmation/a%3Ab/`, 'a:b'],
    [`${APP}confirmation/a%E0%A4%A/`, 'a%E0%A4%A'],
    [`${APP}confirmation/first/confirmation/second/`, 'first'],
    [`${APP}confirmation/`, null],
    [`${APP}confirmation//`, null],
    [`${APP}confirmation`, null],
    [undefined, null],
  ])('%s gives %s', (link, key) => {
    expect(confirmationKey(link)).toBe(key);
  });
});

it('ignores a link or a key longer than its limit', () => {
  expect(linkKind(longLink)).toBeNull();
  expect(confirmationKey(longLink)).toBeNull();
  expect(routeForLink(longLink, 'running')).toBeNull();
  // The link is within its own limit here; the 300-character key exceeds the separate limit of
  // 256.
  expect(confirmationKey(`${APP}confirmation/${'k'.repeat(300)}/`)).toBeNull();
});

describe('routeForLink', () => {
  const reset = `${APP}password-reset/confirm/1a/tok/`;
  const confirm = `${APP}confirmation/ABC/`;
  // A confirmation gives no route at launch, because the splash picks that link up itself.
  it.each<[string, 'launch' | 'running', unknown]>([
    [reset, 'launch', { name: 'ResetPassword', params: { url: reset } }],
    [reset, 'running', { name: 'ResetPassword', params: { url: reset } }],
    [
      `${confirm}password-reset`,
      'launch',
      { name: 'ResetPassword', params: { url: `${confirm}password-reset` } },
    ],
    [confirm, 'launch', null],
    [confirm, 'running', { name: 'Splash', params: { urlemail: confirm } }],
    [`${APP}confirmation/`, 'running', null],
    [`${APP}contacts`, 'running', null],
  ])('%s (%s)', (link, when, route) => {
    expect(routeForLink(link, when)).toEqual(route);
  });
});

describe('createLinkResets', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('resets 500 ms after each link, in the order the links came', () => {
    const reset = jest.fn();
    const resets = createLinkResets(reset);
    resets.schedule({ name: 'Splash', params: { urlemail: 'a' } });
    jest.advanceTimersByTime(200);
    resets.schedule({ name: 'ResetPassword', params: { url: 'b' } });
    // 200 + 299 = 499 ms after the first link, one short of its reset.
    jest.advanceTimersByTime(LINK_RESET_DELAY_MS - 201);
    expect(reset).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(reset).toHaveBeenCalledTimes(1);
    // The second link came at 200 ms, so its reset is due at 700 ms: each link has its own timer,
    // and a later one does not postpone an earlier one.
    jest.advanceTimersByTime(200);
    expect(reset.mock.calls.map(([route]) => route.name)).toEqual(['Splash', 'ResetPassword']);
  });

  it('drops the resets still waiting when cleared', () => {
    const reset = jest.fn();
    const resets = createLinkResets(reset);
    resets.schedule({ name: 'Splash', params: { urlemail: 'a' } });
    resets.clear();
    // Twice the delay is well past the moment the cleared timer would have fired.
    jest.advanceTimersByTime(LINK_RESET_DELAY_MS * 2);
    expect(reset).not.toHaveBeenCalled();
  });
});
