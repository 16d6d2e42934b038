import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';
import { simpleParser, type ParsedMail } from 'mailparser';
import { SMTPServer } from 'smtp-server';
import type { SmtpConfig } from '../src/config';
import { harness, PASSWORD, type Harness } from './helpers';

/** A mail server on 127.0.0.1 that keeps what it receives; `refuse` answers every addressee with 550. */
class LocalSmtp {
  readonly mails: (ParsedMail & { envelopeTo: string[] })[] = [];
  private waiters: (() => void)[] = [];
  private server: SMTPServer;

  constructor(opts: { refuse?: boolean } = {}) {
    this.server = new SMTPServer({
      disabledCommands: ['STARTTLS'],
      allowInsecureAuth: true,
      authOptional: true,
      logger: false,
      onAuth: (auth, _session, done) =>
        auth.username === 'pingwell' && auth.password === 's3cret'
          ? done(null, { user: auth.username })
          : done(new Error('Invalid username or password')),
      onRcptTo: (_address, _session, done) =>
        opts.refuse
          ? done(Object.assign(new Error('No such mailbox'), { responseCode: 550 }))
          : done(),
      onData: (stream, session, done) => {
        simpleParser(stream).then(
          mail => {
            this.mails.push(
              Object.assign(mail, { envelopeTo: session.envelope.rcptTo.map(r => r.address) }),
            );
            for (const w of this.waiters.splice(0)) w();
            done();
          },
          err => done(err),
        );
      },
    });
  }

  listen(port = 0): Promise<number> {
    return new Promise(resolve =>
      this.server.listen(port, '127.0.0.1', () =>
        resolve((this.server.server.address() as net.AddressInfo).port),
      ),
    );
  }

  /** Resolves once `count` mails have arrived. */
  async received(count: number): Promise<void> {
    while (this.mails.length < count)
      await new Promise<void>(resolve => this.waiters.push(resolve));
  }

  close(): Promise<void> {
    return new Promise(resolve => this.server.close(() => resolve()));
  }
}

/** A port on 127.0.0.1 that nothing listens on (yet). */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>(resolve => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>(resolve => probe.close(() => resolve()));
  return port;
}

const smtp = (port: number, over: Partial<SmtpConfig> = {}): SmtpConfig => ({
  url: `smtp://pingwell:s3cret@127.0.0.1:${port}`,
  from: 'Pingwell <no-reply@pingwell.test>',
  retries: 8,
  retryBaseMs: 20,
  queueMax: 100,
  ...over,
});

/** Log lines of the service, and a wait for one that matches. */
function logLines() {
  const lines: string[] = [];
  const waiters: { test: RegExp; resolve: () => void }[] = [];
  return {
    lines,
    stream: {
      write(line: string) {
        lines.push(line);
        for (const w of waiters.filter(x => x.test.test(line))) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve();
        }
      },
    },
    until(test: RegExp): Promise<void> {
      if (lines.some(l => test.test(l))) return Promise.resolve();
      return new Promise(resolve => waiters.push({ test, resolve }));
    },
  };
}

const linkIn = (mail: ParsedMail) => {
  const link = /^(http\S+)$/m.exec(mail.text ?? '')?.[1];
  assert.ok(link, `a link on a line of its own in:\n${mail.text}`);
  // The HTML part carries the same link, as a button and as text.
  assert.ok(
    typeof mail.html === 'string' && mail.html.includes(`href="${link}"`),
    'the HTML part links it too',
  );
  return link;
};

/** What the app does with a confirmation link: the key after "confirmation/", without the final "/". */
const confirmationKey = (link: string) => link.split('confirmation/')[1]!.replace(/\/$/, '');

