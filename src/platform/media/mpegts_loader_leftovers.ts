// mpegts.js's stream loader, once its player is destroyed, rethrows the end of a connection it was
// still reading (the host closes a released stream at once) as a rejection nobody can catch. Such a
// leftover says nothing about a player that is gone: a live player reports through its error
// callback instead, so the leftover is dropped before the page counts it as an uncaught failure.

/** The library's own exception: no Error, a message kept in a field of its own. */
export function isLoaderLeftover(reason: unknown): boolean {
  return (
    typeof reason === 'object' &&
    reason !== null &&
    !(reason instanceof Error) &&
    (reason as { name?: unknown }).name === 'RuntimeException' &&
    Object.hasOwn(reason, '_message')
  );
}

let installed = false;

/** Drops the leftovers of destroyed players from the page's unhandled rejections; once per page. */
export function dropLoaderLeftovers(
  target: Pick<Window, 'addEventListener'> | undefined = typeof window === 'undefined' ? undefined : window,
): void {
  if (installed || target === undefined) return;
  installed = true;
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    if (isLoaderLeftover(event.reason)) event.preventDefault();
  });
}
