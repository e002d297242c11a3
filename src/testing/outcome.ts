/** What a call gave: its result, or the error it threw. */
export function attempt<T>(f: () => T): T | Error {
  try {
    return f();
  } catch (e) {
    return e as Error;
  }
}
