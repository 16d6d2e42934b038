/*
 * Runs the history connection against two fakes, a tab's history and a stack of screens, and
 * checks the screen addresses it relies on. A change to the stack goes through `set` to `onState`,
 * which writes entries or asks for a move; `settle` then delivers the popstate events, whose
 * listener may reset the stack and so enter `set` again. A reload is played by building a second
 * window from the state the first one last held. The closing cases check which stacks may come
 * back after a reload and what an address stands for.
 */
import { connectBrowserHistory, type StackRoute, type StackState } from './browserHistory';
import { linkKind } from '../navigation/links';
import { mayRestore, SCREEN_PATHS, stackAtPath } from './screenPaths';

/** A tab's session history as a browser keeps it: `go` moves later and then reports a popstate. */
function fakeWindow(start: { path?: string; state?: unknown } = {}) {
  const entries: { state: unknown; path: string }[] = [
    { state: start.state ?? null, path: start.path ?? '/' },
  ];
  let index = 0;
  // Moves add up here until `settle` runs them, because a browser's `go` returns before the entry
  // changes.
  let pendingGo = 0;
  const listeners = new Set<(e: { state: unknown }) => void>();
  // Going through JSON keeps an entry from sharing objects with the app, much as a browser's own
  // copy does. Route keys survive as strings, which is all the comparison of stacks needs.
  const copy = (v: unknown) => (v === undefined ? null : JSON.parse(JSON.stringify(v)));
  const win = {
    history: {
      get state() {
        return entries[index].state;
      },
      pushState(state: unknown, _: string, url?: string) {
        // A push drops the entries ahead: with three entries and index 0, it leaves two and moves
        // to index 1.
        entries.splice(index + 1);
        entries.push({ state: copy(state), path: url ?? entries[index].path });
        index += 1;
      },
      replaceState(state: unknown, _: string, url?: string) {
        entries[index] = { state: copy(state), path: url ?? entries[index].path };
      },
      go(delta: number) {
        pendingGo += delta;
      },
    },
    location: {
      get pathname() {
        return entries[index].path;
      },
    },
    addEventListener: (_: 'popstate', l: (e: { state: unknown }) => void) => listeners.add(l),
    removeEventListener: (_: 'popstate', l: (e: { state: unknown }) => void) => listeners.delete(l),
    /** Runs the moves asked for, each as the browser does: the entry changes, then popstate. */
    settle() {
      // One move can cause another, so the loop goes on until none is pending; ten turns are the
      // limit should two moves keep answering each other.
      for (let turn = 0; turn < 10 && pendingGo !== 0; turn++) {
        const delta = pendingGo;
        // Cleared before the listeners run, since a listener may call `go` itself and the next
        // turn must find that move.
        pendingGo = 0;
        const target = index + delta;
        // A move past either end changes nothing and reports no popstate.
        if (target < 0 || target >= entries.length) {
          continue;
        }
        index = target;
        listeners.forEach(l => l({ state: entries[index].state }));
      }
    },
    back() {
      this.history.go(-1);
      this.settle();
    },
    forward() {
      this.history.go(1);
      this.settle();
    },
    get length() {
      return entries.length;
    },
    get index() {
      return index;
    },
  };
  return win;
}

/**
 * Shared by all tests, so two routes with the same name still differ in key, and a reset to the
 * screen already shown counts as a new stack.
 */
let keys = 0;
const route = (name: string): StackRoute => ({ key: `${name}-${(keys += 1)}`, name });

/** The stack of the app: a state that every change reports to the history, as the container does. */
function fakeStack(win: ReturnType<typeof fakeWindow>, options?: { restore?: boolean }) {
  let state: StackState = { index: 0, routes: [route('Splash')] };
  // Holds only the resets the history connection asks for; the `reset` the tests call goes
  // straight to `set`.
  const resets: string[][] = [];
  const handle = {
    getState: () => state,
    reset(next: StackState) {
      resets.push(next.routes.map(r => r.name));
      set(next);
    },
  };
  const sync = connectBrowserHistory(win, handle, options);
  const set = (next: StackState) => {
    // The state is replaced before it is reported, because `onState` may reset the stack, which
    // runs `set` again inside this call, and the popstate listener reads `getState`.
    state = next;
    sync.onState(state);
    win.settle();
  };
  // Reporting the splash first makes a test's first reset count as the splash leaving, the one
  // moment a stack can be restored.
  sync.onState(state);
  return {
    resets,
    names: () => state.routes.slice(0, state.index + 1).map(r => r.name),
    reset: (...names: string[]) => set({ index: names.length - 1, routes: names.map(route) }),
    // The routes below keep their keys, so the connection sees the old stack as the start of the
    // new one and adds an entry instead of starting a generation.
    push: (name: string) => set({ index: state.index + 1, routes: [...state.routes, route(name)] }),
    pop: () => set({ index: state.index - 1, routes: state.routes.slice(0, -1) }),
    stop: sync.stop,
  };
}

