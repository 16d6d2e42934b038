import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app';
import { ManualClock } from '../src/clock';
import { testConfig } from '../src/config';
import { addContact, harness, type Harness } from './helpers';

describe('devices', () => {
  let h: Harness;
  before(async () => (h = await harness()));
  after(() => h.close());

  it('registers, lists in user information and re-activates', async () => {
    const p = await h.signUp('phone@example.com');
    const rid = 'fcm:APA91b-token_with:colons';
    const reg = await h.call('POST', 'devices/', {
      token: p.token,
      body: { registration_id: rid, active: true, type: 'ios' },
    });
    assert.equal(reg.status, 201);
    await h.call('PUT', `devices/${encodeURIComponent(rid)}/`, {
      token: p.token,
      body: { active: false },
    });
    let info = await h.call('GET', 'auth/user/', { token: p.token });
    assert.deepEqual(info.data.registration_tokens, [
      { registration_id: rid, active: false, type: 'ios' },
    ]);
    const again = await h.call('PUT', `devices/${encodeURIComponent(rid)}/`, {
      token: p.token,
      body: { active: true },
    });
    assert.equal(again.status, 200);
    info = await h.call('GET', 'auth/user/', { token: p.token });
    assert.equal(info.data.registration_tokens[0].active, true);
    const twice = await h.call('POST', 'devices/', {
      token: p.token,
      body: { registration_id: rid, active: true, type: 'ios' },
    });
    assert.equal(twice.status, 200, 'registering a known token again updates it');
    assert.equal(
      (await h.call('GET', 'auth/user/', { token: p.token })).data.registration_tokens.length,
      1,
    );
  });

  describe('a session that ends switches off the devices it switched on', () => {
    const PASSWORD = 'Secret1!';
    const NEW = 'Newer1!pw';
    // [how the session of the first device ends, by a request of the second device's session]
    const endings: [
      string,
      (service: Harness, phone: string, laptop: string) => Promise<unknown>,
    ][] = [
      ['its logout', (service, phone) => service.call('POST', 'auth/logout/', { token: phone })],
      [
        'a password change on the other device',
        (service, _phone, laptop) =>
          service.call('POST', 'auth/password/change/', {
            token: laptop,
            body: { old_password: PASSWORD, new_password1: NEW, new_password2: NEW },
          }),
      ],
    ];
    for (const [how, end] of endings) {
      it(how, async () => {
        const email = `ending-${how.length}@example.com`;
        const p = await h.signUp(email);
        const laptop = (
          await h.call('POST', 'auth/login/', { body: { email, password: PASSWORD } })
        ).data.access_token;
        await h.call('POST', 'devices/', {
          token: p.token,
          body: { registration_id: `phone-${email}`, type: 'android' },
        });
        await h.call('POST', 'devices/', {
          token: laptop,
          body: { registration_id: `laptop-${email}`, type: 'web' },
        });
        await end(h, p.token, laptop);
        const info = await h.call('GET', 'auth/user/', { token: laptop });
        const active = Object.fromEntries(
          info.data.registration_tokens.map((d: any) => [d.registration_id, d.active]),
        );
        assert.deepEqual(active, { [`phone-${email}`]: false, [`laptop-${email}`]: true });
      });
    }

    it('a reset from the mail switches off every device of the account', async () => {
      const email = 'ending-reset@example.com';
      const p = await h.signUp(email);
      await h.call('POST', 'devices/', {
        token: p.token,
        body: { registration_id: 'phone-reset', type: 'android' },
      });
      await h.call('POST', 'auth/password/reset/', { body: { email } });
      const [uid, token] = h.outbox().at(-1).links[0].split('confirm/')[1].split('/');
      const done = await h.call('POST', 'auth/password/reset/confirm/', {
        body: { new_password1: NEW, new_password2: NEW, uid, token },
      });
      assert.equal(done.status, 200);
      const again = (await h.call('POST', 'auth/login/', { body: { email, password: NEW } })).data
        .access_token;
      const info = await h.call('GET', 'auth/user/', { token: again });
      assert.deepEqual(
        info.data.registration_tokens.map((d: any) => d.active),
        [false],
      );
    });
  });

  const refusals: [string, unknown, string][] = [
    ['no registration id', { type: 'web' }, 'registration_id'],
    ['a blank registration id', { registration_id: '   ', type: 'web' }, 'registration_id'],
    [
      'a registration id over 255 characters',
      { registration_id: 'x'.repeat(256), type: 'web' },
      'registration_id',
    ],
    ['an unknown type', { registration_id: 'web-1', type: 'windows' }, 'type'],
    ['no type', { registration_id: 'web-2' }, 'type'],
    ['active not a boolean', { registration_id: 'web-3', type: 'web', active: 1 }, 'active'],
  ];
  for (const [name, body, field] of refusals) {
    it(`refuses ${name}`, async () => {
      const p = await h.signUp(`d${Math.random().toString(36).slice(2)}@example.com`);
      const res = await h.call('POST', 'devices/', { token: p.token, body });
      assert.equal(res.status, 400);
      assert.equal(res.data[field].length, 1);
    });
  }
});

