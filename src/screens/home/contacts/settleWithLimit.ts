/**
 * Runs `send` for every item with at most `limit` requests under way at once,
 * and resolves with every outcome, in the items' order, once all have
 * settled. A long list therefore never floods the connection or the main
 * thread with hundreds of requests started in one loop.
 */
export async function settleWithLimit<T, R>(
  items: readonly T[],
  limit: number,
  send: (item: T) => Promise<R>,
): Promise<PromiseSettledResult<R>[]> {
  const results: PromiseSettledResult<R>[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      try {
        results[index] = { status: 'fulfilled', value: await send(items[index]) };
      } catch (reason) {
        results[index] = { status: 'rejected', reason };
      }
    }
  };
  const workers = Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, worker);
  await Promise.all(workers);
  return results;
}
