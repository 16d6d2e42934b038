/*
 * Runs the real worker script in a fresh scope for each test, with in-memory caches and a network
 * that records what it is asked. A test picks the file list the script sees, then either calls the
 * shell object the script leaves on `self` or fires its install and activate handlers. Each
 * response carries its origin, which is how a test tells a kept copy from a network answer.
 * Caches, request log and online flag belong to one scope, so nothing carries over between tests.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import { runInNewContext } from 'vm';

/**
 * The worker's shell script (public/sw/shell.js) run in a worker scope of its
 * own: its caches, the network and the list the build writes.
 */

const SCOPE = 'https://app.test/';
/**
 * The version becomes the end of the cache name, here `pingwell-shell-v2`. The files are relative
 * to the scope, and `api` marks the paths that must be left to the service.
 */
const LIST = {
  version: 'v2',
  files: ['index.html', 'assets/start-abc.js', 'assets/logo@2x-def.png', 'manifest.webmanifest'],
  api: '/api/v1/',
};

/**
 * `from` is `network` or `cache <name>`, so an assertion can tell where an answer came from.
 */
interface FakeResponse {
  ok: boolean;
  from: string;
  url: string;
}

interface Shell {
  cacheName: string;
  install(): Promise<void>;
  activate(): Promise<void>;
  answer(request: { url: string; method?: string; mode?: string }): Promise<FakeResponse> | null;
}

/**
 * Keeps the `init` it was given, so that the cache mode the script asks for can be read back from
 * the request log.
 */
class FakeRequest {
  method = 'GET';
  constructor(readonly url: string, readonly init: { cache?: string } = {}) {}
}

/**
 * `list` is what the script finds as `pingwellShellFiles`; null or a list without files makes it
 * set up no shell. The returned maps and arrays are the live ones, so a test can fill `stores`
 * beforehand and look into it afterwards.
 */
function workerScope(list: unknown) {
  const stores = new Map<string, Map<string, FakeResponse>>();
  const fetched: { url: string; cache?: string }[] = [];
  const listeners: string[] = [];
  const handlers = new Map<string, (event: object) => void>();
  let skipped = false;
  let online = true;
  const network = async (request: FakeRequest | { url: string }) => {
    // Logged before the online check, so a request that fails offline still shows up in `fetched`.
    fetched.push({ url: request.url, cache: (request as FakeRequest).init?.cache });
    if (!online) {
      throw new TypeError('Failed to fetch');
    }
    return { ok: true, from: 'network', url: request.url };
  };
  const caches = {
    open: async (name: string) => {
      const store = stores.get(name) ?? new Map<string, FakeResponse>();
      stores.set(name, store);
      return {
        addAll: async (requests: FakeRequest[]) => {
          for (const request of requests) {
            const response = await network(request);
            // The copy keeps the response's url but has its origin rewritten, e.g. `cache
            // pingwell-shell-v2`. The lookup below goes by the exact url string, query included.
            store.set(request.url, { ...response, from: `cache ${name}` });
          }
        },
        match: async (url: string) => store.get(url),
      };
    },
    keys: async () => [...stores.keys()],
    delete: async (name: string) => stores.delete(name),
  };
  const self: Record<string, unknown> = {
    pingwellShellFiles: list,
    registration: { scope: SCOPE },
    caches,
    fetch: network,
    addEventListener: (type: string, handler: (event: object) => void) => {
      listeners.push(type);
      handlers.set(type, handler);
    },
    skipWaiting: () => {
      skipped = true;
    },
  };
  const code = readFileSync(join(__dirname, '../public/sw/shell.js'), 'utf8');
  // A new context has the language's built-ins but not `URL` or `Request`, so whatever the script
  // needs beyond those must be handed in here.
  runInNewContext(code, { self, URL, Set, Array, Promise, Request: FakeRequest });
  return {
    shell: self.pingwellShell as Shell | undefined,
    stores,
    fetched,
    listeners,
    // A function, because `skipped` changes later and a plain property would stay at false.
    skipped: () => skipped,
    /** Runs the worker's handler of `type`, to the end of what it waits for. */
    run: async (type: string) => {
      // A handler has to call `waitUntil` before it returns; promises added after that are not
      // awaited. A type without a handler does nothing.
      const pending: Promise<unknown>[] = [];
      handlers.get(type)?.({ waitUntil: (p: Promise<unknown>) => pending.push(p) });
      await Promise.all(pending);
    },
    goOffline: () => {
      online = false;
    },
  };
}

