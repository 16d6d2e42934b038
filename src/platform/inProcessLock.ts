/**
 * A lock for the callers of one process: tasks under one name run one after
 * the other, in the order they asked.
 */
export function createInProcessLock() {
  const tails = new Map<string, Promise<unknown>>();
  return function exclusive<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = tails.get(name) ?? Promise.resolve();
    const run = before.then(task, task);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    tails.set(name, tail);
    tail.then(() => {
      if (tails.get(name) === tail) {
        tails.delete(name);
      }
    });
    return run;
  };
}
