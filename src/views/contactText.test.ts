/*
 * Pins the exact output of the contact text helpers, mostly as tables of input and expected
 * result. The invitation and SMS link tests guard every character, since the text leaves the app
 * as it is built. The name and number tables cover missing, null and empty fields. The sort tests
 * check key choice, code-unit order, ties and, for group members, that the list is sorted in
 * place.
 */
import { Config } from '../config';
import {
  arrangeContactsName,
  arrangeDataName,
  arrangeDeviceContactsName,
  getContactDisplayName,
  getInviteEmailText,
  removeSpaces,
  shortEmail,
  smsBody,
  smsLink,
} from './contactText';

describe('getInviteEmailText', () => {
  const full = getInviteEmailText('Ann', 'Ben');

  it('greets by name, or with "Hi" alone when the name is empty', () => {
    expect(full.startsWith('Hi Ann . . .\n')).toBe(true);
    expect(getInviteEmailText('', 'Ben').startsWith('Hi . . .\n')).toBe(true);
  });

  it('has the exact characters and line breaks of the invitation', () => {
    // Written out in full instead of being built from the helper's parts, so a changed quote, dash
    // or line break fails here. Only the links come from `Config`, so they may change freely.
    expect(full).toBe(
      'Hi Ann . . .\n' +
        'It\u2019s me, Ben!!\n\n' +
        'I want to tell you about this new app called \u2018Pingwell\u2019. It is free, and if you download it, it can alert your friends and family when you are available for anything.\n\n' +
        'Just go to your app store > type in \u2018Pingwell\u2019, then search it.\n' +
        'Or, to save you time, here is the direct link:\n' +
        `For iPhones: ${Config.INVITE_IOS_STORE_URL}\n` +
        `For Android phones: ${Config.INVITE_ANDROID_STORE_URL}\n\n` +
        'Ben\n\n' +
        'ps \u2013 If you have any concerns about this message, reach out to me directly and check \u2013 I know we all worry about our digital security these days.\n' +
        `${Config.INVITE_WEBSITE_URL}\n`,
    );
  });

  it('names the user twice and uses line feeds only', () => {
    // Splitting on a name gives one piece more than its occurrences: three pieces, so two
    // mentions, the opening line and the signature.
    expect(full.split('Ben').length - 1).toBe(2);
    expect(full).not.toContain('\r');
  });
});

