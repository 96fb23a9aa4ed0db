// A write under way on an offline-first database, in its two moments. The database applies a
// write to the device's copy and sends it to the server when it can; what the device shows
// and what the server holds are reached at different times, and offline only the first is.

/**
 * A write under way. As a promise it settles when the server confirmed the write, or rejects
 * when the server (or a check before writing) refused it; while offline it never settles.
 * `issued` settles once the device's copy holds the write, so a read on this device made after
 * it sees the write: what a screen or use case that reads back what it wrote waits for. `issued`
 * never rejects: a write that could not be made at all is reported by the promise itself.
 */
export type Writing<T = void> = Promise<T> & { readonly issued: Promise<void> };

/** `confirmed` as a `Writing` that is in the device's copy once `issued` settles. */
export function writing<T>(confirmed: Promise<T>, issued: Promise<unknown>): Writing<T> {
  const inDeviceCopy = issued.then(
    () => undefined,
    () => undefined,
  );
  return Object.assign(confirmed, { issued: inDeviceCopy });
}

/** A write refused before anything was written: nothing to wait for on the device. */
export function refusedWriting<T = void>(error: unknown): Writing<T> {
  return writing(Promise.reject(error), Promise.resolve());
}

/** `w` with its server answer mapped by `answer`; the device's moment stays the same. */
export function mapWriting<T, U>(w: Writing<T>, answer: (confirmed: Promise<T>) => Promise<U>): Writing<U> {
  return writing(answer(w), w.issued);
}
