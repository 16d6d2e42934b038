/**
 * @jest-environment node
 *
 * The app's own request functions against the real local service over HTTP:
 * the wire format as both sides read it, without recorded fakes in between.
 */
import { startLocalService, type LocalService } from './localService';

// Raises Jest's default limit of 5 seconds to 60, for the hooks too: the service starts inside
// `beforeAll`, and the single test makes its many requests one after another.
jest.setTimeout(60_000);

let service: LocalService;
let api: typeof import('../../src/api');

beforeAll(async () => {
  service = await startLocalService();
  // The order matters: the address is set first and the module registry emptied next, so the
  // `require` runs the API module afresh and whatever it reads from the environment while loading
  // is this service's.
  process.env.BASE_URL = service.apiBase;
  jest.resetModules();
  api = require('../../src/api');
});

afterAll(async () => {
  // `service` is still undefined when the start failed; the optional call keeps a second error
  // from piling onto that one.
  await service?.stop();
});

type Mail = { to: string; subject: string; body: string; links: string[] };

async function outbox(): Promise<Mail[]> {
  const res = await fetch(`${service.apiBase}dev/outbox`);
  const body = (await res.json()) as { data?: { data?: Mail[] } } | Mail[];
  // Accepts a bare array or one nested under `data.data`. Any other shape counts as an empty
  // outbox and shows up as the error `lastLink` throws.
  return Array.isArray(body) ? body : body.data?.data ?? [];
}

/**
 * Searches the links from the end of the outbox, so the last one listed wins when an address has
 * had several mails of a kind.
 */
async function lastLink(to: string, part: string): Promise<string> {
  const mails = (await outbox()).filter(m => m.to === to);
  const link = mails
    .flatMap(m => m.links)
    .reverse()
    .find(l => l.includes(part));
  if (!link) {
    throw new Error(`no ${part} link mailed to ${to}`);
  }
  return link;
}

const password = 'Sunny@day7';

/**
 * Refuses only undefined and null: 0, an empty string or false pass through.
 */
function must<T>(value: T | undefined | null, what = 'value'): T {
  if (value === undefined || value === null) {
    throw new Error(`the answer has no ${what}`);
  }
  return value;
}

const list = <T>(answer: { data?: { data?: T } }): T => must(answer.data?.data, 'data.data');

/**
 * Takes an address through sign-up, the mailed confirmation and login, each step needing the one
 * before, and returns what later requests need: the id, the refresh token and ready-made headers.
 */
async function newUser(email: string, first: string, phone: string) {
  const signup = await api.signup({
    email,
    password1: password,
    password2: password,
    phone,
    first_name: first,
    last_name: 'Tester',
  });
  expect(signup.status).toBe(201);
  const link = await lastLink(email, 'confirmation/');
  // The key is what follows `confirmation/`, less a trailing slash: a link ending in
  // `confirmation/abc/` gives `abc`.
  const key = link.split('confirmation/')[1].replace(/\/$/, '');
  const confirmed = await api.confirmEmail(key);
  expect([200, 201]).toContain(confirmed.status);
  expect(typeof confirmed.data?.message).toBe('string');
  const login = await api.login({ email, password });
  expect(login.status).toBe(200);
  const data = must(login.data, 'data');
  const user = must(data.user, 'user');
  expect(user.email).toBe(email);
  return {
    id: user.id,
    refresh: must(data.refresh_token, 'refresh_token'),
    header: api.authHeaders(must(data.access_token, 'access_token')),
  };
}

