/**
 * A fetch for tests: records every request (method, url, headers, body) and
 * answers it from a queue of replies, from routes, or with a default reply.
 * A reply can be a JSON or text body with any HTTP status, a transport
 * failure, a request that never answers, or one the test settles later.
 *
 *   const http = createRecordingFetch();
 *   setFetch(http.fetch);
 *   http.queue(json({ status: 200, data: {} }));
 *   http.route('GET', /check\/available/, json({ status: 200, data: { data: [] } }));
 *   const later = http.deferred(); http.queue(later.reply); ... later.settle(json({...}));
 */
import type { FetchAnswer, FetchInit, FetchLike } from '../src/api/transport';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  /** The body decoded as JSON, the raw text when it is not JSON, undefined when none. */
  body: unknown;
  rawBody: string | undefined;
  /** True once the caller aborted the request (its signal fired). */
  aborted: boolean;
}

export type Reply =
  | { kind: 'answer'; status: number; text: string; headers?: Record<string, string> }
  | { kind: 'fail'; error: Error }
  | { kind: 'never' }
  | { kind: 'deferred'; promise: Promise<Reply> };

export type ReplySource = Reply | ((request: RecordedRequest) => Reply);

/** A JSON body with an HTTP status (default 200). */
export function json(body: unknown, status = 200): Reply {
  return { kind: 'answer', status, text: JSON.stringify(body) };
}

/** A raw text body (an HTML error page, an empty body, …). */
export function text(body: string, status = 200): Reply {
  return { kind: 'answer', status, text: body };
}

/** The envelope the service answers with: body status and the same HTTP status. */
export function envelope(status: number, data: unknown = {}): Reply {
  return json({ status, data }, status);
}

/** The same answer with the service's clock in its `Date` header. */
export function withDate(reply: Reply, serviceTime: number): Reply {
  return reply.kind === 'answer'
    ? { ...reply, headers: { ...reply.headers, Date: new Date(serviceTime).toUTCString() } }
    : reply;
}

/** A transport failure (no answer at all). */
export function networkError(message = 'Network request failed'): Reply {
  return { kind: 'fail', error: new TypeError(message) };
}

/** A request that never answers (until aborted). */
export function never(): Reply {
  return { kind: 'never' };
}

interface Route {
  method: string | null;
  match: (url: string) => boolean;
  reply: ReplySource;
}

export interface Deferred {
  reply: Reply;
  settle(reply: Reply): void;
}

export interface RecordingFetch {
  fetch: FetchLike;
  requests: RecordedRequest[];
  /** The last request; throws when none was made. */
  last(): RecordedRequest;
  /** Replies used once each, in order, before routes and the default. */
  queue(...replies: ReplySource[]): RecordingFetch;
  /** A reply for every request whose method (null: any) and url match. */
  route(method: string | null, url: string | RegExp, reply: ReplySource): RecordingFetch;
  /** The reply when nothing queued or routed matches (default: a 200 envelope). */
  setDefault(reply: ReplySource): RecordingFetch;
  /** A reply that the test settles later. */
  deferred(): Deferred;
  /** Requests that have not been answered (or failed) yet. */
  readonly pending: number;
  reset(): void;
}

function abortError(): Error {
  const error = new Error('Aborted');
  error.name = 'AbortError';
  return error;
}

function decodeBody(raw: string | undefined): unknown {
  if (raw === undefined) {
    return undefined;
  }
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

export function createRecordingFetch(): RecordingFetch {
  let queued: ReplySource[] = [];
  let routes: Route[] = [];
  let fallback: ReplySource = envelope(200);
  let pending = 0;
  const requests: RecordedRequest[] = [];

  const pick = (request: RecordedRequest): Reply => {
    const source =
      queued.shift() ??
      routes.find(r => (r.method === null || r.method === request.method) && r.match(request.url))
        ?.reply ??
      fallback;
    return typeof source === 'function' ? source(request) : source;
  };

  const play = (reply: Reply, signal: AbortSignal | undefined): Promise<FetchAnswer> => {
    switch (reply.kind) {
      case 'answer': {
        const body = reply.text;
        const headers = new Map(
          Object.entries(reply.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
        );
        return Promise.resolve({
          status: reply.status,
          text: async () => body,
          headers: { get: (name: string) => headers.get(name.toLowerCase()) ?? null },
        });
      }
      case 'fail':
        return Promise.reject(reply.error);
      case 'never':
        return new Promise<FetchAnswer>((_, reject) =>
          signal?.addEventListener('abort', () => reject(abortError())),
        );
      case 'deferred':
        return reply.promise.then(next => play(next, signal));
    }
  };

  const fetchImpl: FetchLike = (url: string, init: FetchInit) => {
    const request: RecordedRequest = {
      method: init.method,
      url,
      headers: { ...init.headers },
      body: decodeBody(init.body),
      rawBody: init.body,
      aborted: false,
    };
    requests.push(request);
    const signal = init.signal;
    if (signal?.aborted) {
      request.aborted = true;
      return Promise.reject(abortError());
    }
    pending += 1;
    const aborted = new Promise<never>((_, reject) => {
      signal?.addEventListener('abort', () => {
        request.aborted = true;
        reject(abortError());
      });
    });
    aborted.catch(() => undefined);
    return Promise.race([play(pick(request), signal), aborted]).finally(() => {
      pending -= 1;
    });
  };

  const self: RecordingFetch = {
    fetch: fetchImpl,
    requests,
    last() {
      const request = requests[requests.length - 1];
      if (!request) {
        throw new Error('no request was made');
      }
      return request;
    },
    queue(...replies) {
      queued.push(...replies);
      return self;
    },
    route(method, url, reply) {
      const match = typeof url === 'string' ? (u: string) => u === url : (u: string) => url.test(u);
      routes.push({ method, match, reply });
      return self;
    },
    setDefault(reply) {
      fallback = reply;
      return self;
    },
    deferred() {
      let settle: (reply: Reply) => void = () => undefined;
      const promise = new Promise<Reply>(resolve => {
        settle = resolve;
      });
      return { reply: { kind: 'deferred', promise }, settle: r => settle(r) };
    },
    get pending() {
      return pending;
    },
    reset() {
      queued = [];
      routes = [];
      fallback = envelope(200);
      pending = 0;
      requests.length = 0;
    },
  };
  return self;
}
