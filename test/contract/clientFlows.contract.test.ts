/**
 * @jest-environment node
 *
 * The app's request functions against the real local service, following the
 * screens' own flows: the address-book match (records and plain e-mail texts)
 * with its three statuses, adding the matched people, switches per membership
 * and who then sees the availability (the list keeps "All My Contacts" only),
 * the live push of a switch changed during a period, pending-contact removal,
 * group rules, refusals where the dialogs look, and the expired access token.
 */
import { startLocalService, type LocalService } from './localService';

jest.setTimeout(60_000);

let service: LocalService;
let api: typeof import('../../src/api');

beforeAll(async () => {
  // Access tokens live 5 s here, so that their expiry can be met at the end; the flow renews
  // them between its steps.
  service = await startLocalService({ ACCESS_TOKEN_TTL: '5s' });
  process.env.BASE_URL = service.apiBase;
  jest.resetModules();
  api = require('../../src/api');
});

afterAll(async () => {
  await service?.stop();
});

const password = 'Sunny@day7';

type Person = { id: number; refresh: string; header: ReturnType<typeof api.authHeaders> };

async function newUser(email: string, first: string, phone: string): Promise<Person> {
  const answer = await api.signup({
    email,
    password1: password,
    password2: password,
    phone,
    first_name: first,
    last_name: 'Tester',
  });
  expect(answer.status).toBe(201);
  // Others find only accounts whose address is confirmed: open the mailed link.
  const outbox = await (await fetch(`${service.apiBase}dev/outbox`)).json();
  const link: string = outbox.data.data
    .filter((m: { to: string }) => m.to === email)
    .flatMap((m: { links: string[] }) => m.links)
    .find((l: string) => l.includes('confirmation/'));
  const key = link.split('confirmation/')[1]!.replace(/\/$/, '');
  expect((await api.confirmEmail(key)).status).toBe(200);
  const data = answer.data!;
  return {
    id: data.user!.id,
    refresh: data.refresh_token!,
    header: api.authHeaders(data.access_token!),
  };
}

/** A fresh access token for the person (they live 5 s in this service). */
async function renew(p: Person): Promise<Person> {
  const renewed = await api.refreshToken(p.refresh);
  expect(renewed.status).toBe(200);
  // The refresh token turns on every use: the next renewal needs the one handed out now.
  return { ...p, refresh: renewed.data!.refresh!, header: api.authHeaders(renewed.data!.access!) };
}

const list = <T>(answer: { data?: { data?: T } }): T => {
  if (!answer.data?.data) throw new Error(`no data.data in ${JSON.stringify(answer)}`);
  return answer.data.data;
};

/** What the who's-available list shows: "All My Contacts" entries sorted by e-mail. */
function shown(entries: { from_user: { email: string }; group: { name: string } }[]): string[] {
  return entries
    .filter(e => e.group.name === api.ALL_MY_CONTACTS)
    .map(e => e.from_user.email)
    .sort((a, b) => (a.toUpperCase() < b.toUpperCase() ? -1 : 1));
}

/** The first push message held for or sent to a registration id on the dev channel. */
async function firstPush(registrationId: string): Promise<{ notification: { title: string } }> {
  const controller = new AbortController();
  const res = await fetch(`${service.apiBase}dev/push/${registrationId}/`, {
    signal: controller.signal,
  });
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  let text = '';
  // no deadline of its own: the push is awaited as long as the test may run
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
      const line = text.split('\n').find(l => l.startsWith('data: '));
      if (line) return JSON.parse(line.slice(6));
    }
    throw new Error(`no push for ${registrationId}: ${text}`);
  } finally {
    controller.abort();
  }
}

