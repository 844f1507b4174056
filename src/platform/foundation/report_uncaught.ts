/**
 * Rethrows an error out of band, so one listener's fault neither stops the other
 * listeners nor the code that notified them, and still reaches the error handlers.
 */
export function reportUncaught(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
