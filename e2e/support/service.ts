import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type APIRequestContext } from '@playwright/test';
import { e2eApiBase } from '../../scripts/ports.mjs';
import type { AccountAnswerData } from '../../src/api/types';

/** HTTP steps against the local service the e2e run starts for this worker. */

/** Six digits of the load time, carried by the e-mails and phones a spec makes up. */
export const stamp = Date.now().toString().slice(-6);

/** This worker's local service's API, as its web build is built with it (e2e/support/servers.ts). */
export function apiBase(): string {
  return e2eApiBase();
}

/** What a person signs up with. */
export interface Person {
  first: string;
  last: string;
  email: string;
  phone: string;
  password: string;
}

/** The answer of sign-up and login: the tokens and the account record. */
export type Session = AccountAnswerData;

/**
 * Registers `person` directly with the service (the answer must be 201) and returns the session.
 * The address is then confirmed through the mailed link (others find only confirmed accounts),
 * unless `confirmed` is false.
 */
export async function register(
  api: APIRequestContext,
  person: Person,
  { confirmed = true }: { confirmed?: boolean } = {},
): Promise<Session> {
  const answer = await api.post(`${apiBase()}auth/register/`, {
    data: {
      email: person.email,
      password1: person.password,
      password2: person.password,
      phone: person.phone,
      first_name: person.first,
      last_name: person.last,
    },
  });
  const body = await answer.json();
  expect(body.status, JSON.stringify(body)).toBe(201);
  if (confirmed) {
    const link = await mailedLink(api, person.email, 'confirmation/');
    const key = link.split('confirmation/')[1]!.replace(/\/$/, '');
    const confirm = await (await api.post(`${apiBase()}auth/confirm-email/${key}/`)).json();
    expect(confirm.status, JSON.stringify(confirm)).toBe(200);
  }
  return body.data as Session;
}

/** The `Authorization` header of `session`. */
const auth = (session: Session) => ({ Authorization: `JWT ${session.access_token}` });

/** An authorised request that must succeed (200 or 201); returns the answer's body. */
export async function call(
  api: APIRequestContext,
  method: 'post' | 'put',
  path: string,
  session: Session,
  data: object,
) {
  const answer = await api[method](`${apiBase()}${path}`, { headers: auth(session), data });
  const body = await answer.json();
  expect([200, 201], JSON.stringify(body)).toContain(body.status);
  return body;
}

/** `owner` lets `viewerEmail` see when he is available: invited, then his entry's switch on. */
export async function letSee(api: APIRequestContext, owner: Session, viewerEmail: string) {
  const headers = auth(owner);
  const invited = await (
    await api.post(`${apiBase()}auth/invite/`, { headers, data: { email: viewerEmail } })
  ).json();
  expect(invited.status, JSON.stringify(invited)).toBe(200);
  const entryId = invited.data.data.id as number;
  const switched = await (
    await api.put(`${apiBase()}contact/${entryId}/`, { headers, data: { available: true } })
  ).json();
  expect(switched.status, JSON.stringify(switched)).toBe(200);
}

/** One mail in the service's dev outbox. */
export interface Mail {
  to: string;
  subject: string;
  links: string[];
}

/** The links of every mail to `to` in the dev outbox now, oldest first. */
export async function mailedLinks(api: APIRequestContext, to: string): Promise<string[]> {
  // the envelope: {status, data: {data: [mails]}}
  const answer = (await (await api.get(`${apiBase()}dev/outbox`)).json()) as {
    data?: { data?: Mail[] };
  };
  return (answer.data?.data ?? []).filter(m => m.to === to).flatMap(m => m.links);
}

/** Waits for a mail to `to` with a link that holds `marker`, and returns the newest such link. */
export async function mailedLink(
  api: APIRequestContext,
  to: string,
  marker: string,
): Promise<string> {
  let link: string | undefined;
  await expect
    .poll(async () => {
      link = (await mailedLinks(api, to)).filter(l => l.includes(marker)).pop();
      return link;
    })
    .toBeTruthy();
  return link!;
}

/**
 * A second local service with settings of its own (short-lived access tokens, say), on a port
 * of its own; `stop` ends it by its process id.
 */
export async function startService(
  webOrigin: string,
  settings: Record<string, string>,
): Promise<{ base: string; stop(): void }> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(process.cwd(), 'server'),
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: mkdtempSync(join(tmpdir(), 'pingwell-e2e-ttl-')),
      APP_URL: `${webOrigin}/`,
      CORS_ORIGIN: webOrigin,
      NODE_ENV: 'development',
      SCRYPT_COST: '16384',
      ...settings,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`service did not start: ${seen}`)), 30_000);
    const read = (chunk: Buffer) => {
      seen += chunk.toString();
      const found = /service at (http:\/\/127\.0\.0\.1:\d+)\/api\/v1\//.exec(seen);
      if (found) {
        clearTimeout(timer);
        resolve(`${found[1]}/api/v1/`);
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', code => reject(new Error(`service ended (${code}): ${seen}`)));
  });
  return {
    base,
    stop: () => {
      if (child.pid !== undefined && child.exitCode === null) {
        process.kill(child.pid, 'SIGTERM');
      }
    },
  };
}