test('install keeps every listed file in its version, the page asked afresh', async () => {
  const { shell, stores, fetched } = workerScope(LIST);
  await shell!.install();
  expect(shell!.cacheName).toBe('pingwell-shell-v2');
  expect([...stores.get('pingwell-shell-v2')!.keys()].sort()).toEqual(
    LIST.files.map(f => SCOPE + f).sort(),
  );
  // `no-cache` makes the browser's HTTP cache check with the server before reusing a page, whose
  // name stays the same from build to build. The hashed file may come straight from that cache.
  expect(fetched.find(f => f.url === `${SCOPE}index.html`)?.cache).toBe('no-cache');
  expect(fetched.find(f => f.url === `${SCOPE}assets/start-abc.js`)?.cache).toBe('default');
});

test("activate deletes the other versions' caches and leaves other caches alone", async () => {
  const { shell, stores } = workerScope(LIST);
  // One older version, the current one and a cache with a foreign name: the first alone may go.
  for (const name of ['pingwell-shell-v1', 'pingwell-shell-v2', 'someone-else']) {
    stores.set(name, new Map());
  }
  await shell!.activate();
  expect([...stores.keys()].sort()).toEqual(['pingwell-shell-v2', 'someone-else']);
});

// The last column is the kept file that must answer, or null when the worker leaves the request to
// the browser. Any app path opened as a page gets `index.html`, while listed files answer under
// their own url. Static pages, service paths and other origins get null even when they are
// navigations or share a file's path.
test.each([
  ['a screen of the app', 'navigate', `${SCOPE}login`, 'index.html'],
  ['a link into the app', 'navigate', `${SCOPE}confirmation/k3y/?from=mail`, 'index.html'],
  ['the start page', 'navigate', SCOPE, 'index.html'],
  ['a hashed file', 'cors', `${SCOPE}assets/start-abc.js`, 'assets/start-abc.js'],
  ['a picture', 'no-cors', `${SCOPE}assets/logo@2x-def.png`, 'assets/logo@2x-def.png'],
  ['the manifest', 'cors', `${SCOPE}manifest.webmanifest`, 'manifest.webmanifest'],
  ['a static page', 'navigate', `${SCOPE}privacy.html`, null],
  ['an unlisted file', 'cors', `${SCOPE}sample-contacts.json`, null],
  ['the service on this origin', 'cors', `${SCOPE}api/v1/check/available/`, null],
  ['a page of the service on this origin', 'navigate', `${SCOPE}api/v1/dev/outbox`, null],
  ['another origin', 'cors', 'https://api.test/assets/start-abc.js', null],
  ['a page of another origin', 'navigate', 'https://other.test/login', null],
])('%s (%s %s) is answered with %s', async (_what, mode, url, kept) => {
  const { shell } = workerScope(LIST);
  await shell!.install();
  const answer = shell!.answer({ url, mode, method: 'GET' });
  if (kept === null) {
    expect(answer).toBeNull();
  } else {
    // The url is that of the kept file, not of the request: `/login` comes back as `index.html`.
    expect(await answer).toEqual({
      ok: true,
      from: 'cache pingwell-shell-v2',
      url: SCOPE + kept,
    });
  }
});

test('requests that change something are never answered', () => {
  const { shell } = workerScope(LIST);
  expect(shell!.answer({ url: `${SCOPE}assets/start-abc.js`, method: 'POST' })).toBeNull();
});

// Install is not run here, so the cache is empty or was never opened, hence the fallback to 0. The
// network's answer must not be stored, and its failure must reach the caller.
test('without the kept copy the network answers, and only the network', async () => {
  const { shell, stores, fetched, goOffline } = workerScope(LIST);
  const page = await shell!.answer({ url: `${SCOPE}home`, mode: 'navigate', method: 'GET' });
  expect(page).toEqual({ ok: true, from: 'network', url: `${SCOPE}home` });
  expect(stores.get('pingwell-shell-v2')?.size ?? 0).toBe(0);
  goOffline();
  await expect(
    shell!.answer({ url: `${SCOPE}assets/start-abc.js`, mode: 'cors', method: 'GET' }),
  ).rejects.toThrow('Failed to fetch');
  expect(fetched.map(f => f.url)).toEqual([`${SCOPE}home`, `${SCOPE}assets/start-abc.js`]);
});

test.each([
  ['the development server', null],
  ['a list without files', { version: 'v1' }],
])(
  '%s keeps and answers nothing, takes over at once and leaves no kept shell',
  async (_what, list) => {
    // Handlers are registered even without a usable list: they let this worker replace an earlier
    // one and clear the shell caches it kept, sparing foreign ones.
    const { shell, listeners, stores, run, skipped } = workerScope(list);
    expect(shell).toBeUndefined();
    expect(listeners).toEqual(['install', 'activate']);
    stores.set('pingwell-shell-v1', new Map());
    stores.set('someone-else', new Map());
    await run('install');
    expect(skipped()).toBe(true);
    await run('activate');
    expect([...stores.keys()]).toEqual(['someone-else']);
  },
);
