/*
 * Checks two filters on addresses the push code will contact: the endpoints of Web Push
 * subscriptions, matched against a host list, and the `token_uri` in an FCM account file. Both are
 * tables of an address and the expected verdict, with one test per row.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { readServiceAccount } from '../src/push/fcm';
import { allowedEndpoint } from '../src/push/webPush';

describe('Web Push endpoints a host entry allows', () => {
  // One entry of each form: an exact host, a leading dot for the hosts below a domain, and a full
  // origin with its own scheme and port. The first two accept https on port 443 only; the third
  // accepts plain http, but on port 9000 alone.
  const hosts = ['push.example.com', '.notify.example.net', 'http://127.0.0.1:9000'];
  const cases: [string, boolean][] = [
    ['https://push.example.com/sub/1', true],
    ['https://push.example.com:443/sub/1', true],
    ['https://push.example.com:8443/sub/1', false],
    ['https://push.example.com:22/sub/1', false],
    ['http://push.example.com/sub/1', false],
    ['https://a.notify.example.net/x', true],
    ['https://a.notify.example.net:444/x', false],
    ['http://127.0.0.1:9000/x', true],
    ['http://127.0.0.1:9001/x', false],
  ];
  for (const [endpoint, allowed] of cases) {
    it(`${endpoint}: ${allowed ? 'allowed' : 'refused'}`, () =>
      assert.equal(allowedEndpoint(endpoint, hosts), allowed));
  }
});

describe("the FCM account file's token_uri", () => {
  // Plain http passes for loopback hosts only. `127.0.0.1.example.com` begins like a loopback
  // address but is an ordinary host name, so a comparison by prefix would wrongly let it in.
  const cases: [string, boolean][] = [
    ['https://oauth2.example.com/token', true],
    ['http://127.0.0.1:9/oauth/token', true],
    ['http://[::1]:9/oauth/token', true],
    ['http://localhost:9/oauth/token', true],
    ['http://oauth2.example.com/token', false],
    ['http://127.0.0.1.example.com/token', false],
    ['file:///etc/passwd', false],
  ];
  for (const [uri, accepted] of cases) {
    it(`${uri}: ${accepted ? 'accepted' : 'refused'}`, () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pingwell-uri-'));
      try {
        const file = path.join(dir, 'account.json');
        fs.writeFileSync(
          file,
          JSON.stringify({
            type: 'service_account',
            project_id: 'p',
            client_email: 'a@b',
            private_key: 'k',
            token_uri: uri,
          }),
        );
        // The pattern ties the refusal to this field, as the other values in the file are dummies
        // that could fail for reasons of their own.
        if (accepted) assert.equal(readServiceAccount(file).token_uri, uri);
        else assert.throws(() => readServiceAccount(file), /token_uri/);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});
