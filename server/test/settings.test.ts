/*
 * Feeds loadConfig small environments and compares what comes back: the app address, the origins
 * allowed by CORS, and the database URL with its pool size. Two tables of cases drive most of it,
 * and a loop turns each row into a test of its own, so a failure names the setting concerned. The
 * cases share nothing but the secret, as a new environment object is built for each call.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadConfig } from '../src/config';

const SECRET = { JWT_SECRET: 'k'.repeat(40) };

describe('one setting per side moves the ports', () => {
  const cases: [string, NodeJS.ProcessEnv, string, string[]][] = [
    [
      'nothing set',
      {},
      'http://localhost:8080/',
      ['http://localhost:8080', 'http://127.0.0.1:8080'],
    ],
    [
      'the web port',
      { WEB_PORT: '9080' },
      'http://localhost:9080/',
      ['http://localhost:9080', 'http://127.0.0.1:9080'],
    ],
    [
      'the app address',
      { APP_URL: 'http://127.0.0.1:7000' },
      'http://127.0.0.1:7000/',
      ['http://127.0.0.1:7000', 'http://localhost:7000'],
    ],
    [
      'another host',
      { APP_URL: 'http://pingwell.test:8443/' },
      'http://pingwell.test:8443/',
      ['http://pingwell.test:8443'],
    ],
    [
      'the app address over the web port',
      { WEB_PORT: '9080', APP_URL: 'http://localhost:7000/' },
      'http://localhost:7000/',
      ['http://localhost:7000', 'http://127.0.0.1:7000'],
    ],
    [
      'explicit origins',
      { WEB_PORT: '9080', CORS_ORIGIN: 'http://a.test, http://b.test/' },
      'http://localhost:9080/',
      ['http://a.test', 'http://b.test'],
    ],
  ];
  for (const [name, env, appUrl, origins] of cases) {
    it(`in development: ${name}`, () => {
      const c = loadConfig({ ...SECRET, ...env }, { devByDefault: true });
      assert.equal(c.appUrl, appUrl);
      assert.deepEqual(c.corsOrigins, origins);
    });
  }

  it('in production the app address alone is allowed', () => {
    const c = loadConfig({ ...SECRET, NODE_ENV: 'production', WEB_PORT: '9080' });
    assert.deepEqual(c.corsOrigins, ['http://localhost:9080']);
  });

  it('refuses a web port that is not a port number', () => {
    assert.throws(() => loadConfig({ ...SECRET, WEB_PORT: 'eighty' }), /WEB_PORT/);
  });
});

describe('the database setting', () => {
  // A RegExp as the expected value means that loading must throw a matching message. Spaces around
  // the URL are trimmed, and the pool size is 10 unless set.
  const cases: [string, Record<string, string>, { url: string | null; pool: number } | RegExp][] = [
    ['unset: SQLite in DATA_DIR', {}, { url: null, pool: 10 }],
    [
      'a postgres:// URL with a pool size',
      { DATABASE_URL: ' postgres://u:p@db:5432/pw ', DATABASE_POOL_SIZE: '25' },
      { url: 'postgres://u:p@db:5432/pw', pool: 25 },
    ],
    [
      'a postgresql:// URL',
      { DATABASE_URL: 'postgresql://db/pw' },
      { url: 'postgresql://db/pw', pool: 10 },
    ],
    [
      'another scheme is refused',
      { DATABASE_URL: 'mysql://db/pw' },
      /DATABASE_URL must be a postgres:\/\/ URL/,
    ],
    [
      'a pool of none is refused',
      { DATABASE_URL: 'postgres://db/pw', DATABASE_POOL_SIZE: '0' },
      /DATABASE_POOL_SIZE/,
    ],
  ];
  for (const [name, env, expected] of cases) {
    it(name, () => {
      const load = () => loadConfig({ ...SECRET, ...env });
      if (expected instanceof RegExp) assert.throws(load, expected);
      else {
        const config = load();
        assert.deepEqual({ url: config.databaseUrl, pool: config.databasePoolSize }, expected);
      }
    });
  }

  it('a refused URL is not repeated in the message (it may hold a password)', () => {
    // assert.throws fails when this function returns false, so a message containing the password
    // breaks the test.
    assert.throws(
      () => loadConfig({ ...SECRET, DATABASE_URL: 'mysql://user:s3cret@db/pw' }),
      (err: Error) => !err.message.includes('s3cret'),
    );
  });
});
