/**
 * Sending one request: the fetch in use (injectable), the timeout, reading the
 * answer body whole and decoding it as a JSON object whatever the HTTP status.
 * Nothing here writes to a log; error messages never carry headers or bodies.
 */
import { Config } from '../config';
import { observeServiceDate } from './serviceClock';
import type { AuthHeaders, Envelope, JsonObject, OpenHeaders, WithHttpStatus } from './types';

type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface FetchInit {
  method: HttpMethod;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/** The part of an HTTP answer this layer reads. */
export interface FetchAnswer {
  status: number;
  text(): Promise<string>;
  /** The answer's headers; the `Date` header sets the service's clock. */
  headers?: { get(name: string): string | null };
}

/** The part of `fetch` this layer uses; the global `fetch` fits it. */
export type FetchLike = (url: string, init: FetchInit) => Promise<FetchAnswer>;

export interface WireRequest {
  method: HttpMethod;
  url: string;
  headers: OpenHeaders | AuthHeaders | Readonly<Record<string, string>>;
  body?: JsonObject;
}

export interface SendOptions {
  /** Aborting it abandons the request; the promise then fails with kind 'aborted'. */
  signal?: AbortSignal;
}

/** Why a request has no answer. */
export type RequestErrorKind = 'network' | 'timeout' | 'aborted' | 'decode' | 'completion';

/** A request that failed: no answer, an unreadable answer, or a failing completion. */
export class RequestError extends Error {
  readonly kind: RequestErrorKind;
  /** The HTTP status when an answer arrived but could not be decoded. */
  readonly httpStatus?: number;

  constructor(kind: RequestErrorKind, message: string, httpStatus?: number) {
    super(message);
    this.name = 'RequestError';
    this.kind = kind;
    if (httpStatus !== undefined) {
      this.httpStatus = httpStatus;
    }
  }
}

const CONTENT_TYPE = 'application/json';

export function openHeaders(): OpenHeaders {
  return { 'Content-Type': CONTENT_TYPE };
}

/** The authorised header record: "JWT " followed by the access token. */
export function authHeaders(token: string): AuthHeaders {
  return { 'Content-Type': CONTENT_TYPE, Authorization: `JWT ${token}` };
}

let injectedFetch: FetchLike | null = null;
let timeoutOverride: number | null = null;

/** Replaces the fetch in use (tests pass a recording fetch); null restores the global one. */
export function setFetch(fetchImpl: FetchLike | null): void {
  injectedFetch = fetchImpl;
}

/** Overrides `Config.REQUEST_TIMEOUT_MS`; null restores it. */
export function setRequestTimeout(ms: number | null): void {
  timeoutOverride = ms;
}

function currentFetch(): FetchLike {
  if (injectedFetch) {
    return injectedFetch;
  }
  return (url, init) => fetch(url, init);
}

function describe(cause: unknown): string {
  return cause instanceof Error && cause.message ? cause.message : 'no answer';
}

/**
 * Sends the request and hands over the HTTP status and, when `readBody`, the
 * whole body text. Fails with a RequestError on transport failure, timeout or
 * abort; the timeout also covers reading the body.
 */
async function exchange(
  request: WireRequest,
  readBody: boolean,
  options: SendOptions,
): Promise<{ httpStatus: number; text: string }> {
  const controller = new AbortController();
  const timeoutMs = timeoutOverride ?? Config.REQUEST_TIMEOUT_MS;
  let stop: ((error: RequestError) => void) | null = null;
  const stopped = new Promise<never>((_, reject) => {
    stop = reject;
  });
  const finish = (error: RequestError) => {
    stop?.(error);
    controller.abort();
  };
  const timer = setTimeout(
    () => finish(new RequestError('timeout', `No answer within ${timeoutMs} ms`)),
    timeoutMs,
  );
  const onAbort = () => finish(new RequestError('aborted', 'Request abandoned'));
  const outer = options.signal;
  if (outer?.aborted) {
    clearTimeout(timer);
    throw new RequestError('aborted', 'Request abandoned');
  }
  outer?.addEventListener('abort', onAbort);
  try {
    const init: FetchInit = {
      method: request.method,
      headers: { ...request.headers, 'Content-Type': CONTENT_TYPE },
      signal: controller.signal,
    };
    if (request.body !== undefined) {
      init.body = JSON.stringify(request.body);
    }
    const run = async () => {
      let answer: FetchAnswer;
      try {
        answer = await currentFetch()(request.url, init);
      } catch (cause) {
        throw new RequestError('network', `Request failed: ${describe(cause)}`);
      }
      observeServiceDate(answer.headers?.get('Date'), Date.now());
      let text = '';
      if (readBody) {
        try {
          text = await answer.text();
        } catch (cause) {
          throw new RequestError(
            'network',
            `Answer could not be read: ${describe(cause)}`,
            answer.status,
          );
        }
      }
      return { httpStatus: answer.status, text };
    };
    return await Promise.race([run(), stopped]);
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onAbort);
  }
}

/** Decodes a whole answer body; only a JSON object is an answer. */
function decodeAnswer(text: string, httpStatus: number): Envelope {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new RequestError('decode', 'The answer is not JSON', httpStatus);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new RequestError('decode', 'The answer is not a JSON object', httpStatus);
  }
  return value as Envelope;
}

/** Sends, reads the body whole and decodes it, whatever the HTTP status. */
export async function sendForAnswer<A extends Envelope = Envelope>(
  request: WireRequest,
  options: SendOptions = {},
): Promise<WithHttpStatus<A>> {
  const { httpStatus, text } = await exchange(request, true, options);
  return { httpStatus, answer: decodeAnswer(text, httpStatus) as A };
}

/** Sends, reads and decodes; hands over the decoded body. */
export async function send<A extends Envelope = Envelope>(
  request: WireRequest,
  options: SendOptions = {},
): Promise<A> {
  return (await sendForAnswer<A>(request, options)).answer;
}

/** Sends and completes once any answer arrives, without reading the body. */
export async function sendIgnoringAnswer(
  request: WireRequest,
  options: SendOptions = {},
): Promise<{ httpStatus: number }> {
  const { httpStatus } = await exchange(request, false, options);
  return { httpStatus };
}

/** A JSON body without the optional fields that are empty (absent, null or ""). */
export function bodyWithout<T extends object>(body: T, optional: readonly (keyof T)[]): JsonObject {
  const out: Record<string, unknown> = { ...(body as Record<string, unknown>) };
  for (const key of optional) {
    const value = out[key as string];
    if (value === undefined || value === null || value === '') {
      delete out[key as string];
    }
  }
  return out as JsonObject;
}