/** Reads Server-Sent Events from a real connection until `count` data events arrived. */
function readEvents(
  url: string,
  count: number,
  onOpen: () => void,
): Promise<{ headers: http.IncomingHttpHeaders; events: any[]; comments: string[] }> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      url,
      { headers: { Origin: 'http://localhost:8080', Accept: 'text/event-stream' } },
      res => {
        let buffer = '';
        const events: any[] = [];
        const comments: string[] = [];
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let at;
          while ((at = buffer.indexOf('\n\n')) >= 0) {
            const block = buffer.slice(0, at);
            buffer = buffer.slice(at + 2);
            for (const line of block.split('\n')) {
              if (line.startsWith('data: ')) events.push(JSON.parse(line.slice(6)));
              else if (line.startsWith(':')) comments.push(line);
            }
            if (comments.includes(': connected') && events.length === 0 && count > 0) onOpen();
            if (events.length >= count) {
              req.destroy();
              resolve({ headers: res.headers, events, comments });
            }
          }
        });
      },
    );
    req.on('error', err => (err.message.includes('socket hang up') ? undefined : reject(err)));
    setTimeout(() => reject(new Error('no events in time')), 5000).unref();
  });
}

describe('dev push channel over HTTP', () => {
  it('delivers a remote message to the browser listening under its registration id', async () => {
    const clock = new ManualClock();
    const app = await buildApp(testConfig(), { clock, print: null });
    try {
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      const call = async (method: string, path: string, token?: string, body?: unknown) => {
        const res = await fetch(`${base}/api/v1/${path}`, {
          method,
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `JWT ${token}` } : {}),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return res.json() as Promise<any>;
      };
      const signUp = async (email: string, first: string) =>
        (
          await call('POST', 'auth/register/', undefined, {
            email,
            password1: 'Secret1!',
            password2: 'Secret1!',
            phone: `+6140${Math.floor(Math.random() * 1e8)
              .toString()
              .padStart(8, '0')}`,
            first_name: first,
            last_name: 'Lee',
          })
        ).data;
      const ann = await signUp('sse-ann@example.com', 'Ann');
      const ben = await signUp('sse-ben@example.com', 'Ben');
      await app.ctx.db.run('UPDATE users SET email_confirmed = 1 WHERE id = ?', [ben.user.id]);
      const group = (await call('GET', 'group/', ann.access_token)).data.data[0].id;
      await call('POST', 'matched/contacts/', ann.access_token, {
        email_list: ['sse-ben@example.com'],
      });
      await call('POST', 'contact/', ann.access_token, {
        available: true,
        from_user: ann.user.id,
        to_user: ben.user.id,
        group,
      });
      const rid = `web-${crypto.randomUUID()}`;
      await call('POST', 'devices/', ben.access_token, {
        registration_id: rid,
        type: 'web',
        active: true,
      });

      const got = readEvents(`${base}/api/v1/dev/push/${rid}/`, 2, () => {
        void call('PUT', `set/availability/${ann.user.id}/`, ann.access_token, {
          available_for: 15,
        }).then(() =>
          call('PUT', `set/availability/${ann.user.id}/`, ann.access_token, { available_for: 0 }),
        );
      });
      const { headers, events } = await got;
      assert.match(String(headers['content-type']), /^text\/event-stream/);
      assert.equal(headers['access-control-allow-origin'], '*');
      assert.deepEqual(
        events.map(e => e.notification.title),
        ['Ann Lee is available', 'Ann Lee is not available'],
      );
      for (const e of events) {
        assert.deepEqual(Object.keys(e).sort(), ['data', 'messageId', 'notification', 'sentTime']);
        assert.equal(e.data.title, e.notification.title);
        assert.equal(e.data.message, e.notification.body);
        assert.equal(typeof e.sentTime, 'number');
      }
    } finally {
      await app.close();
    }
  });

  it('holds messages for a device that is not listening and delivers them when it connects', async () => {
    const app = await buildApp(testConfig(), { clock: new ManualClock(), print: null });
    try {
      const hub = app.ctx.devHub!;
      hub.send(
        { userId: 1, registrationId: 'web-offline', type: 'web' },
        {
          messageId: 'm1',
          kind: 'available',
          notification: { title: 'X is available', body: 'b' },
          data: { title: 'X is available', message: 'b' },
          sentTime: 1,
        },
      );
      const base = await app.listen({ port: 0, host: '127.0.0.1' });
      const { events } = await readEvents(
        `${base}/api/v1/dev/push/web-offline/`,
        1,
        () => undefined,
      );
      assert.equal(events[0].messageId, 'm1');
    } finally {
      await app.close();
    }
  });
});

