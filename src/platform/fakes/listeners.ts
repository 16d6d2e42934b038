/** A set of listeners a fake tells, in the order they were added. */
type Fn<T> = (value: T) => void;

export class Listeners<T> {
  private set = new Set<Fn<T>>();
  add(fn: Fn<T>) {
    this.set.add(fn);
    return () => {
      this.set.delete(fn);
    };
  }
  emit(value: T) {
    [...this.set].forEach(fn => fn(value));
  }
  get size() {
    return this.set.size;
  }
  clear() {
    this.set.clear();
  }
}
