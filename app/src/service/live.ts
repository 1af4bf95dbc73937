/**
 * `await live(request)` gives the reply, or throws its failure, only while the screen still wants it; otherwise it
 * never continues, so nothing after it runs. A loader or an action awaits every request through it.
 */
export type Live = <T>(request: Promise<T>) => Promise<T>;

/** A guard for one run, and a promise that settles when the guard has dropped a reply. */
export function liveWhile(current: () => boolean): { live: Live; dropped: Promise<void> } {
  let drop!: () => void;
  const dropped = new Promise<void>((resolve) => (drop = resolve));
  // a fresh pending promise each time: a shared one would keep every dropped run alive
  const stop = () => {
    drop();
    return new Promise<never>(() => {});
  };
  const live: Live = (request) =>
    request.then(
      (value) => (current() ? value : stop()),
      (error: unknown) => (current() ? Promise.reject(error) : stop()),
    );
  return { live, dropped };
}
