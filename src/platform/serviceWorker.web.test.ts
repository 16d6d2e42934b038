/** When the browser build registers its service worker, and that it does so once. */

/** The module under test, loaded afresh for each browser (the phone's type check has no DOM). */
interface Module {
  KEEP_SHELL_AFTER_MS: number;
  keepShell(): void;
  registerServiceWorker(): Promise<unknown>;
}

/**
 * Load callbacks are collected and run only when a test calls loaded(). Idle callbacks run at
 * once, so the timers are the only delay left to measure.
 */
function fakeBrowser(readyState: string) {
  const onLoad: (() => void)[] = [];
  const register = jest.fn(async () => ({}));
  Object.assign(globalThis, {
    window: {
      addEventListener: (type: string, run: () => void) => type === 'load' && onLoad.push(run),
      requestIdleCallback: (run: () => void) => run(),
    },
    document: { readyState },
    navigator: { serviceWorker: { register, ready: Promise.resolve({}) } },
  });
  return { register, loaded: () => onLoad.forEach(run => run()) };
}

function load(): Module {
  let module: Module | undefined;
  // A fresh copy of the module keeps one test's registration from being reused in the next.
  jest.isolateModules(() => {
    module = require('./serviceWorker.web') as Module;
  });
  return module!;
}

const names = ['window', 'document', 'navigator'] as const;
/**
 * Saves the real globals; one that was absent has no descriptor and is deleted afterwards.
 */
const before = names.map(n => [n, Object.getOwnPropertyDescriptor(globalThis, n)] as const);
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  for (const [name, descriptor] of before) {
    if (descriptor) {
      Object.defineProperty(globalThis, name, descriptor);
    } else {
      delete (globalThis as Record<string, unknown>)[name];
    }
  }
});

/**
 * NODE_ENV is changed only around the keepShell call, after the module has loaded, so the module
 * has to read it during that call.
 */
function keepShellIn(nodeEnv: string, readyState: string) {
  const browser = fakeBrowser(readyState);
  const module = load();
  const saved = process.env.NODE_ENV;
  process.env.NODE_ENV = nodeEnv;
  module.keepShell();
  process.env.NODE_ENV = saved;
  return { ...browser, module };
}

test('a release registers the worker once the start has settled: after the load, then the pause', () => {
  const { register, loaded, module } = keepShellIn('production', 'loading');
  // A full minute before the load event must do nothing: the pause counts from the load, not from
  // the call.
  jest.advanceTimersByTime(60_000);
  expect(register).not.toHaveBeenCalled();
  loaded();
  // One millisecond short of the pause nothing may happen; the next one must trigger the
  // registration.
  jest.advanceTimersByTime(module.KEEP_SHELL_AFTER_MS - 1);
  expect(register).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(register).toHaveBeenCalledWith('/service-worker.js', { updateViaCache: 'none' });
});

// No load event is fired here, since a complete page would wait for it in vain.
test('a page already loaded waits only for the pause', () => {
  const { register, module } = keepShellIn('production', 'complete');
  jest.advanceTimersByTime(module.KEEP_SHELL_AFTER_MS);
  expect(register).toHaveBeenCalledTimes(1);
});

// The page is complete and the load event fires as well, so neither route may register in
// development.
test('the development server keeps no shell', () => {
  const { register, loaded } = keepShellIn('development', 'complete');
  loaded();
  jest.advanceTimersByTime(60_000);
  expect(register).not.toHaveBeenCalled();
});

test('pushes and the shell share one registration', async () => {
  const { register, module } = keepShellIn('production', 'complete');
  const first = module.registerServiceWorker();
  jest.advanceTimersByTime(module.KEEP_SHELL_AFTER_MS);
  // toBe compares identity: a later caller gets the very same promise, and the shell's timer
  // running out in between adds no second register call.
  expect(module.registerServiceWorker()).toBe(first);
  expect(register).toHaveBeenCalledTimes(1);
  await expect(first).resolves.toEqual({});
});