describe('the browser history follows the stack', () => {
  it('gives each screen its address; pushes and returns move through the entries', () => {
    const win = fakeWindow();
    const app = fakeStack(win);
    expect(win.location.pathname).toBe('/');
    app.reset('Login');
    // The page's first entry holds no state of the app, so it is replaced and the length stays 1.
    expect([win.location.pathname, win.length]).toEqual(['/login', 1]);
    app.push('Signup');
    expect([win.location.pathname, win.length]).toEqual(['/signup', 2]);
    // the screen's own back arrow goes back through the history
    app.pop();
    expect([win.location.pathname, win.index]).toEqual(['/login', 0]);
    // and Forward brings the screen back
    win.forward();
    expect(app.names()).toEqual(['Login', 'Signup']);
    win.back();
    expect(app.names()).toEqual(['Login']);
  });

  it('never goes back into the stack a reset left behind, nor forward into it', () => {
    const win = fakeWindow();
    const app = fakeStack(win);
    app.reset('Login');
    app.push('Signup');
    app.reset('LoginVerify');
    expect(win.location.pathname).toBe('/welcome');
    // Back lands on position 1 of the old generation while the stack is at 2, so the listener asks
    // for `go(1)`, which `settle` runs as its second turn.
    win.back();
    expect(app.names()).toEqual(['LoginVerify']);
    expect(win.location.pathname).toBe('/welcome');
    app.reset('Instruction');
    app.reset('Home');
    app.push('Profile');
    app.pop();
    // Home is at position 4 after the return from Profile; this push drops Profile's entry and
    // puts Login at 5.
    app.reset('Login');
    // Home lies behind in another generation: Back returns at once
    win.back();
    expect(app.names()).toEqual(['Login']);
    expect(win.location.pathname).toBe('/login');
  });

  it('brings the stack of the entry back after a reload, when the splash leaves for its start', () => {
    const first = fakeWindow();
    const before = fakeStack(first);
    before.reset('Home');
    before.push('Profile');
    before.stop();
    // Only the current entry is carried over: its routes are Home and Profile, and its generation
    // lets the restored stack match it without a new write.
    const reloaded = fakeWindow({ path: '/profile', state: first.history.state });
    const app = fakeStack(reloaded);
    app.reset('Home');
    expect(app.names()).toEqual(['Home', 'Profile']);
    expect(reloaded.location.pathname).toBe('/profile');
  });

  it('brings nothing back when told not to (a restart after an error)', () => {
    const win = fakeWindow({ path: '/profile' });
    const app = fakeStack(win, { restore: false });
    app.reset('Home');
    expect(app.names()).toEqual(['Home']);
    expect(win.location.pathname).toBe('/home');
  });

  it('after a reload on the screen the splash leaves for, keeps that screen and the entries behind', () => {
    const first = fakeWindow();
    const before = fakeStack(first);
    before.reset('Login');
    before.push('Signup');
    before.pop();
    before.stop();
    const reloaded = fakeWindow({ path: '/login', state: first.history.state });
    const app = fakeStack(reloaded);
    app.reset('Login');
    // The names before and after the reload are the same, so the entry just takes the new keys and
    // the stack is not reset.
    expect(app.resets).toEqual([]);
    expect(reloaded.location.pathname).toBe('/login');
  });

  it.each([
    ['an address alone', '/signup', 'Login', ['Login', 'Signup']],
    ['a signed-in address when signed out', '/profile', 'Login', ['Login']],
    ['a signed-out address when signed in', '/signup', 'Home', ['Home']],
    ["a new account's next step", '/home', 'LoginVerify', ['LoginVerify']],
    ['no screen', '/nothing', 'Login', ['Login']],
  ])('after a load at %s (%s) the splash leaving for %s shows %j', (_, path, exit, shown) => {
    // With no state in the entry, the stack to restore comes from the path alone, and `mayRestore`
    // weighs it against the screen the splash leaves for.
    const win = fakeWindow({ path });
    const app = fakeStack(win);
    app.reset(exit);
    expect(app.names()).toEqual(shown);
    expect(win.location.pathname).toBe(SCREEN_PATHS[shown[shown.length - 1] as 'Home']);
  });

  it('leaves the history alone while the splash or a link entry is shown', () => {
    const win = fakeWindow();
    const app = fakeStack(win);
    app.reset('Home');
    // a confirmation link opened while running: its own entry, then the splash
    win.history.pushState(null, '', '/confirmation/KEY/');
    app.reset('Splash');
    expect(win.location.pathname).toBe('/confirmation/KEY/');
    // The link's entry holds no state, so it is replaced at position 1, one after the first Home,
    // and the length stays 2.
    app.reset('Home');
    expect([win.location.pathname, win.length]).toEqual(['/home', 2]);
  });
});

describe('screen addresses', () => {
  it('are never taken for one of the links the app acts on', () => {
    // Going through the whole table means a newly added screen address is checked too.
    for (const path of Object.values(SCREEN_PATHS)) {
      expect(linkKind(`https://pingwell.example${path}`)).toBeNull();
    }
  });

  it.each<[string, string, string[], boolean]>([
    ['the sign-up over the login', 'Login', ['Login', 'Signup'], true],
    ['the password reset alone', 'Login', ['ResetPassword'], true],
    ['Profile over Home', 'Home', ['Home', 'Profile'], true],
    ['Home for a signed-out user', 'Login', ['Home'], false],
    ['the login for a signed-in user', 'Home', ['Login'], false],
    ['Home past the contact-sync choice', 'LoginVerify', ['Home'], false],
    ['Profile without Home', 'Home', ['Profile'], false],
  ])('a reload brings back %s: %s', (_, exit, stack, restores) => {
    expect(mayRestore(exit, stack)).toBe(restores);
  });

  it('stand for their screen over its start', () => {
    // A slash at the end makes no difference to the screen found.
    expect(stackAtPath('/change-password/')).toEqual(['Home', 'ChangePassword']);
    expect(stackAtPath('/forgot-password')).toEqual(['Login', 'ForgotPassword']);
    expect(stackAtPath('/')).toBeNull();
  });
});
