import { setFetch } from '../../api';
import { createAppStore } from '../../store';
import { createRecordingFetch, envelope } from '../../../test/recordingFetch';
import { forgetPrefetched, prefetchedOr, prefetchHome, PREFETCH_FRESH_MS } from './homePrefetch';

afterEach(() => {
  forgetPrefetched();
  setFetch(null);
  jest.useRealTimers();
});

it.each<[string, string, number, number]>([
  // case, token asked with, ms later, requests sent by Home
  ['the same token, at once: the prefetched answer, nothing sent', 'T', 0, 0],
  ['a renewed token: its own request', 'RENEWED', 0, 1],
  ['too late: its own request', 'T', PREFETCH_FRESH_MS + 1, 1],
])('%s', async (_, token, later, own) => {
  jest.useFakeTimers({ now: 1_000_000 });
  const http = createRecordingFetch();
  http.setDefault(envelope(200, { data: [] }));
  setFetch(http.fetch);
  prefetchHome('T', createAppStore().dispatch);
  jest.setSystemTime(1_000_000 + later);
  const send = jest.fn(async () => 'own');
  const answer = await prefetchedOr('groups', token, send);
  expect(send).toHaveBeenCalledTimes(own);
  expect(answer).toEqual(own ? 'own' : expect.objectContaining({ status: 200 }));
  // taken once: the next load sends its own request
  await prefetchedOr('groups', 'T', send);
  expect(send).toHaveBeenCalledTimes(own + 1);
});
