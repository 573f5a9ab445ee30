// The one poller of the tests and their drivers: a state read again and
// again until it holds, a failed read counting as not yet. Every wait for a
// state goes through it, Playwright's `expect.poll` included (`until`, in
// e2e/part_expect.ts).

/** How a wait looks: for how long, how often, and what it waits for (said when it times out). */
export interface WaitOptions {
  timeout?: number;
  interval?: number;
  what?: string;
}

/** What a poll ended with: whether the state held, and the last value read (or the error of the last read). */
export type Polled<T> = { held: boolean; last: T | Error };

// Long enough for a page's start in the slowest engine; often enough for a
// key's press look, which lasts a tenth of a second.
export const WAIT_TIMEOUT_MS = 10_000;
export const POLL_INTERVAL_MS = 20;

/** Reads `read` until `holds` takes its value or `timeout` is over. */
export async function poll<T>(
  read: () => T | Promise<T>,
  holds: (value: T) => boolean,
  { timeout = WAIT_TIMEOUT_MS, interval = POLL_INTERVAL_MS }: WaitOptions = {},
): Promise<Polled<T>> {
  for (const started = Date.now(); ;) {
    const last = await Promise.resolve()
      .then(read)
      .catch((error: unknown) =>
        error instanceof Error ? error : new Error(String(error)),
      );
    const held = !(last instanceof Error) && holds(last);
    if (held || Date.now() - started >= timeout) return { held, last };
    await new Promise((resolve) => setTimeout(resolve, interval));
  }
}

/** Polls `ready` until it holds; throws, saying what it waited for, when it never does. */
export async function waitUntil(
  ready: () => boolean | Promise<boolean>,
  options: WaitOptions = {},
): Promise<void> {
  const { held } = await poll(ready, (value) => value, options);
  if (!held)
    throw new Error(
      `timed out after ${options.timeout ?? WAIT_TIMEOUT_MS} ms waiting for ${options.what ?? "a state"}`,
    );
}
