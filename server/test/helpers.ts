import type { FastifyInstance } from 'fastify';
import { buildApp, type AppDeps } from '../src/app';
import { ManualClock } from '../src/clock';
import { testConfig, type Config } from '../src/config';
import type { PushSender, PushTarget, RemoteMessage } from '../src/push/message';
import { testDatabaseUrl } from './support/engine';

export class RecordingSender implements PushSender {
  readonly sent: { target: PushTarget; message: RemoteMessage }[] = [];
  send(target: PushTarget, message: RemoteMessage): void {
    this.sent.push({ target, message });
  }
  /** Registration ids that got a message with this title, sorted. */
  devicesFor(title: string): string[] {
    return this.sent
      .filter(s => s.message.notification?.title === title)
      .map(s => s.target.registrationId)
      .sort();
  }
  /** The messages with a notification to show (silent ones left out). */
  get shown(): { target: PushTarget; message: RemoteMessage }[] {
    return this.sent.filter(s => s.message.notification !== undefined);
  }
  /** Registration ids that got a silent message of this `data.type`, sorted. */
  silentFor(kind: string): string[] {
    return this.sent
      .filter(s => s.message.notification === undefined && s.message.data.type === kind)
      .map(s => s.target.registrationId)
      .sort();
  }
  clear(): void {
    this.sent.length = 0;
  }
}

export interface Answer {
  http: number;
  status: number;
  data: any;
  headers: Record<string, unknown>;
}

export interface Harness {
  app: FastifyInstance;
  clock: ManualClock;
  push: RecordingSender;
  call(
    method: string,
    path: string,
    opts?: {
      body?: unknown;
      token?: string;
      raw?: string;
      headers?: Record<string, string>;
      from?: string;
    },
  ): Promise<Answer>;
  /**
   * A new account. Its address counts as confirmed (others can find it) unless `confirmed` is
   * false; confirming by the mailed link is what tests of that link do themselves.
   */
  signUp(
    email: string,
    extra?: Record<string, unknown>,
    opts?: { confirmed?: boolean },
  ): Promise<Person>;
  outbox(): any[];
  close(): Promise<void>;
}

export interface Person {
  id: number;
  email: string;
  token: string;
  refresh: string;
  password: string;
}

export const PASSWORD = 'Secret1!';

let phoneCounter = 0;
export function nextPhone(): string {
  phoneCounter += 1;
  return `+6141${String(phoneCounter).padStart(7, '0')}`;
}

export async function harness(
  overrides: Partial<Config> = {},
  deps: AppDeps = {},
): Promise<Harness> {
  const clock = new ManualClock();
  const push = new RecordingSender();
  // The engine the suite runs on: SQLite in memory, or a fresh PostgreSQL database
  // (TEST_DATABASE=postgres) unless the test sets its own database.
  const databaseUrl =
    overrides.databaseUrl === undefined && deps.db === undefined && overrides.dataDir == null
      ? await testDatabaseUrl()
      : null;
  const config = testConfig({ ...(databaseUrl ? { databaseUrl } : {}), ...overrides });
  const app = await buildApp(config, { clock, push, print: null, ...deps });
  const call: Harness['call'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { ...(opts.headers ?? {}) };
    if (opts.token !== undefined) headers.authorization = `JWT ${opts.token}`;
    let payload: string | undefined;
    if (opts.raw !== undefined) payload = opts.raw;
    else if (opts.body !== undefined) payload = JSON.stringify(opts.body);
    if (payload !== undefined || method !== 'GET') headers['content-type'] ??= 'application/json';
    const res = await app.inject({
      method: method as any,
      url: `/api/v1/${path}`,
      headers,
      payload,
      remoteAddress: opts.from,
    });
    const json = res.body === '' ? {} : JSON.parse(res.body);
    return { http: res.statusCode, status: json.status, data: json.data, headers: res.headers };
  };
  return {
    app,
    clock,
    push,
    call,
    async signUp(email, extra = {}, opts = {}) {
      const res = await call('POST', 'auth/register/', {
        body: {
          email,
          password1: PASSWORD,
          password2: PASSWORD,
          phone: nextPhone(),
          first_name: email.split('@')[0],
          last_name: 'Test',
          ...extra,
        },
      });
      if (res.status !== 201) throw new Error(`sign-up failed: ${JSON.stringify(res.data)}`);
      if (opts.confirmed !== false)
        await app.ctx.db.run('UPDATE users SET email_confirmed = 1 WHERE id = ?', [
          res.data.user.id,
        ]);
      return {
        id: res.data.user.id,
        email,
        token: res.data.access_token,
        refresh: res.data.refresh_token,
        password: PASSWORD,
      };
    },
    outbox: () => app.ctx.outbox.list(),
    close: () => app.close(),
  };
}

/** Puts `who` into `owner`'s default group with the switch as given; returns the entry id. */
export async function addContact(
  h: Harness,
  owner: Person,
  who: Person,
  available = true,
): Promise<number> {
  // As the app does: the owner's address-book match finds the person, then he is added by id.
  await h.call('POST', 'matched/contacts/', {
    token: owner.token,
    body: { email_list: [who.email] },
  });
  const groups = await h.call('GET', 'group/', { token: owner.token });
  const def = groups.data.data.find((g: any) => g.name === 'All My Contacts');
  const res = await h.call('POST', 'contact/', {
    token: owner.token,
    body: { available, from_user: owner.id, to_user: who.id, group: def.id },
  });
  if (res.status !== 201) throw new Error(`add contact failed: ${JSON.stringify(res.data)}`);
  return res.data.data.id;
}
