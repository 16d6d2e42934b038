/*
 * Drives the transport through a recording fetch: each test queues one reply, sends the same GET
 * request and checks the decoded envelope or the kind of the RequestError. The fetch and the
 * timeout override are module-level state in the transport, so they are set or undone around the
 * tests; otherwise one test's 50 ms timeout would apply to the next.
 */
import { createRecordingFetch, json, networkError, never, text } from '../../test/recordingFetch';
import {
  authHeaders,
  RequestError,
  send,
  sendIgnoringAnswer,
  setFetch,
  setRequestTimeout,
} from './transport';

const http = createRecordingFetch();
const request = {
  method: 'GET' as const,
  url: 'http://localhost:8000/api/v1/auth/user/',
  headers: authHeaders('secret-token'),
};

beforeEach(() => {
  http.reset();
  setFetch(http.fetch);
});
afterEach(() => {
  setRequestTimeout(null);
  jest.useRealTimers();
});
afterAll(() => setFetch(null));

describe('decoding', () => {
  it.each([
    ['a 400 envelope', json({ status: 400, data: { email: ['taken'] } }, 400)],
    ['a 401 envelope under HTTP 500', json({ status: 401, data: { detail: 'x' } }, 500)],
  ])('%s is an answer whatever the HTTP status', async (_name, reply) => {
    // Only the body decides: a JSON object resolves even when its own status (401) and the HTTP
    // status (500) differ.
    http.queue(reply);
    await expect(send(request)).resolves.toHaveProperty('status');
  });

  it.each([
    ['an HTML error page', text('<html><body>502 Bad Gateway</body></html>', 502), 'decode'],
    ['an empty body', text('', 200), 'decode'],
    ['a JSON array', json([1, 2]), 'decode'],
    ['a JSON number', json(200), 'decode'],
    ['JSON null', text('null'), 'decode'],
    ['a transport failure', networkError(), 'network'],
  ])('%s is a failure of kind %s', async (_name, reply, kind) => {
    http.queue(reply);
    // Catching the rejection as a value lets one failure be checked for class, kind and message; a
    // resolved envelope would fail the class check.
    const failure = await send(request).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure).toMatchObject({ kind });
    expect(String((failure as Error).message)).not.toContain('secret-token');
  });
});

describe('timeout', () => {
  it('a request that never answers fails after the timeout setting (30 s by default) and is aborted', async () => {
    jest.useFakeTimers();
    http.queue(never());
    // The handler is attached before the clock moves, so the rejection at 29,999 + 1 = 30,000 ms
    // is never unhandled.
    const outcome = send(request).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(http.pending).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toMatchObject({ kind: 'timeout' });
    expect(http.last().aborted).toBe(true);
  });

  it('the timeout also covers a request whose answer is not read', async () => {
    setRequestTimeout(50);
    http.queue(never());
    await expect(sendIgnoringAnswer(request)).rejects.toMatchObject({ kind: 'timeout' });
  });

  it('an answer in time clears the timer', async () => {
    jest.useFakeTimers();
    http.queue(json({ status: 200, data: {} }));
    await expect(send(request)).resolves.toEqual({ status: 200, data: {} });
    // A timer left running after the answer would make this count 1.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('abandoning', () => {
  it('aborting the signal fails the request and aborts the fetch', async () => {
    const controller = new AbortController();
    http.queue(never());
    // The transport rejects with 'aborted' before it aborts the fetch, so a fetch that rejects on
    // abort cannot turn the kind into 'network'.
    const outcome = send(request, { signal: controller.signal }).catch((e: unknown) => e);
    controller.abort();
    await expect(outcome).resolves.toMatchObject({ kind: 'aborted' });
    expect(http.last().aborted).toBe(true);
  });
});