describe('development-only routes', () => {
  const routes = ['dev/outbox', 'dev/constant/', 'dev/push/web-1/'];
  for (const path of routes) {
    it(`${path} does not exist outside development`, async () => {
      const app = await buildApp(testConfig({ dev: false }), { print: null });
      try {
        const res = await app.inject({ method: 'GET', url: `/api/v1/${path}` });
        assert.equal(res.statusCode, 404);
      } finally {
        await app.close();
      }
    });
  }

  it('the outbox lists mails newest last with kind, to, subject, body, html, links and sent_at', async () => {
    const h = await harness();
    try {
      await h.signUp('first@example.com');
      await h.signUp('second@example.com');
      const res = await h.call('GET', 'dev/outbox');
      assert.equal(res.status, 200);
      assert.deepEqual(
        res.data.data.map((m: any) => m.to),
        ['first@example.com', 'second@example.com'],
      );
      assert.deepEqual(Object.keys(res.data.data[0]).sort(), [
        'body',
        'html',
        'kind',
        'links',
        'sent_at',
        'subject',
        'to',
      ]);
    } finally {
      await h.close();
    }
  });
});

describe('CORS', () => {
  const cases: [string, boolean][] = [
    ['http://localhost:8080', true],
    ['http://127.0.0.1:8080', true],
    ['http://evil.example', false],
  ];
  for (const [origin, allowed] of cases) {
    it(`${allowed ? 'allows' : 'does not allow'} ${origin}`, async () => {
      const h = await harness();
      try {
        const res = await h.app.inject({
          method: 'OPTIONS',
          url: '/api/v1/auth/login/',
          headers: {
            origin,
            'access-control-request-method': 'POST',
            'access-control-request-headers': 'content-type,authorization',
          },
        });
        assert.equal(res.headers['access-control-allow-origin'], allowed ? origin : undefined);
      } finally {
        await h.close();
      }
    });
  }

  it("an allowed origin may read the answers' Date header (the app takes the service's clock from it)", async () => {
    const h = await harness();
    try {
      const res = await h.app.inject({
        method: 'GET',
        url: '/api/v1/check/available/',
        headers: { origin: 'http://localhost:8080' },
      });
      assert.match(String(res.headers['access-control-expose-headers']), /\bDate\b/i);
    } finally {
      await h.close();
    }
  });

  it('an allowed origin may send the Authorization header', async () => {
    const h = await harness();
    try {
      const p = await h.signUp('cors@example.com');
      await addContact(h, p, await h.signUp('cors2@example.com'));
      const res = await h.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/check/available/',
        headers: {
          origin: 'http://localhost:8080',
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      assert.match(String(res.headers['access-control-allow-headers']), /Authorization/i);
    } finally {
      await h.close();
    }
  });
});