// A mail that never arrives fails the test instead of holding the run.
describe('mail by SMTP', { timeout: 60_000 }, () => {
  it('every kind of mail arrives with its addressee, subject, both parts and a link that works', async () => {
    const server = new LocalSmtp();
    const port = await server.listen();
    const h: Harness = await harness({ smtp: smtp(port), appUrl: 'https://app.pingwell.test/' });
    try {
      // confirmation
      const ann = await h.signUp('ann@example.com');
      await server.received(1);
      const confirm = server.mails[0]!;
      assert.deepEqual(confirm.envelopeTo, ['ann@example.com']);
      assert.equal(
        confirm.to && !Array.isArray(confirm.to) ? confirm.to.text : '',
        'ann@example.com',
      );
      assert.deepEqual(confirm.from?.value, [
        { name: 'Pingwell', address: 'no-reply@pingwell.test' },
      ]);
      assert.equal(confirm.subject, 'Confirm your e-mail address for Pingwell');
      const confirmLink = linkIn(confirm);
      assert.match(confirmLink, /^https:\/\/app\.pingwell\.test\/confirmation\/[^/]+\/$/);
      const confirmed = await h.call('POST', `auth/confirm-email/${confirmationKey(confirmLink)}/`);
      assert.equal(confirmed.status, 200, JSON.stringify(confirmed.data));
      assert.equal(h.outbox().length, 0, 'nothing is kept in the development outbox');

      // password reset: the link's uid and token set a new password
      await h.call('POST', 'auth/password/reset/', { body: { email: ann.email } });
      await server.received(2);
      const reset = server.mails[1]!;
      assert.deepEqual(reset.envelopeTo, ['ann@example.com']);
      assert.equal(reset.subject, 'Reset your Pingwell password');
      const [, uid, token] = /password-reset\/confirm\/([^/]+)\/([^/]+)\/$/.exec(linkIn(reset))!;
      const newPassword = 'Another1!';
      const done = await h.call('POST', 'auth/password/reset/confirm/', {
        body: { uid, token, new_password1: newPassword, new_password2: newPassword },
      });
      assert.equal(done.status, 200, JSON.stringify(done.data));
      const login = await h.call('POST', 'auth/login/', {
        body: { email: ann.email, password: newPassword },
      });
      assert.equal(login.status, 200);
      assert.notEqual(newPassword, PASSWORD);

      // e-mail change: the new address confirms, the old one is told with a cancel link
      await h.call('PUT', 'auth/user/', {
        token: login.data.access_token,
        body: { email: 'ann.new@example.com' },
      });
      await server.received(4);
      const change = server.mails.find(m => m.envelopeTo[0] === 'ann.new@example.com')!;
      const notice = server.mails.find(
        m => m.envelopeTo[0] === 'ann@example.com' && m !== confirm && m !== reset,
      )!;
      assert.equal(change.subject, 'Confirm your new e-mail address for Pingwell');
      assert.equal(notice.subject, 'The e-mail address of your Pingwell account is being changed');
      const changeLink = linkIn(change);
      const cancelLink = linkIn(notice);
      const changed = await h.call('POST', `auth/confirm-email/${confirmationKey(changeLink)}/`);
      assert.equal(changed.status, 200, JSON.stringify(changed.data));
      const cancelled = await h.call('POST', `auth/confirm-email/${confirmationKey(cancelLink)}/`);
      assert.equal(cancelled.status, 200, JSON.stringify(cancelled.data));

      // invitation
      const bob = await h.signUp('bob@example.com');
      await server.received(5);
      await h.call('POST', 'auth/invite/', {
        token: bob.token,
        body: { email: 'carol@example.com' },
      });
      await server.received(6);
      const invite = server.mails[5]!;
      assert.deepEqual(invite.envelopeTo, ['carol@example.com']);
      assert.equal(invite.subject, 'You have been invited to Pingwell');
      assert.equal(linkIn(invite), 'https://app.pingwell.test/');
    } finally {
      await h.close();
      await server.close();
    }
  });

  it('tries again with a growing wait while the mail server cannot be reached', async () => {
    const port = await freePort();
    const log = logLines();
    const h = await harness({ smtp: smtp(port), logLevel: 'info' }, { logStream: log.stream });
    const server = new LocalSmtp();
    try {
      await h.signUp('late@example.com');
      await log.until(/will retry/);
      assert.equal(server.mails.length, 0);
      await server.listen(port);
      await server.received(1);
      assert.deepEqual(server.mails[0]!.envelopeTo, ['late@example.com']);
      const retries = log.lines.filter(l => /will retry/.test(l)).map(l => JSON.parse(l).mail);
      assert.deepEqual(retries[0], {
        kind: 'confirmation',
        to: 'late@example.com',
        code: retries[0].code,
        tries: 1,
        retryInMs: 20,
      });
      if (retries[1]) assert.equal(retries[1].retryInMs, 40);
    } finally {
      await h.close();
      await server.close();
    }
  });

  for (const { name, setup } of [
    {
      name: 'the server refuses the addressee (no retry)',
      setup: async () => {
        const server = new LocalSmtp({ refuse: true });
        return { port: await server.listen(), close: () => server.close(), tries: 1 };
      },
    },
    {
      name: 'the server stays unreachable (after every retry)',
      setup: async () => ({ port: await freePort(), close: async () => undefined, tries: 3 }),
    },
  ]) {
    it(`a mail that finally fails is logged with its kind and addressee, never its link: ${name}`, async () => {
      const { port, close, tries } = await setup();
      const log = logLines();
      const h = await harness(
        { smtp: smtp(port, { retries: 2, retryBaseMs: 1 }), logLevel: 'info' },
        { logStream: log.stream },
      );
      try {
        await h.signUp('gone@example.com');
        await log.until(/mail not delivered/);
        const failed = log.lines.filter(l => /mail not delivered/.test(l)).map(l => JSON.parse(l));
        assert.equal(failed.length, 1);
        assert.equal(failed[0].level, 50);
        assert.equal(failed[0].mail.kind, 'confirmation');
        assert.equal(failed[0].mail.to, 'gone@example.com');
        assert.equal(failed[0].mail.tries, tries);
        // No line carries the link.
        for (const line of log.lines)
          assert.doesNotMatch(line, /confirmation\/|http:\/\/localhost:8080/);
      } finally {
        await h.close();
        await close();
      }
    });
  }
});
