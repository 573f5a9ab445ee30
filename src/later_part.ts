// A part of the screen loaded on first use: fetched once, then used
// synchronously, as a module that is here still takes a task to come back
// from `import()`. A wait for it has a bound; a failed load is asked for
// again at the next use.

export class LaterPart<T> {
  #part: T | undefined;
  #loading: Promise<T> | undefined;

  constructor(readonly load: () => Promise<T>) {}

  /** The part, once it is here. */
  get current(): T | undefined {
    return this.#part;
  }

  /** Starts loading it, unless it is here or on its way. */
  fetch(): Promise<T> {
    return (this.#loading ??= this.load().then(
      (part) => (this.#part = part),
      (error: unknown) => {
        this.#loading = undefined;
        throw error;
      },
    ));
  }

  /**
   * Calls `ready` once the part is here, or `failed` once it fails or `ms`
   * have passed, whichever comes first; never both, and neither after the
   * returned cancel.
   */
  within(ms: number, ready: (part: T) => void, failed: () => void): () => void {
    let waiting = true;
    const end =
      <A extends unknown[]>(then: (...args: A) => void) =>
      (...args: A) => {
        if (waiting) then(...args);
        waiting = false;
        clearTimeout(timer);
      };
    const timer = setTimeout(end(failed), ms);
    this.fetch().then(end(ready), end(failed));
    return end(() => {});
  }
}
