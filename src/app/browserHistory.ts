/**
 * The browser's history kept in step with the one stack of screens.
 *
 * Every screen has its own address (src/app/screenPaths.ts). A push adds a
 * history entry, a return down the stack goes back through the entries, and a
 * reset (a sign-in, a sign-out, a step of a new account) starts a new
 * generation with an entry of its own. Back and Forward then move the stack to
 * the entry's routes; an entry of another generation (the login left behind by
 * a sign-in, Home left behind by a sign-out) is outside the stack, and the
 * history is moved straight back to where it was. The splash and the
 * development gallery leave the history alone.
 *
 * A reload starts on the splash; when it leaves, the stack of the entry (or
 * of the address alone) comes back if it fits where the splash leaves for
 * (`mayRestore`), and its screens read their data afresh.
 */
import { mayRestore, SCREEN_PATHS, stackAtPath } from './screenPaths';
import type { ScreenRoute } from '../navigation/routeTypes';

export interface StackRoute {
  key: string;
  name: string;
  params?: object;
  state?: unknown;
}

export interface StackState {
  index: number;
  routes: StackRoute[];
}

/** What is kept in each history entry: the stack up to the shown screen. */
interface Entry {
  pingwell: 1;
  /** the generation: entries of another one lie outside the stack */
  gen: string;
  /** the entry's place in this tab's history, counted from where the app first wrote one */
  pos: number;
  /** routes below this length have no entry of their own in this generation */
  floor: number;
  routes: { key: string; name: string }[];
}

export interface HistoryWindow {
  history: {
    readonly state: unknown;
    pushState(data: unknown, unused: string, url?: string): void;
    replaceState(data: unknown, unused: string, url?: string): void;
    go(delta: number): void;
  };
  location: { pathname: string };
  addEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (event: { state: unknown }) => void): void;
}

export interface StackHandle {
  getState(): StackState | undefined;
  reset(state: StackState): void;
}

/** Screens that leave the history as it is. */
const APART = new Set(['Splash', 'DevGallery']);

function entryOf(value: unknown): Entry | null {
  const e = value as Partial<Entry> | null;
  return e !== null &&
    typeof e === 'object' &&
    e.pingwell === 1 &&
    typeof e.gen === 'string' &&
    typeof e.pos === 'number' &&
    typeof e.floor === 'number' &&
    Array.isArray(e.routes) &&
    e.routes.every(r => typeof r?.key === 'string' && typeof r?.name === 'string')
    ? (e as Entry)
    : null;
}

const shown = (state: StackState) =>
  state.routes.slice(0, state.index + 1).map(r => ({ key: r.key, name: r.name }));

const sameKeys = (a: readonly { key: string }[], b: readonly { key: string }[]) =>
  a.length === b.length && a.every((r, i) => r.key === b[i].key);

const startsWith = (whole: readonly { key: string }[], part: readonly { key: string }[]) =>
  part.length <= whole.length && part.every((r, i) => r.key === whole[i].key);

let generations = 0;
const newGeneration = () =>
  `${Date.now().toString(36)}.${(generations += 1)}.${Math.random().toString(36).slice(2, 8)}`;

const pathOf = (name: string) => SCREEN_PATHS[name as ScreenRoute] ?? '/';

/**
 * Connects the history of `win` with the stack: `onState` takes every state
 * of the stack, `stop` removes the listener. With `restore` off (a restart
 * after an error, say) the stack of the entry is not brought back.
 */