it('follows the contacts tab, the dialogs and the who-is-available list', async () => {
  let ann = await newUser('ann@example.org', 'Ann', '+61412345678');
  let ben = await newUser('ben@example.org', 'Ben', '+61412345679');
  let cy = await newUser('cy@example.org', 'Cy', '+61412345670');

  // People invited before they join: Dee by Ann, Eve by Cy (someone else).
  expect(
    String(
      (await api.invite(ann.header, { data: 'dee@example.org', first_name: 'Dee' })).data?.message,
    ),
  ).toMatch(/sent/);
  expect(
    String(
      (await api.invite(cy.header, { data: 'eve@example.org', first_name: 'Eve' })).data?.message,
    ),
  ).toMatch(/sent/);

  // The address book as the contacts tab sends it: first e-mail or "", numbers through removeSpaces
  // (a national number gets "+" before its leading zero), then the default group's members.
  const groups = list(await api.getGroups(ann.header));
  expect(groups.map(g => g.name)).toEqual([api.ALL_MY_CONTACTS]);
  const all = groups[0]!;
  const members = list((await api.getGroupContacts(ann.header, all.id)).answer);
  expect(members.map(m => [m.to_user.email, m.isPendingUser])).toEqual([['dee@example.org', true]]);
  const benNumber = '+0412345679'; // removeSpaces("0412 345 679")
  const matched = list(
    await api.matchContacts(ann.header, [
      { email: '', phoneNumbers: [benNumber] },
      { email: 'Eve@Example.org', phoneNumbers: [] },
      { email: 'nobody@example.org', phoneNumbers: ['+0400000009'] },
      ...members.map(m => ({
        email: m.to_user.email,
        phoneNumbers: m.to_user.phone ? [m.to_user.phone] : [],
      })),
    ]),
  );
  expect(matched.map(m => [m.email, m.status])).toEqual([
    ['ben@example.org', 'Joined'],
    ['eve@example.org', 'In Contact'],
    ['dee@example.org', 'Invited'],
  ]);
  // The service answers with the whole E.164 number (the national one read with Ann's country);
  // the tab drops the address-book entry whose normalised numbers hold the record's phone.
  expect(matched[0]!.phone).toBe('+61412345679');
  expect(matched[0]!.id).toBe(ben.id);

  // The plain e-mail texts of the members (sync off) are matched as well.
  const byText = list(
    await api.matchContacts(ann.header, ['dee@example.org', 'ben@example.org', '']),
  );
  expect(byText.map(m => m.status)).toEqual(['Invited', 'Joined']);

  // addJoinedContacts: every "Joined" record not yet in the default group, switch off.
  for (const m of matched.filter(r => r.status === 'Joined')) {
    const added = await api.addContact(ann.header, {
      available: false,
      from_user: ann.id,
      to_user: m.id,
      group: all.id,
    });
    expect(added.status).toBe(201);
  }
  const after = list((await api.getGroupContacts(ann.header, all.id)).answer);
  const benDefault = after.find(e => e.to_user.id === ben.id)!;
  expect(benDefault).toMatchObject({
    available: false,
    isPendingUser: false,
    group: { name: api.ALL_MY_CONTACTS },
  });

  // The add-contact dialog: an existing account, then an existing contact.
  const exists = await api.invite(ann.header, { data: 'cy@example.org' });
  expect(String(exists.data?.message)).toMatch(/already exists/);
  const again = await api.invite(ann.header, { data: 'ben@example.org' });
  expect(String(again.data?.message)).toMatch(/already added/);
  const byPhone = await api.matchContacts(ann.header, [
    { email: '', phoneNumbers: ['+61412345670'] },
  ]);
  expect(list(byPhone).map(m => m.first_name)).toEqual(['Cy']);
  // Refusals where the dialogs look: data.email, else data.phone.
  const self = await api.invite(ann.header, { data: 'ann@example.org' });
  expect(self.status).toBe(400);
  expect((self.data as Record<string, string[]>).email[0]).toEqual(expect.any(String));
  const badPhone = await api.invite(ann.header, { data: '', phone: '+6112' });
  expect(badPhone.status).toBe(400);
  expect((badPhone.data as Record<string, string[]>).phone[0]).toEqual(expect.any(String));

  // Ben in a second group with its switch on, the default entry off.
  [ann, ben, cy] = await Promise.all([renew(ann), renew(ben), renew(cy)]);
  const climbers = list(await api.createGroup(ann.header, { name: 'Climbers', user: ann.id })).id;
  if (climbers === undefined) {
    throw new Error('the new group has no id');
  }
  expect(
    (
      await api.addContact(ann.header, {
        available: false,
        from_user: ann.id,
        to_user: ben.id,
        group: climbers,
      })
    ).status,
  ).toBe(201);
  const benClimbing = list((await api.getGroupContacts(ann.header, climbers)).answer)[0]!;
  expect((await api.switchContact(ann.header, benClimbing.id, { available: true })).status).toBe(
    200,
  );

  expect(
    (
      await api.registerDevice(ben.header, {
        registration_id: 'web-ben',
        active: true,
        type: 'web',
      })
    ).status,
  ).toBe(201);
  expect((await api.setAvailability(ann.header, ann.id, { available_for: 30 })).status).toBe(200);
  expect((await firstPush('web-ben')).notification.title).toBe('Ann Tester is available');

  // The service lists each available person once, under his "All My Contacts" entry of the viewer
  // when he has one (here switched off: Ben sees Ann through Climbers), so the list shows her, as
  // the push just told him.
  const seenClimbing = list(await api.checkAvailable(ben.header));
  expect(seenClimbing.map(e => e.group.name)).toEqual([api.ALL_MY_CONTACTS]);
  expect(shown(seenClimbing)).toEqual(['ann@example.org']);

  // Turning the default entry on during the period: Ben is still listed once; the group switch off
  // again hides nothing while the default entry stays on, and no push goes out for it.
  expect((await api.switchContact(ann.header, benDefault.id, { available: true })).status).toBe(
    200,
  );
  const seen = list(await api.checkAvailable(ben.header));
  expect(seen.map(e => e.group.name)).toEqual([api.ALL_MY_CONTACTS]);
  expect(shown(seen)).toEqual(['ann@example.org']);

  // Turning every entry off during the period tells Ben at once.
  expect((await api.switchContact(ann.header, benDefault.id, { available: false })).status).toBe(
    200,
  );
  expect((await api.switchContact(ann.header, benClimbing.id, { available: false })).status).toBe(
    200,
  );
  expect((await firstPush('web-ben')).notification.title).toBe('Ann Tester is not available');
  expect(list(await api.checkAvailable(ben.header))).toEqual([]);

  [ann, ben, cy] = await Promise.all([renew(ann), renew(ben), renew(cy)]);
  // Group rules: the default group cannot be renamed or removed, creating it again gives it back.
  expect((await api.renameGroup(ann.header, all.id, { name: 'Mine' })).status).toBe(400);
  expect((await api.deleteGroup(ann.header, all.id)).status).toBe(400);
  const recreated = await api.createGroup(ann.header, { name: api.ALL_MY_CONTACTS, user: ann.id });
  expect(list(recreated).id).toBe(all.id);
  expect((await api.renameGroup(ann.header, climbers, { name: 'Boulderers' })).status).toBe(200);
  const names = list(await api.getGroups(ann.header)).map(g => g.name);
  expect(names).toEqual(['Boulderers', api.ALL_MY_CONTACTS]);
  expect((await api.deleteGroup(ann.header, climbers)).status).toBe(200);

  // Pending-contact removal with the pending entry's id; Dee is then unknown to the match.
  const dee = list((await api.getGroupContacts(ann.header, all.id)).answer).find(
    e => e.isPendingUser,
  )!;
  await api.deletePendingContact(ann.header, dee.id);
  const left = list((await api.getGroupContacts(ann.header, all.id)).answer);
  expect(left.some(e => e.isPendingUser)).toBe(false);
  expect(list(await api.matchContacts(ann.header, ['dee@example.org']))).toEqual([]);

  // A foreign id answers 404 and changes nothing.
  const foreign = await api.switchContact(cy.header, benDefault.id, { available: true });
  expect(foreign.status).toBe(404);

  // The expired access token: the list's 401 with "Signature has expired.", renewed by refresh;
  // an expired token may still log out, and the session's refresh token stops working.
  await new Promise(r => setTimeout(r, 5200));
  const expired = await api.checkAvailable(ben.header);
  expect(expired.status).toBe(401);
  expect(String((expired.data as { detail?: string }).detail).toLowerCase()).toBe(
    'signature has expired.',
  );
  ben = await renew(ben);
  expect((await api.checkAvailable(ben.header)).status).toBe(200);
  expect((await api.logout(ann.header)).status).toBe(200);
  expect((await api.refreshToken(ann.refresh)).status).toBe(401);
});