describe('smsLink', () => {
  // Holds the characters that would break a link if left raw: "&", "#" and "?" delimit parts of
  // it, "%" starts an escape, and `encodeURIComponent` leaves "!'()*" alone, so those need the
  // extra step. The curly quotes cover multi-byte UTF-8.
  const message =
    "Hi Jo & Al #1?! It's (really) *me*\nFor Android phones: https://play.example/app?id=x&hl=en\n100% \u2018Pingwell\u2019";
  it.each([
    ['android', 'sms:+61400111222?body='],
    ['web', 'sms:+61400111222?body='],
    ['ios', 'sms:/open?addresses=+61400111222&body='],
  ] as const)(
    '%s: the body is one percent-encoded value that decodes to the message',
    (platform, head) => {
      // The blanks in the number must be gone from the link, as `head` has none.
      const link = smsLink(platform, '+61 400 111 222', message);
      expect(link.startsWith(head)).toBe(true);
      const body = link.slice(head.length);
      // nothing but unreserved characters and percent-escapes
      expect(body).toMatch(/^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
      expect(decodeURIComponent(body)).toBe(message);
      // `smsBody` has to find the body after "?" on Android and web, but after "&" on iOS.
      expect(smsBody(link)).toBe(message);
    },
  );

  // The trunk zero goes only after a leading "+" and one to three digits. "+61(0)480555888" first
  // becomes "+61 480555888", and the blank pass then joins it. "(03) 9000 1234" has no "+", so its
  // zero stays.
  it.each([
    ['blanks dropped', '03 9000 1234', 'sms:0390001234?body=x'],
    ['separators kept', '+1 (555) 010-9.9', 'sms:+1(555)010-9.9?body=x'],
    ['unsafe characters encoded', '0400&body=evil#', 'sms:0400%26body%3Devil%23?body=x'],
    ['the trunk zero after a country code dropped', '+61(0)480555888', 'sms:+61480555888?body=x'],
    ['... also when written apart', '+61 (0) 400-333-444', 'sms:+61400-333-444?body=x'],
    ['a national number keeps its zero', '(03) 9000 1234', 'sms:(03)90001234?body=x'],
  ])('the number: %s', (_, number, link) => {
    expect(smsLink('android', number, 'x')).toBe(link);
  });
});

describe('getContactDisplayName', () => {
  // One non-empty name is enough to join both with a blank, which is why "Ann " and " Smith" keep
  // theirs. Only when both are empty does the search go on to e-mail, phone and mobile, in that
  // order.
  it.each([
    ['first and last', { first_name: 'Ann', last_name: 'Smith' }, 'Ann Smith'],
    ['first only keeps the blank', { first_name: 'Ann' }, 'Ann '],
    ['last only starts with a blank', { last_name: 'Smith' }, ' Smith'],
    ['names win over e-mail', { first_name: 'Ann', email: 'a@x.io' }, 'Ann '],
    ['empty names, e-mail', { first_name: '', last_name: '', email: 'a@x.io' }, 'a@x.io'],
    ['phone', { phone: '+61 4' }, '+61 4'],
    ['mobile only', { mobile: '0400' }, '0400'],
    ['phone before mobile', { phone: '1', mobile: '2' }, '1'],
    ['nothing', {}, ''],
    ['absent record', undefined, ''],
    ['null fields', { first_name: null, last_name: null, email: null }, ''],
  ])('%s', (_, record, name) => {
    expect(getContactDisplayName(record)).toBe(name);
  });
});

describe('removeSpaces', () => {
  // A "+" in the input is stripped as punctuation and a new one is put in front, so numbers
  // written with and without it come out alike. That is also why empty input gives "+" and not an
  // empty string.
  it.each([
    ['plus, blanks, brackets, hyphen', '+61 (400) 123-456', '+61400123456'],
    ['national number keeps its zero', '0400 123 456', '+0400123456'],
    ['letters stay', '1-800-FLOWERS', '+1800FLOWERS'],
    ['every listed punctuation mark', '1"#$%&\'()*+,-./:<>?\\{}~2', '+12'],
    ['tabs, no-break and line breaks', '1\t2\u00a03\n4\u20285', '+12345'],
    ['other characters stay', '1;2[3]_4!', '+1;2[3]_4!'],
    ['empty', '', '+'],
  ])('%s', (_, input, output) => {
    expect(removeSpaces(input)).toBe(output);
  });
});

describe('the sorts', () => {
  const member = (first: string, email = '', last = '') => ({
    to_user: { first_name: first, email, last_name: last },
  });

  it('arrangeContactsName: first name, else e-mail, else last name, in capitals', () => {
    const list = [member('zoe'), member('', 'bob@x.io'), member('', '', 'Carter'), member('Ann')];
    const same = arrangeContactsName(list);
    // Identity, not equality: the caller's own array is reordered and handed back.
    expect(same).toBe(list);
    expect(list.map(m => m.to_user.first_name || m.to_user.email || m.to_user.last_name)).toEqual([
      'Ann',
      'bob@x.io',
      'Carter',
      'zoe',
    ]);
  });

  it('compares code units, not locale order', () => {
    // The lower-case "a" shows that keys are capitalised first: as "A" (0x41) it leads, but as
    // 0x61 it would land after "_x".
    const list = [member('\u00c9mile'), member('Zed'), member('_x'), member('a')];
    arrangeContactsName(list);
    // "A" (0x41) < "Z" (0x5A) < "_" (0x5F) < "É" (0xC9)
    expect(list.map(m => m.to_user.first_name)).toEqual(['a', 'Zed', '_x', '\u00c9mile']);
  });

  it('keeps entries whose keys differ only in capitals in their order', () => {
    // All three have the key "ANN"; the e-mails only tell them apart in the result and play no
    // part in the order.
    const a = member('ann', '1');
    const b = member('ANN', '2');
    const c = member('Ann', '3');
    expect(arrangeContactsName([b, a, c])).toEqual([b, a, c]);
    // A second starting order rules out a hidden tie-break that happened to agree with the first.
    expect(arrangeContactsName([c, b, a])).toEqual([c, b, a]);
  });

  it('arrangeDeviceContactsName reads the record itself', () => {
    // The empty record has an empty key, which sorts before any other. The rest compare as "A@X",
    // "B" and "C".
    const list = [{ first_name: 'b' }, { email: 'A@x' }, { last_name: 'c' }, {}];
    expect(arrangeDeviceContactsName(list)).toEqual([
      {},
      { email: 'A@x' },
      { first_name: 'b' },
      { last_name: 'c' },
    ]);
  });

  it('arrangeDataName sorts sections by title', () => {
    const list = [{ title: 'work' }, { title: 'All My Contacts' }, { title: 'Family' }];
    expect(arrangeDataName(list).map(s => s.title)).toEqual(['All My Contacts', 'Family', 'work']);
  });
});

describe('shortEmail', () => {
  // The search for the dot starts at the "@", so the dot in "first.last" does not cut the address.
  // Without an "@", or without a dot after it, the address comes back whole.
  it.each([
    ['ann@mail.example.com', 'ann@mail'],
    ['first.last@mail.com', 'first.last@mail'],
    ['ann@localhost', 'ann@localhost'],
    ['no-at.sign', 'no-at.sign'],
  ])('%s', (email, short) => {
    expect(shortEmail(email)).toBe(short);
  });
});
