// Long synchronous steps on a large catalog are separated by a turn of the event loop, so that
// input, painting and other timers get in between. A timer is used, not a message, since a
// message can be handled before timers that are already due.

/** Resolves on a later task of the event loop (not a microtask). */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