export function connectBrowserHistory(
  win: HistoryWindow,
  stack: StackHandle,
  { restore = true }: { restore?: boolean } = {},
) {
  const { history } = win;
  const launchEntry = entryOf(history.state);
  const launchStack: { key: string; name: string }[] | null =
    launchEntry?.routes ??
    stackAtPath(win.location.pathname)?.map((name, i) => ({
      key: `${name}-restored-${i}`,
      name,
    })) ??
    null;
  let gen: string | null = launchEntry?.gen ?? null;
  let pos: number | null = launchEntry?.pos ?? null;
  let apart = true;
  let restored = !restore;

  const write = (kind: 'push' | 'replace', entry: Entry, name: string) => {
    const url = pathOf(name);
    if (kind === 'push') {
      history.pushState(entry, '', url);
    } else {
      history.replaceState(entry, '', url);
    }
    pos = entry.pos;
  };

  /** Moves the stack to an entry's routes, keeping the routes (and their state) it shares. */
  const show = (routes: Entry['routes']) => {
    const state = stack.getState();
    if (!state) {
      return;
    }
    const next = routes.map((r, i) =>
      state.routes[i]?.key === r.key ? state.routes[i] : { key: r.key, name: r.name },
    );
    stack.reset({ index: next.length - 1, routes: next });
  };

  const onState = (state: StackState | undefined) => {
    if (!state || state.routes.length === 0) {
      return;
    }
    const routes = shown(state);
    const top = routes[routes.length - 1];
    if (APART.has(top.name)) {
      apart = true;
      return;
    }
    const leftSplash = apart;
    apart = false;
    // The first time the splash leaves: back to the stack this page was loaded with, when it fits.
    if (leftSplash && !restored) {
      restored = true;
      const current = entryOf(history.state);
      if (
        launchEntry &&
        current &&
        current.gen === launchEntry.gen &&
        current.routes.map(r => r.name).join() === routes.map(r => r.name).join()
      ) {
        // the same screens as before the reload: the entry takes their new keys, nothing remounts
        write('replace', { ...current, routes }, top.name);
        return;
      }
      if (
        launchStack &&
        launchStack.length > 0 &&
        !sameKeys(launchStack, routes) &&
        mayRestore(
          routes[0].name,
          launchStack.map(r => r.name),
        )
      ) {
        stack.reset({
          index: launchStack.length - 1,
          routes: launchStack.map(r => ({ key: r.key, name: r.name })),
        });
        return;
      }
    }
    const current = entryOf(history.state);
    if (current && current.gen === gen && sameKeys(current.routes, routes)) {
      pos = current.pos;
      return;
    }
    if (!leftSplash && current && current.gen === gen) {
      if (routes.length === current.routes.length + 1 && startsWith(routes, current.routes)) {
        write('push', { ...current, pos: current.pos + 1, routes }, top.name);
        return;
      }
      if (routes.length < current.routes.length && startsWith(current.routes, routes)) {
        if (routes.length >= current.floor) {
          // the entries below are this stack's: go back through them
          history.go(routes.length - current.routes.length);
        } else {
          write('replace', { ...current, floor: routes.length, routes }, top.name);
        }
        return;
      }
    }
    // A reset starts a new generation. Its first entry comes after the app's last one, so that
    // Back from the new start finds the old generation's entry and returns (never leaving the
    // app from there); an entry that is not the app's (the page's first, or a link's) is replaced.
    gen = newGeneration();
    if (current) {
      write(
        'push',
        { pingwell: 1, gen, pos: current.pos + 1, floor: routes.length, routes },
        top.name,
      );
    } else {
      const at = pos === null ? 0 : pos + 1;
      write('replace', { pingwell: 1, gen, pos: at, floor: routes.length, routes }, top.name);
    }
  };

  const onPop = (event: { state: unknown }) => {
    const entry = entryOf(event.state);
    const state = stack.getState();
    if (!entry || !state || apart) {
      return;
    }
    if (entry.gen !== gen) {
      // outside the stack: straight back to the entry the stack is at
      if (pos !== null && pos !== entry.pos) {
        history.go(pos - entry.pos);
      }
      return;
    }
    pos = entry.pos;
    if (!sameKeys(entry.routes, shown(state))) {
      show(entry.routes);
    }
  };

  win.addEventListener('popstate', onPop);
  return {
    onState,
    stop: () => win.removeEventListener('popstate', onPop),
  };
}