// The steps share the service's state, so their order counts: the signal needs the invitation
// before it, and the reset at the end changes the password the first logins used.
it('carries one availability signal from A to B and every account and contact request', async () => {
  const a = await newUser('ann@example.org', 'Ann', '+61412345678');
  const b = await newUser('ben@example.org', 'Ben', '+61412345679');

  // refusals sit where the screens look for them
  const badLogin = await api.login({ email: 'ann@example.org', password: 'wrong-one1' });
  expect(badLogin.status).toBe(400);
  const taken = await api.signup({
    email: 'ann@example.org',
    password1: password,
    password2: password,
    phone: '+61412345670',
  });
  expect(taken.status).toBe(400);
  expect(Array.isArray((taken.data as Record<string, unknown>).email)).toBe(true);

  // A's default group, and B invited into it as an existing user
  const groups = await api.getGroups(a.header);
  expect(groups.status).toBe(200);
  const all = list(groups).find(g => g.name === api.ALL_MY_CONTACTS);
  expect(all).toBeDefined();
  const invited = await api.invite(a.header, { data: 'ben@example.org' });
  expect(String(invited.data?.message)).toMatch(/already exists/);
  const again = await api.invite(a.header, { data: 'ben@example.org' });
  expect(String(again.data?.message)).toMatch(/already added/);
  // Invited by phone alone, with a number neither user signed up with: this is the entry
  // `isPendingUser` looks for in the member list below.
  const pending = await api.invite(a.header, { data: '', phone: '+61400000001', first_name: 'Cy' });
  expect(String(pending.data?.message)).toMatch(/sent/);

  const members = await api.getGroupContacts(a.header, all!.id);
  expect(members.httpStatus).toBe(200);
  const benEntry = list(members.answer).find(e => e.to_user.email === 'ben@example.org')!;
  expect(benEntry.group.name).toBe(api.ALL_MY_CONTACTS);
  expect(list(members.answer).some(e => e.isPendingUser)).toBe(true);

  // The first entry can match B by phone number only, since its email is empty. The second belongs
  // to neither user and must be missing from the answer, not listed as unmatched.
  const matched = await api.matchContacts(a.header, [
    { email: '', phoneNumbers: ['+61412345679'] },
    { email: 'nobody@example.org', phoneNumbers: [] },
  ]);
  expect(list(matched).map(m => [m.email, m.status])).toEqual([
    ['ben@example.org', expect.any(String)],
  ]);

  // A lets B see him and becomes available for 30 minutes
  expect((await api.switchContact(a.header, benEntry.id, { available: true })).status).toBe(200);
  expect((await api.setAvailability(a.header, a.id, { available_for: 30 })).status).toBe(200);
  const info = await api.getUserInfo(a.header);
  // Of the 30 minutes, more than 29 (1,740,000 ms) must be left, which allows a minute for the
  // requests in between; the upper bound of 1,805,000 ms gives 5 seconds of slack.
  const left = Date.parse(info.data!.available_to!) - Date.now();
  expect(left).toBeGreaterThan(29 * 60_000);
  expect(left).toBeLessThanOrEqual(30 * 60_000 + 5_000);

  // B is A's contact as well (an existing user is put into the default group)
  const seen = await api.checkAvailable(b.header);
  expect(seen.status).toBe(200);
  expect(list(seen).map(e => [e.from_user.email, e.group.name])).toContainEqual([
    'ann@example.org',
    api.ALL_MY_CONTACTS,
  ]);
  // A's switch for B stays on, so the zero minutes alone must empty B's list.
  await api.setAvailability(a.header, a.id, { available_for: 0 });
  expect(list(await api.checkAvailable(b.header))).toEqual([]);

  // devices: registered once, then re-activated by token
  expect(
    (await api.registerDevice(b.header, { registration_id: 'web-1', active: true, type: 'web' }))
      .status,
  ).toBe(201);
  // The update must change the registration made above, not add another: the list read next holds
  // exactly one.
  expect((await api.updateDevice(b.header, 'web-1', { active: true })).status).toBe(200);
  const tokens = (await api.getUserInfo(b.header)).data!.registration_tokens;
  expect(tokens).toEqual([expect.objectContaining({ registration_id: 'web-1', active: true })]);

  // groups: create, fill, rename, remove
  const created = await api.createGroup(a.header, { name: 'Climbers', user: a.id });
  const groupId = must(list(created).id, 'id');
  expect(
    (
      await api.addContact(a.header, {
        available: false,
        from_user: a.id,
        to_user: b.id,
        group: groupId,
      })
    ).status,
  ).toBe(201);
  expect((await api.renameGroup(a.header, groupId, { name: 'Boulderers' })).status).toBe(200);
  const inGroup = await api.getGroupContacts(a.header, groupId);
  expect(list(inGroup.answer).map(e => e.group.name)).toEqual(['Boulderers']);
  const removed = await api.deleteContactWithStatus(a.header, list(inGroup.answer)[0].id);
  expect(removed.httpStatus).toBeLessThan(300);
  expect((await api.deleteGroup(a.header, groupId)).status).toBe(200);

  // profile, token renewal, password change and reset by the mailed link
  const profile = await api.updateUserInfo(a.header, {
    first_name: 'Annie',
    last_name: 'Tester',
    email: 'ann@example.org',
    phone: '+61412345678',
  });
  expect(profile.data?.first_name).toBe('Annie');
  const renewed = await api.refreshToken(a.refresh);
  expect(typeof renewed.data?.access).toBe('string');
  // The next request carries the renewed token, so its answer of 400 rather than 401 also shows
  // that the token is accepted.
  const header = api.authHeaders(must(renewed.data?.access, 'access'));
  const wrongOld = await api.changePassword(header, {
    old_password: 'Not@it-at-all1',
    new_password1: 'Rainy@day8',
    new_password2: 'Rainy@day8',
  });
  expect(wrongOld.status).toBe(400);
  expect(Array.isArray((wrongOld.data as Record<string, unknown>).old_password)).toBe(true);
  expect((await api.forgotPassword({ email: 'ann@example.org' })).status).toBe(200);
  // What follows `confirm/` reads as uid, slash, token; the destructuring drops anything after a
  // further slash.
  const reset = (await lastLink('ann@example.org', 'password-reset')).split('confirm/')[1];
  const [uid, token] = reset.split('/');
  const done = await api.resetPassword({
    uid,
    token,
    new_password1: 'Rainy@day8',
    new_password2: 'Rainy@day8',
  });
  expect(done.status).toBe(200);
  // The change above was refused, so only the reset can have made this password work.
  expect((await api.login({ email: 'ann@example.org', password: 'Rainy@day8' })).status).toBe(200);

  // logout ends the session
  expect((await api.logout(b.header)).status).toBe(200);
  // These are the headers that worked before the logout, so 401 shows that the access token itself
  // has stopped working.
  expect((await api.getUserInfo(b.header)).status).toBe(401);
});
